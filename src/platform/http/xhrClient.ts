import type { HttpClient, HttpHeaders, HttpResult } from './types';

type XhrLike = {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body?: unknown): void;
  abort(): void;
  timeout: number;
  status: number;
  statusText: string;
  responseText: string;
  upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
};

export type XhrConstructor = new () => XhrLike;

function answerHeaders(raw: string): HttpHeaders {
  const headers: HttpHeaders = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * An HTTP client over XMLHttpRequest, the one facility that tells how much of a body has gone
 * out. It answers as the fetch client does; a refused connection has no code of its own here.
 */
export function createXhrClient(Xhr: XhrConstructor, timeoutMs: number): HttpClient {
  return {
    send(request) {
      if (request.signal?.aborted) return Promise.resolve<HttpResult>({ kind: 'cancelled' });
      return new Promise<HttpResult>((resolve) => {
        const xhr = new Xhr();
        const cancel = () => xhr.abort();
        const done = (result: HttpResult) => {
          request.signal?.removeEventListener('abort', cancel);
          resolve(result);
        };
        xhr.open(request.method, request.url);
        xhr.timeout = timeoutMs;
        const multipart = typeof request.body === 'object';
        for (const [name, value] of Object.entries(request.headers)) {
          // The multipart Content-Type, boundary included, is the client's own.
          if (multipart && name.toLowerCase() === 'content-type') continue;
          xhr.setRequestHeader(name, value);
        }
        const progress = request.onUploadProgress;
        if (progress) {
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable) progress(event.loaded, event.total);
          };
        }
        xhr.onload = () => {
          // An answer means the body has gone whole, whether or not the client told each step.
          progress?.(1, 1);
          done({
            kind: 'answer',
            status: xhr.status,
            statusText: xhr.statusText,
            headers: answerHeaders(xhr.getAllResponseHeaders()),
            text: xhr.responseText,
          });
        };
        xhr.onerror = () => done({ kind: 'noConnection', code: 'ERR_NETWORK' });
        xhr.ontimeout = () => done({ kind: 'noAnswer' });
        xhr.onabort = () => done({ kind: 'cancelled' });
        request.signal?.addEventListener('abort', cancel);
        progress?.(0, 1);
        xhr.send(request.body);
      });
    },
  };
}
