/*
 * Wraps a fetch-like function in an HTTP client that turns failed requests into result values
 * instead of rejections. One abort controller per request serves both the time-out and the
 * caller's signal, so the signal's own state is what tells the two apart afterwards. The timer
 * runs until the body has been read, not just until the headers arrive.
 */
import type { HttpClient, HttpHeaders, HttpRequest, HttpResult } from './types';

type FetchAnswer = {
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
};

export type FetchFunction = (
  url: string,
  init: { method: string; headers: HttpHeaders; body?: HttpRequest['body']; signal: AbortSignal },
) => Promise<FetchAnswer>;

// Long enough for a photo upload on a slow network; a hung request would otherwise hold a
// token refresh, and every request waiting on it, for ever.
export const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * Matches the name in any letter case and builds a copy, so the caller's headers stay unchanged.
 */
function withoutContentType(headers: HttpHeaders): HttpHeaders {
  const kept: HttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') kept[name] = value;
  }
  return kept;
}

/**
 * Node's fetch puts the system's code, such as ECONNREFUSED, on the error's cause, so that is read
 * before the error's own code.
 */
function errorCode(error: unknown): string {
  const { cause, code } = (error ?? {}) as { cause?: { code?: unknown }; code?: unknown };
  if (typeof cause?.code === 'string') return cause.code;
  if (typeof code === 'string') return code;
  return 'ERR_NETWORK';
}

export function createFetchClient(
  fetchImpl: FetchFunction,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): HttpClient {
  return {
    async send(request): Promise<HttpResult> {
      // A signal that has already aborted fires no further event, so the listener below would miss
      // it.
      if (request.signal?.aborted) return { kind: 'cancelled' };
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      const cancel = () => controller.abort();
      request.signal?.addEventListener('abort', cancel);
      const cancelled = () => request.signal?.aborted === true;
      // fetch tells nothing of the body's way out: the whole of it counts as sent with the answer.
      request.onUploadProgress?.(0, 1);
      // fetch writes the multipart Content-Type itself, boundary included.
      const headers =
        typeof request.body === 'object' ? withoutContentType(request.headers) : request.headers;
      let answer: FetchAnswer;
      try {
        answer = await fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
        // Asked first, because a caller's abort also aborts the controller and would otherwise
        // pass for a time-out.
        if (cancelled()) return { kind: 'cancelled' };
        return controller.signal.aborted
          ? { kind: 'noAnswer' }
          : { kind: 'noConnection', code: errorCode(error) };
      }
      request.onUploadProgress?.(1, 1);
      try {
        const text = await answer.text();
        const answerHeaders: HttpHeaders = {};
        answer.headers.forEach((value, name) => {
          answerHeaders[name] = value;
        });
        return {
          kind: 'answer',
          status: answer.status,
          statusText: answer.statusText,
          headers: answerHeaders,
          text,
        };
      } catch {
        // The status has arrived by now, so a failure here is never reported as noConnection.
        return cancelled() ? { kind: 'cancelled' } : { kind: 'noAnswer' };
      } finally {
        // Runs on both returns above; a signal shared by many requests would otherwise gather a
        // listener from each.
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
      }
    },
  };
}
