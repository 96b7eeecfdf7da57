/*
 * Wraps a `fetch` function passed in by the caller as an HTTP client whose `send` reports failures
 * of the request as values. An answer with any status counts as an answer; a failure before the
 * headers is a missing connection, unless the time-out caused it. One timer covers the whole
 * exchange, from the request to the end of the body.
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
const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * Compares names without regard to case and builds a new object, leaving the caller's headers
 * untouched.
 */
function withoutContentType(headers: HttpHeaders): HttpHeaders {
  const kept: HttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') kept[name] = value;
  }
  return kept;
}

/**
 * Node's `fetch` puts the system error in `cause`, so `{ cause: { code: 'ECONNREFUSED' } }` gives
 * `ECONNREFUSED`. Codes that are not strings are passed over, and an error without one gives
 * `ERR_NETWORK`.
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
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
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
        // Only the timer aborts this controller, so an aborted signal means that time ran out.
        return controller.signal.aborted
          ? { kind: 'noAnswer' }
          : { kind: 'noConnection', code: errorCode(error) };
      }
      try {
        // The timer is still running here, so a body that stalls after the headers is cut off as
        // well.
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
        // The request had reached the server by now, so a body that breaks off counts as no
        // answer, whatever the cause.
        return { kind: 'noAnswer' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
