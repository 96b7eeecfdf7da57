/** The on-screen keyboard. */
export type KeyboardSource = {
  /**
   * Calls the listener with the keyboard's top edge in window coordinates whenever it appears,
   * moves or goes (null). Returns the remover.
   */
  onTopChange(listener: (top: number | null) => void): () => void;
  /** Hides the keyboard. */
  dismiss(): void;
};
