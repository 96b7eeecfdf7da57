import { reachability } from '../network/reachability';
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

// Each outcome tells whether the platform can be reached, which the offline notice follows.
export const http = {
  async send(request) {
    const client = request.onUploadProgress && viaXhr ? viaXhr : viaFetch;
    const result = await client.send(request);
    if (result.kind === 'noConnection') reachability.noConnection(request.url);
    else if (result.kind === 'answer') reachability.answered();
    return result;
  },
} satisfies HttpClient;
