import type { Wheel } from './types';

// Phones have no wheel; their pinch comes through the touch responder.
export const wheel = {
  listen: () => () => undefined,
} satisfies Wheel;
