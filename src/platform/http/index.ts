import { reachability } from '../network/reachability';
import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

// Both platforms speak fetch (React Native's networking on devices, the browser's on the web).
const client = createFetchClient((url, init) => fetch(url, init));

// Each outcome tells whether the platform can be reached, which the offline notice follows.
export const http = {
  async send(request) {
    const result = await client.send(request);
    if (result.kind === 'noConnection') reachability.noConnection(request.url);
    else if (result.kind === 'answer') reachability.answered();
    return result;
  },
} satisfies HttpClient;
