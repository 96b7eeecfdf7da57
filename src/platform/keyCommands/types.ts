export type KeyPress = {
  /** The character or name of the key (`KeyboardEvent.key`). */
  key: string;
  /** The key's place on the keyboard (`KeyboardEvent.code`), the same whatever the layout. */
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
};

/** Where the focus is: no text field, an empty one, or one holding the user's text. */
export type FieldState = 'none' | 'empty' | 'text';

export type KeyCommand = KeyPress & {
  field: FieldState;
  /** A dialog, sheet or menu holds the page: its own keys come first. */
  modalOpen: boolean;
  /** Keeps the browser and the focused field from acting on the key too. */
  preventDefault(): void;
};

/** Keys typed on a hardware keyboard, for the app's shortcuts. */
export type KeyCommands = {
  /** ⌘ rather than Ctrl is the system's command key. */
  readonly isMac: boolean;
  /** Calls the listener for every key pressed in the page, before the focused view sees it. */
  addListener(listener: (command: KeyCommand) => void): () => void;
  /**
   * The page is used with a hardware keyboard, not only an on-screen one: Enter in the message box
   * sends, and an opened chat may take the focus to its message box without popping a keyboard up.
   */
  hardwareKeyboard(): boolean;
};
