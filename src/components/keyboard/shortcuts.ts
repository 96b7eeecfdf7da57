import type { FieldState, KeyPress } from '../../platform/keyCommands/types';

/** What a key press asks of the app, when it is one of its shortcuts. */
export type Shortcut =
  | 'previousConversation'
  | 'nextConversation'
  | 'newMessage'
  | 'focusList'
  | 'search'
  | 'find'
  | 'showShortcuts'
  | 'newest'
  | 'escape';

type Modifiers = 'alt' | 'command' | 'none';

function modifiers(press: KeyPress, mac: boolean): Modifiers | null {
  const { altKey, ctrlKey, metaKey, shiftKey } = press;
  if (altKey && !ctrlKey && !metaKey && !shiftKey) return 'alt';
  // The command key of the system: ⌘ on a Mac, Ctrl elsewhere. Shift is let through, as some
  // layouts need it for "/".
  if (!altKey && (mac ? metaKey && !ctrlKey : ctrlKey && !metaKey)) return 'command';
  if (!altKey && !ctrlKey && !metaKey && !shiftKey) return 'none';
  return null;
}

/**
 * The shortcut a key press stands for: none while a field holds the user's text, which keeps
 * Escape for itself (a search field clears on it). The others are chords that browsers leave to
 * the page.
 */
export function shortcutFor(press: KeyPress, field: FieldState, mac: boolean): Shortcut | null {
  const held = modifiers(press, mac);
  if (held === 'none') {
    if (press.key === 'Escape') return field !== 'text' ? 'escape' : null;
    // In a field that holds text, End moves the caret.
    return press.key === 'End' && field !== 'text' ? 'newest' : null;
  }
  // Finding in the chat means nothing to a text field, so it is let through there too.
  if (held === 'command' && press.code === 'KeyF') return 'find';
  if (held === null || field === 'text') return null;
  if (held === 'command') {
    if (press.code === 'KeyK') return 'search';
    return press.key === '/' || press.code === 'Slash' ? 'showShortcuts' : null;
  }
  // By the key's place: with Option held a Mac reports the character it would type.
  switch (press.code) {
    case 'ArrowUp':
      return 'previousConversation';
    case 'ArrowDown':
      return 'nextConversation';
    case 'KeyN':
      return 'newMessage';
    case 'KeyL':
      return 'focusList';
    default:
      return null;
  }
}

/** The shortcuts as the dialog that lists them shows them, in the system's key names. */
export function shortcutList(mac: boolean): { keys: string; does: string }[] {
  const alt = mac ? '⌥' : 'Alt+';
  return [
    { keys: 'Enter', does: 'Send the message' },
    { keys: 'Shift+Enter', does: 'New line in the message' },
    { keys: `${alt}↑`, does: 'Open the previous conversation' },
    { keys: `${alt}↓`, does: 'Open the next conversation' },
    { keys: `${alt}N`, does: 'New SMS' },
    { keys: `${alt}L`, does: 'Go to the conversation list' },
    { keys: mac ? '⌘K' : 'Ctrl+K', does: 'Search conversations and messages' },
    { keys: mac ? '⌘F' : 'Ctrl+F', does: 'Find in the open chat' },
    { keys: '↑ ↓ Home End', does: 'Move through the list or the menu' },
    { keys: 'Enter', does: 'Open the conversation or contact, or choose the menu entry' },
    { keys: 'Shift+F10', does: 'Open the menu of the conversation or message' },
    { keys: 'Escape', does: 'Close the menu or dialog, clear the search, or close the chat' },
    { keys: 'End', does: 'Go to the newest message in the chat' },
    { keys: mac ? '⌘/' : 'Ctrl+/', does: 'Show the keyboard shortcuts' },
  ];
}
