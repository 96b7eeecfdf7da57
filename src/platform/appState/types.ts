export type AppStateValue = 'active' | 'inactive' | 'background';

export type AppStateSource = {
  current(): AppStateValue;
  /** Calls the listener on each change; returns the remover. */
  addListener(listener: (state: AppStateValue) => void): () => void;
};
