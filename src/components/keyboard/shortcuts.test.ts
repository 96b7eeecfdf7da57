/*
 * Checks shortcutFor as a table: each row gives one key press and the platform, then the shortcut
 * expected for each of the three field states. A row therefore shows both whether the chord is
 * recognised and whether text in the field holds it back. The rows with three nulls matter as much
 * as the others, since they pin down the presses that must stay with the browser or the text
 * field.
 */
import type { FieldState, KeyPress } from '../../platform/keyCommands/types';
import { shortcutFor } from './shortcuts';

/**
 * Builds a press with no modifier held; `held` is spread last, so a row names just the keys that
 * are down. Key and code are given apart because shortcutFor matches some chords by the character
 * and others by the key's place: 'Dead' with 'KeyN' still gives newMessage, and '/' from 'Digit7'
 * still gives showShortcuts.
 */
const press = (key: string, code: string, held: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...held,
});
/**
 * Shared by the rows that hold Alt alone; a row with a second modifier spells out its own object.
 */
const alt = { altKey: true };

describe('shortcutFor', () => {
  // The order must match the last three columns of every row, as results are compared by position.
  const fields: FieldState[] = ['none', 'empty', 'text'];
  // [what, press, on a Mac, shortcut outside a field, in an empty field, in a field with text]
  it.each([
    [
      'Alt+↑',
      press('ArrowUp', 'ArrowUp', alt),
      false,
      'previousConversation',
      'previousConversation',
      null,
    ],
    [
      'Alt+↓',
      press('ArrowDown', 'ArrowDown', alt),
      false,
      'nextConversation',
      'nextConversation',
      null,
    ],
    ['Alt+N', press('n', 'KeyN', alt), false, 'newMessage', 'newMessage', null],
    [
      '⌥N on a Mac (a dead key)',
      press('Dead', 'KeyN', alt),
      true,
      'newMessage',
      'newMessage',
      null,
    ],
    ['Alt+L', press('l', 'KeyL', alt), false, 'focusList', 'focusList', null],
    ['Ctrl+K', press('k', 'KeyK', { ctrlKey: true }), false, 'search', 'search', null],
    ['⌘K on a Mac', press('k', 'KeyK', { metaKey: true }), true, 'search', 'search', null],
    // Finding in the chat goes on from a message box that holds a draft.
    ['Ctrl+F', press('f', 'KeyF', { ctrlKey: true }), false, 'find', 'find', 'find'],
    ['⌘F on a Mac', press('f', 'KeyF', { metaKey: true }), true, 'find', 'find', 'find'],
    ['Ctrl+F on a Mac', press('f', 'KeyF', { ctrlKey: true }), true, null, null, null],
    ['Alt+F', press('f', 'KeyF', alt), false, null, null, null],
    [
      'Ctrl+/',
      press('/', 'Slash', { ctrlKey: true }),
      false,
      'showShortcuts',
      'showShortcuts',
      null,
    ],
    [
      'Ctrl+Shift+7 giving "/"',
      press('/', 'Digit7', { ctrlKey: true, shiftKey: true }),
      false,
      'showShortcuts',
      'showShortcuts',
      null,
    ],
    [
      '⌘/ on a Mac',
      press('/', 'Slash', { metaKey: true }),
      true,
      'showShortcuts',
      'showShortcuts',
      null,
    ],
    ['Ctrl+/ on a Mac', press('/', 'Slash', { ctrlKey: true }), true, null, null, null],
    ['⌘/ elsewhere', press('/', 'Slash', { metaKey: true }), false, null, null, null],
    // A field holding text takes Escape for itself (a search field clears).
    ['Escape', press('Escape', 'Escape'), false, 'escape', 'escape', null],
    ['Shift+Escape', press('Escape', 'Escape', { shiftKey: true }), false, null, null, null],
    // In a box with text End moves the caret.
    ['End', press('End', 'End'), false, 'newest', 'newest', null],
    ['Shift+End (selects)', press('End', 'End', { shiftKey: true }), false, null, null, null],
    ['a plain ↓', press('ArrowDown', 'ArrowDown'), false, null, null, null],
    ['a plain n', press('n', 'KeyN'), false, null, null, null],
    [
      'Alt+Shift+↓',
      press('ArrowDown', 'ArrowDown', { altKey: true, shiftKey: true }),
      false,
      null,
      null,
      null,
    ],
    [
      'AltGr+N (Ctrl and Alt)',
      press('n', 'KeyN', { altKey: true, ctrlKey: true }),
      false,
      null,
      null,
      null,
    ],
    [
      'Alt+← (the browser goes back)',
      press('ArrowLeft', 'ArrowLeft', alt),
      false,
      null,
      null,
      null,
    ],
    ['Alt+D (the address bar)', press('d', 'KeyD', alt), false, null, null, null],
    ['Ctrl+N (a new window)', press('n', 'KeyN', { ctrlKey: true }), false, null, null, null],
  ] as const)('%s', (_, key, mac, ...expected) => {
    // The rest parameter gathers those three columns into one array. For Alt+N the map gives
    // newMessage, newMessage, null, so a failure shows all three field states side by side.
    expect(fields.map((field) => shortcutFor(key, field, mac))).toEqual(expected);
  });
});
