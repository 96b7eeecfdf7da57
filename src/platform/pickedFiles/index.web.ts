import type { PickedFiles } from './types';

// The pickers, the paste and drop handler and the resizer hand out blob: addresses, each keeping
// its file in the page's memory until it is revoked.
export const pickedFiles = {
  release(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies PickedFiles;
