import type { KeyCommands } from './types';

// Devices keep the on-screen keyboard's behaviour: Enter starts a new line, no shortcuts.
export const keyCommands = {
  isMac: false,
  addListener: () => () => undefined,
  hardwareKeyboard: () => false,
} satisfies KeyCommands;
