import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

// Both platforms speak fetch (React Native's networking on devices, the browser's on the web).
export const http = createFetchClient((url, init) => fetch(url, init)) satisfies HttpClient;
