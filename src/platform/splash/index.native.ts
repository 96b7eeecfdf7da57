import type { Splash } from './types';

// A device shows its native splash screen; there is no page to paint.
export const splash = {
  painted: () => Promise.resolve(),
} satisfies Splash;
