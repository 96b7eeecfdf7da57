import type { FileDrops } from './types';

// Devices paste text only and have no pointer to drop with; the pickers bring files.
export const fileDrops = {
  receive: () => () => undefined,
} satisfies FileDrops;
