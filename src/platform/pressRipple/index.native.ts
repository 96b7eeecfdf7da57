/*
 * Gives callers the same two calls as no-ops, drawing nothing.
 */
import type { PressRipple } from './types';

export const pressRipple = {
  begin: () => undefined,
  end: () => undefined,
} satisfies PressRipple;
