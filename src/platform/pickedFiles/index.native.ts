import type { PickedFiles } from './types';

// Devices hand out copies in the app's cache folder, which the system empties when it needs room.
export const pickedFiles = {
  release: () => undefined,
} satisfies PickedFiles;
