import type { Session } from '../net/session';

/** No one signed in: requests carry no token, and nothing can be refreshed. */
export const signedOut: Session = { token: () => undefined, refreshTokens: async () => {} };
