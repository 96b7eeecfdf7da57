import type { TokenSet } from './signIn';

/** What the client needs from the sign-in: the stored token set and its refresh. */
export type Session = {
  token(): TokenSet | undefined;
  refreshTokens(): Promise<void>;
};

let bound: Session | undefined;

/** The sign-in store registers itself when it loads; the benchmark registers its own. */
export function setSession(session: Session) {
  bound = session;
}

export function session(): Session {
  if (!bound) throw new Error('No session is registered: load the sign-in store first');
  return bound;
}

let current = new AbortController();

/** Request series take this when they start; it aborts when their sign-in ends. */
export function sessionSignal(): AbortSignal {
  return current.signal;
}

/** Aborts the signal of the sign-in that has just ended; later series take a fresh one. */
export function renewSessionSignal(reason: Error) {
  const ended = current;
  current = new AbortController();
  ended.abort(reason);
}
