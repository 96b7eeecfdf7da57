import type { FocusControl } from './types';

// Devices keep their own behaviour: the native screens move the screen reader to a new screen,
// the kit's modals are modal to it and its snackbar is a live region.
export const focus = {
  focusHeading: () => undefined,
  holdFocus: () => () => undefined,
  markFocus: () => null,
  returnFocus: () => undefined,
  announce: () => undefined,
} satisfies FocusControl;
