import type { SharedChunk } from './types';

// A device's one bundle holds all the code: nothing is fetched later.
export const sharedChunk = {
  loadWithLaterCode: () => undefined,
  load: () => Promise.resolve(),
} satisfies SharedChunk;
