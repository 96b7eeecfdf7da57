import type { FocusControl } from './types';

// Devices keep their own behaviour: the native screens move the screen reader to a new screen
// and the kit's modals are modal to it.
export const focus = {
  focusHeading: () => undefined,
  holdFocus: () => () => undefined,
  focused: () => null,
  markFocus: () => null,
  markById: () => null,
  returnFocus: () => undefined,
  focusWithin: () => undefined,
  moveFocus: () => false,
  focusKeyed: () => undefined,
  focusKeyProps: () => ({}),
} satisfies FocusControl;
