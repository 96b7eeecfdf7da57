export type HttpHeaders = Record<string, string>;

export type HttpRequest = {
  method: string;
  url: string;
  headers: HttpHeaders;
  /** Text as given, or a multipart form whose boundary the client chooses. */
  body?: string | FormData;
  /** Stops the request; it then ends as `cancelled`. */
  signal?: AbortSignal;
  /** Told of the body's bytes sent so far, where the client can know them. */
  onUploadProgress?: (sent: number, total: number) => void;
};

export type HttpResult =
  | { kind: 'answer'; status: number; statusText: string; headers: HttpHeaders; text: string }
  /** No connection could be made; `code` is the client's own error code. */
  | { kind: 'noConnection'; code: string }
  /** Connected, but no complete answer arrived in time. */
  | { kind: 'noAnswer' }
  /** Stopped through the request's `signal`. */
  | { kind: 'cancelled' };

/** Sends one request; never rejects. */
export type HttpClient = {
  send(request: HttpRequest): Promise<HttpResult>;
};
