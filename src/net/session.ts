import type { TokenSet } from '../auth/tokens';

/** What the client needs from the sign-in: the stored token set and its refresh. */
export type Session = {
  token(): TokenSet | undefined;
  refreshTokens(): Promise<void>;
};

let bound: Session | undefined;

/** Replaces the sign-in store as the source of tokens (the benchmark runs without it). */
export function setSession(session: Session) {
  bound = session;
}

export function session(): Session {
  if (!bound) {
    // Required on first use, not imported: the sign-in store's token service is itself a Model,
    // and a static import would make the two modules wait on each other.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { mainStore } = require('../auth/mainStore') as typeof import('../auth/mainStore');
    bound = {
      token: () => mainStore.getState().token,
      refreshTokens: () => mainStore.getState().refreshTokens(),
    };
  }
  return bound;
}
