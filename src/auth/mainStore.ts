import { randomUUID } from 'expo-crypto';
import { nullable, picklist, union } from 'valibot';

import { Global } from '../config/_Global';
import { AuthStatus } from '../config/constants';
import { logger } from '../logger/logger';
import {
  hasCompleteTokens,
  IDENTITY,
  TOKEN_SET,
  type Identity,
  type TokenSet,
} from '../net/signIn';
import { ConnectionFailure, endSessionRequests } from '../net/Model';
import { setSession } from '../net/session';
import { crossTab } from '../platform/crossTab';
import { createPersistedStore } from '../stores/createPersistedStore';
import { flag, record, text } from '../utils/schemas';
import { LoginAuth } from './LoginAuth';
import { SIGN_IN_FAILED, SIGN_IN_UNREACHABLE, setSignInProblem } from './signInProblem';

type MainData = {
  token: TokenSet;
  default: Identity;
  PNToken: string | Record<string, never>;
  authStatus: AuthStatus;
  logEnabled: boolean;
  deviceId: string;
  subscription: string | null;
};

type MainActions = {
  setToken: (token: TokenSet) => void;
  setDefault: (identity: Identity) => void;
  setPNToken: (token: string) => void;
  setAuthStatus: (status: AuthStatus) => void;
  setlogEnabled: (enabled: boolean) => void;
  setDeviceId: (deviceId: string) => void;
  fetchLoginToken: (loginResult: string) => Promise<void>;
  refreshTokens: () => Promise<void>;
  getsubscription: () => string;
  cleanMain: () => void;
};

const REFRESH_LOCK = 'token-refresh';

type SignInCheck = (token: TokenSet) => Promise<void>;
let beforeSignIn: SignInCheck | null = null;

/**
 * What runs before a new token set is stored: the sign-in registers the clean-up of another
 * user's data there, which this store cannot reach itself.
 */
export function setBeforeSignIn(check: SignInCheck | null) {
  beforeSignIn = check;
}

export const mainStore = createPersistedStore<MainData, MainActions>({
  name: 'mainStore',
  logs: {
    start: 'hydration startsMAIN',
    finish: 'hydration finishedMAIN',
    error: 'an error happened during hydrationMAIN',
  },
  defaults: {
    token: {},
    default: {},
    PNToken: {},
    authStatus: AuthStatus.init,
    logEnabled: false,
    deviceId: '',
    subscription: null,
  },
  shape: {
    token: TOKEN_SET,
    default: IDENTITY,
    PNToken: union([text, record({})]),
    authStatus: picklist(Object.values(AuthStatus)),
    logEnabled: flag,
    deviceId: text,
    subscription: nullable(text),
  },
  // The token set is a secret: it lives in the keystore, never in the store's document.
  secureFields: ['token'],
  actions: (set, get, { reset }) => ({
    setToken: (token) => set({ token }),
    setDefault: (identity) => set({ default: identity }),
    setPNToken: (PNToken) => set({ PNToken }),
    setAuthStatus: (authStatus) => set({ authStatus }),
    setlogEnabled: (logEnabled) => set({ logEnabled }),
    setDeviceId: (deviceId) => set({ deviceId }),

    fetchLoginToken: async (loginResult) => {
      logger.log('ENTRO A FETCH LOGIN TOKEN');
      setSignInProblem(null);
      try {
        const result = await LoginAuth.model().getToken(loginResult);
        if (result && typeof result === 'object' && result.access_token) {
          logger.log('fetchLoginToken => GOT a token object, saving new token: ');
          await beforeSignIn?.(result);
          // Tokens first: the login decision that follows the status reads them.
          set({ token: result });
          set({ authStatus: AuthStatus.ok });
        } else {
          logger.log('fetchLoginToken => GOT an INCORRECT token object, cannot save it : ');
          setSignInProblem(SIGN_IN_FAILED);
        }
      } catch (error) {
        logger.error('fetchLoginToken => Error', error);
        // The login screen stays: it says why, or a blocked request would look like nothing.
        setSignInProblem(error instanceof ConnectionFailure ? SIGN_IN_UNREACHABLE : SIGN_IN_FAILED);
      }
    },

    refreshTokens: async () => {
      // The set whose access token was refused, taken before waiting for the other tabs.
      const refused = get().token;
      await crossTab.exclusive(REFRESH_LOCK, async () => {
        // The sign-in may have ended, here or in another tab, while this one waited its turn.
        const held = get().token;
        if (held !== refused && !hasCompleteTokens(held)) {
          Global.setTokenRefreshing(false);
          return;
        }
        // Another tab may have refreshed meanwhile.
        if (await takeNewerTokens(refused)) return;
        logger.log('refreshTask => Ready to refresh using tokens');
        try {
          const result = await LoginAuth.model().refreshToken(refused);
          logger.log('refreshTask => Refresh OK');
          set({ token: result });
          // Stored before the turn passes on, so the next tab finds it instead of refreshing.
          await mainStore.flush();
          crossTab.post({ type: 'tokens' });
          Global.setTokenRefreshing(false);
        } catch (error) {
          logger.error('refreshTask => Refresh Failed', error);
          // Refused because another tab used the refresh token first: its new set is stored.
          if (await takeNewerTokens(refused)) return;
          logger.log('refreshTask => Navigate to login UI');
          Global.setTokenRefreshing(false);
          set({ token: {}, authStatus: AuthStatus.logoutneeded });
          await mainStore.flush();
          crossTab.post({ type: 'signInEnded', reason: 'refreshFailed' });
        }
      });
    },

    getsubscription: () => {
      const existing = get().subscription;
      if (existing) return existing;
      const created = randomUUID();
      set({ subscription: created });
      return created;
    },

    cleanMain: () => set(reset(['PNToken'])),
  }),
});

