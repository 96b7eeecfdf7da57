import { createFetchClient, DEFAULT_TIMEOUT_MS } from './fetchClient';
import type { HttpClient } from './types';
import { createXhrClient, type XhrConstructor } from './xhrClient';

// Both platforms speak fetch (React Native's networking on devices, the browser's on the web);
// a request that wants its upload's progress goes by XMLHttpRequest, which both have too.
const viaFetch = createFetchClient((url, init) => fetch(url, init));
const viaXhr =
  typeof XMLHttpRequest === 'function'
    ? createXhrClient(XMLHttpRequest as unknown as XhrConstructor, DEFAULT_TIMEOUT_MS)
    : undefined;

export const http = {
  send: (request) =>
    request.onUploadProgress && viaXhr ? viaXhr.send(request) : viaFetch.send(request),
} satisfies HttpClient;
