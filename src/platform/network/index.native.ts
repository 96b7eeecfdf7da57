import type { NetworkSource } from './types';

// No reachability module is installed on devices: the app cannot tell, and says so.
export const network = {
  current: () => 'unknown',
  addListener: () => () => undefined,
} satisfies NetworkSource;