/** A complete token set other than `than`, held here or stored by another tab. */
async function newerTokens(than: TokenSet): Promise<TokenSet | null> {
  const isNewer = (token: TokenSet | undefined): token is TokenSet =>
    hasCompleteTokens(token) && token!.access_token !== than.access_token;
  const held = mainStore.getState().token;
  if (isNewer(held)) return held;
  // Alone on its storage, this app stored nothing newer than what it holds.
  if (!crossTab.shared) return null;
  try {
    const stored = (await mainStore.readStored())?.token;
    return isNewer(stored) ? stored : null;
  } catch (error) {
    logger.warn('refreshTask => the stored tokens cannot be read', error);
    return null;
  }
}

/** Takes a newer token set in place of a refresh; says whether there was one. */
async function takeNewerTokens(refused: TokenSet): Promise<boolean> {
  const newer = await newerTokens(refused);
  if (!newer) return false;
  logger.log('refreshTask => Using the tokens another tab refreshed');
  if (mainStore.getState().token !== newer) mainStore.setState({ token: newer });
  Global.setTokenRefreshing(false);
  return true;
}

/** A token set that another tab stored replaces the one held here, rather than being overwritten. */
export async function takeTokensOfOtherTab(): Promise<void> {
  const held = mainStore.getState().token;
  if (!hasCompleteTokens(held)) return;
  const newer = await newerTokens(held);
  if (newer && newer !== held) {
    logger.log('mainStore => Using the tokens another tab stored');
    mainStore.setState({ token: newer });
  }
}

const endedListeners = new Set<() => void>();

/** Calls `listener` whenever the held tokens stop making a sign-in; returns the remover. */
export function onSignInEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}

// Whatever ends the sign-in (sign-out, a failed refresh, an incomplete answer), nothing may
// go on working in the old user's name: requests stop at once, and so does whatever listens.
mainStore.subscribe((state, previous) => {
  if (!hasCompleteTokens(previous.token) || hasCompleteTokens(state.token)) return;
  endSessionRequests();
  for (const listener of [...endedListeners]) listener();
});

// The REST client reads tokens through this registration, so it never imports the sign-in store.
setSession({
  token: () => mainStore.getState().token,
  refreshTokens: () => mainStore.getState().refreshTokens(),
});
