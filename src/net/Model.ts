import pRetry, { AbortError } from 'p-retry';

import { Global } from '../config/_Global';
import { environment } from '../config/environment';
import { logger } from '../logger/logger';
import { http } from '../platform/http';
import type { HttpHeaders, HttpRequest, HttpResult } from '../platform/http/types';
import { isRecord } from '../utils/records';
import { retryWait } from './retryWait';
import { renewSessionSignal, session, sessionSignal } from './session';
import { formText, queryText, replaceUrlElements, type TextRecord } from './urls';

export type Attributes = Record<string, unknown>;
export type UrlMap = Record<string, string>;

/** The whole answer, as `returnResponse` and `delete` give it. */
export type WholeResponse = {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  data: unknown;
};

export type ListOptions = {
  customUrl?: string;
  urlReplacements?: TextRecord;
  filter?: TextRecord;
  headers?: HttpHeaders;
  returnResponse?: boolean;
  /** Request body, `delete` only. */
  data?: unknown;
};

/** A request's failure; the message is the answer body as JSON text. */
export class RequestFailure extends Error {
  /** The answer's status, when an answer came. */
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'RequestFailure';
    if (status !== undefined) this.status = status;
  }
}

/** A request that reached no answer: no connection, a request the page refused to send, a timeout. */
export class ConnectionFailure extends RequestFailure {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

/** A request series the caller stopped through its signal. */
export class RequestCancelled extends RequestFailure {
  constructor() {
    super('"cancelled"');
    this.name = 'RequestCancelled';
  }
}

/** What a caller may add to a request: a signal that stops it, and its upload's progress. */
export type Transfer = Pick<HttpRequest, 'signal' | 'onUploadProgress'>;

/**
 * Aborts when the sign-in ends (with its reason) or when the caller's signal does; `release`
 * lets go of both once the series is over.
 */
function seriesSignal(caller: AbortSignal | undefined) {
  const signIn = sessionSignal();
  if (!caller) return { signal: signIn, release: () => {} };
  const both = new AbortController();
  const ended = () => both.abort(signIn.reason);
  const cancelled = () => both.abort(new RequestCancelled());
  if (signIn.aborted) ended();
  else if (caller.aborted) cancelled();
  signIn.addEventListener('abort', ended, { once: true });
  caller.addEventListener('abort', cancelled, { once: true });
  const release = () => {
    signIn.removeEventListener('abort', ended);
    caller.removeEventListener('abort', cancelled);
  };
  return { signal: both.signal, release };
}

/** The message of a request series stopped because its sign-in ended. */
export const SIGN_IN_ENDED = '"the sign-in ended"';

/**
 * Stops every request series started under the sign-in that has just ended, waits between
 * attempts included, so that nothing goes on asking in the old user's name.
 */
export function endSessionRequests() {
  renewSessionSignal(new RequestFailure(SIGN_IN_ENDED));
}

type Failure =
  | { kind: 'network'; code: string }
  | { kind: 'answer'; response: WholeResponse }
  | { kind: 'none'; timedOut?: boolean };

const DEFAULT_RETRIES = 5;

// Same value as OAuthAPI.apiUrl, read from the environment record so that the client needs no
// react-native module (the benchmark runs it under plain Node).
const apiUrl = () => environment.API_URL;

function hasOwn(record: object, key: string) {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Lays `over` on `base`; header names compare without case. */
function mergeHeaders(base: HttpHeaders, over: HttpHeaders): HttpHeaders {
  const merged: HttpHeaders = {};
  const overNames = new Set(Object.keys(over).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(base)) {
    if (!overNames.has(name.toLowerCase())) merged[name] = value;
  }
  return Object.assign(merged, over);
}

function toHttpBody(body: unknown): HttpRequest['body'] {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (typeof (body as FormData).append === 'function' && !isRecordLiteral(body))
    return body as FormData;
  return JSON.stringify(body);
}

function isRecordLiteral(value: unknown) {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The body as JSON, or the text itself when it is not JSON ("" when empty). */
function parseText(text: string): { json: boolean; value: unknown } {
  if (text === '') return { json: true, value: '' };
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false, value: text };
  }
}

// The push token travels in the path of its removal request and must not reach the log.
function urlForLog(url: string) {
  return url.replace(/\/registration\/[^?#]*/, '/registration/');
}

type AuthorizingToken = { token_type?: unknown; access_token?: unknown };

/**
 * The base layer of an authorised request, for `token`: empty when the token set cannot
 * authorise. A request made for another token set than the stored one sets this layer whole.
 */
export function authorizationLayer(token: AuthorizingToken | undefined): HttpHeaders {
  const type = token?.token_type;
  const access = token?.access_token;
  if (typeof type !== 'string' || !type || typeof access !== 'string' || !access) return {};
  return {
    Authorization: `${type[0].toUpperCase()}${type.slice(1)} ${access}`,
    'Content-Type': 'application/json',
  };
}

export class Model<A extends Attributes = Attributes> {
  readonly _fields: readonly string[];
  _attributes: Partial<A> = {};
  readonly _pk: string;
  readonly _remoteUrls: UrlMap;
  readonly _host: string;
  _headers: HttpHeaders = {};
  _retries = DEFAULT_RETRIES;

  constructor(
    fields: readonly string[],
    record: unknown,
    pk: string,
    remoteUrls: UrlMap = {},
    host = '',
  ) {
    this._fields = fields;
    this._pk = pk;
    this._remoteUrls = remoteUrls;
    this._host = host;
    const attributes: Attributes = {};
    if (isRecord(record)) {
      for (const field of fields) if (hasOwn(record, field)) attributes[field] = record[field];
    }
    this._attributes = attributes as Partial<A>;
    for (const field of fields) {
      if (field in this) continue;
      Object.defineProperty(this, field, {
        get: () => (this._attributes as Attributes)[field],
        set: (value: unknown) => {
          (this._attributes as Attributes)[field] = value;
        },
        enumerable: true,
      });
    }
  }

  json(): Partial<A> {
    return { ...this._attributes };
  }

  setRetries(retries: number): this {
    this._retries = retries;
    return this;
  }

  getRetries() {
    return this._retries;
  }

  setHeaders(headers: HttpHeaders): this {
    this._headers = { ...headers };
    return this;
  }

  getHeaders() {
    return this._headers;
  }

  _replaceUrlElements(template: string, replacements: TextRecord) {
    return replaceUrlElements(template, replacements);
  }

  getAll(options: ListOptions = {}): Promise<unknown> {
    const url = this.listUrl(options.customUrl ?? this._remoteUrls.get ?? '', options);
    return this._doRequest(
      'GET',
      url,
      undefined,
      options.headers ?? {},
      true,
      options.returnResponse ?? false,
    );
  }

  delete(options: ListOptions = {}): Promise<unknown> {
    const url = this.listUrl(options.customUrl ?? this._remoteUrls.delete ?? '', options);
    const headers = mergeHeaders(options.headers ?? {}, { 'Content-Type': 'application/json' });
    return this._doRequest('DELETE', url, options.data ?? {}, headers, true, true);
  }

  post(
    url: string,
    body: unknown,
    headers: HttpHeaders = {},
    _parseBody = true,
    returnResponse = false,
    transfer: Transfer = {},
  ) {
    const target = url.includes('http') ? url : apiUrl() + url;
    const callHeaders = mergeHeaders({ 'Content-Type': 'application/json' }, headers);
    return this._doRequest('POST', target, body, callHeaders, true, returnResponse, transfer);
  }

  form(url: string, record: TextRecord, _parseBody = true, returnResponse = false) {
    const target = url.includes('http') ? url : this._host + url;
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    return this._doRequest('POST', target, formText(record), headers, true, returnResponse);
  }

  /** A series of attempts: `_retries` repeats after the first, each with headers built afresh. */
  _doRequest(
    method: string,
    url: string,
    body?: unknown,
    headers: HttpHeaders = {},
    _parseBody = true,
    returnResponse = false,
    transfer: Transfer = {},
  ): Promise<unknown> {
    const request = { method, url, body: toHttpBody(body), ...transfer };
    const series = seriesSignal(transfer.signal);
    return pRetry(() => this.attempt(request, headers, returnResponse), {
      retries: this._retries,
      ...retryWait,
      signal: series.signal,
      onFailedAttempt: ({ attemptNumber, retriesLeft }) => {
        logger.log(`Attempt ${attemptNumber} failed. There are ${retriesLeft} retries left.`);
      },
    }).finally(series.release);
  }

  private listUrl(template: string, options: ListOptions) {
    const { url } = this._replaceUrlElements(template, options.urlReplacements ?? {});
    return apiUrl() + url + queryText(options.filter ?? {});
  }

  private async attempt(
    request: Omit<HttpRequest, 'headers'>,
    callHeaders: HttpHeaders,
    returnResponse: boolean,
  ): Promise<unknown> {
    const signIn = session();
    const sentWith = signIn.token()?.access_token;
    const headers = mergeHeaders(this.baseHeaders(signIn.token()), callHeaders);
    logger.log('URL:', urlForLog(request.url));
    const result = await http.send({ ...request, headers });
    const outcome = this.readResult(result, returnResponse);
    if ('value' in outcome) return outcome.value;
    return this.classify(outcome.failure, sentWith);
  }

  private baseHeaders(token: AuthorizingToken | undefined): HttpHeaders {
    if (Object.keys(this._headers).length > 0) return { ...this._headers };
    return authorizationLayer(token);
  }

  private readResult(
    result: HttpResult,
    returnResponse: boolean,
  ): { value: unknown } | { failure: Failure } {
    if (result.kind === 'cancelled') throw new AbortError(new RequestCancelled());
    if (result.kind === 'noConnection') return { failure: { kind: 'network', code: result.code } };
    if (result.kind === 'noAnswer') return { failure: { kind: 'none', timedOut: true } };
    const { status, statusText, headers, text } = result;
    const parsed = parseText(text);
    const response: WholeResponse = { status, statusText, headers, data: parsed.value };
    if (status < 200 || status > 299) return { failure: { kind: 'answer', response } };
    if (returnResponse) return { value: response };
    if (status === 202) return { value: { status, statusText } };
    if (status !== 200 && status !== 201 && status !== 204) return { failure: { kind: 'none' } };
    // A page that is not JSON (a proxy's error page) is no answer the caller could use.
    return parsed.json ? { value: parsed.value } : { failure: { kind: 'answer', response } };
  }

  /** Always throws: a failed attempt, or an AbortError that ends the series at once. */
  private async classify(failure: Failure, sentWith: unknown): Promise<never> {
    if (failure.kind === 'network') {
      logger.error('ERROR ON doRequest:> NETWORK ERROR => no network', failure.code);
      throw new AbortError(new ConnectionFailure(JSON.stringify(failure.code)));
    }
    const response = failure.kind === 'answer' ? failure.response : undefined;
    const body = response?.data;
    const { code, message } = isRecord(body) ? body : ({} as Record<string, unknown>);
    if (response?.status !== 409) logger.error('ERROR ON doRequest:>', response?.status, body);
    logger.error(
      'ERROR ON doRequest:>',
      code,
      message,
      'refreshing=>',
      Global.getTokenRefreshing(),
    );
    const bodyText = response ? JSON.stringify(body) : '';

    if (Global.getTokenRefreshing()) {
      logger.error(
        'ERROR ON doRequest:> Abort => Already refreshing tokens, aborting request',
        '\n THROWING:',
        bodyText,
      );
      throw new RequestFailure(bodyText);
    }
    if (response && JSON.stringify(response).includes('Key not authorized')) {
      const signIn = session();
      // An answer to a token that has been replaced meanwhile needs no second refresh.
      if (signIn.token()?.access_token !== sentWith) {
        logger.error('ERROR ON doRequest:> tokens were refreshed meanwhile, repeating request');
        throw new RequestFailure(bodyText);
      }
      logger.error('ERROR ON doRequest:> setting isRefreshing to True, calling refreshTokens()');
      Global.setTokenRefreshing(true);
      await signIn.refreshTokens();
      throw new RequestFailure(bodyText);
    }
    const status = response?.status;
    const invalidNumber = typeof message === 'string' && message.includes('invalid phone number');
    if (response && (status === 400 || status === 404 || status === 409 || invalidNumber)) {
      logger.error("ERROR ON doRequest:> Abort => '400/404/409/invalidNumber # ' ", bodyText);
      throw new AbortError(new RequestFailure(bodyText, status));
    }
    logger.error('ERROR ON doRequest:>  ERROR catch => isRefreshing', Global.getTokenRefreshing());
    throw failure.kind === 'none' && failure.timedOut
      ? new ConnectionFailure(bodyText)
      : new RequestFailure(bodyText, status);
  }
}
