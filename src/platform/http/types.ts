export type HttpHeaders = Record<string, string>;

export type HttpRequest = {
  method: string;
  url: string;
  headers: HttpHeaders;
  /** Text as given, or a multipart form whose boundary the client chooses. */
  body?: string | FormData;
};

export type HttpResult =
  | { kind: 'answer'; status: number; statusText: string; headers: HttpHeaders; text: string }
  /** No connection could be made; `code` is the client's own error code. */
  | { kind: 'noConnection'; code: string }
  /** Connected, but no complete answer arrived in time. */
  | { kind: 'noAnswer' };

/** Sends one request; never rejects. */
export type HttpClient = {
  send(request: HttpRequest): Promise<HttpResult>;
};
