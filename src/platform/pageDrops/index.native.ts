import type { PageDrops } from './types';

// Devices have no pointer to drop with.
export const pageDrops = {
  guardPage: () => () => undefined,
} satisfies PageDrops;
