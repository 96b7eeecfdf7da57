export type Clipboard = {
  /** Puts plain text on the clipboard; rejects when the system refused it. */
  setText(text: string): Promise<void>;
  /** The clipboard's plain text, or the empty text. */
  getText(): Promise<string>;
};
