/** What one tab of the app tells the others of the same origin. */
export type CrossTabMessage =
  /** A new token set is stored: read it from storage. */
  | { type: 'tokens' }
  /** The list's pins or unread marks changed and are stored: read them from storage. */
  | { type: 'listMarks' }
  /** The sign-in has ended here: end it there too. */
  | { type: 'signInEnded'; reason: 'signedOut' | 'refreshFailed' };

export type CrossTab = {
  /** Whether other tabs share this one's storage, so that what is stored may be theirs. */
  shared: boolean;
  /**
   * Runs `task` while no other tab of the origin runs a task under the same name; waits for
   * theirs to end first.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells every other tab; this one does not hear its own message. */
  post(message: CrossTabMessage): void;
  /** Calls the listener with each message of another tab; returns the remover. */
  listen(listener: (message: CrossTabMessage) => void): () => void;
};
