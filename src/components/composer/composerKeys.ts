import type { KeyPress } from '../../platform/keyCommands/types';

/** Enter sends, also with Ctrl or ⌘ held; Shift+Enter (and Alt+Enter) is a new line. */
export function isSendKey(press: Partial<KeyPress> & { isComposing?: boolean }): boolean {
  // Enter that ends an input method's composition only confirms the characters.
  return press.key === 'Enter' && !press.shiftKey && !press.altKey && !press.isComposing;
}
