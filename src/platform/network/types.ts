/** `unknown` where the platform cannot tell; callers treat it as online. */
export type NetworkStatus = 'online' | 'offline' | 'unknown';

export type NetworkSource = {
  current(): NetworkStatus;
  /** Calls the listener on each change; returns the remover. */
  addListener(listener: (status: NetworkStatus) => void): () => void;
};
