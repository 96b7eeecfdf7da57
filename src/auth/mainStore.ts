import { randomUUID } from 'expo-crypto';

import { Global } from '../config/_Global';
import { AuthStatus } from '../config/constants';
import { logger } from '../logger/logger';
import type { Identity, TokenSet } from '../models/signIn';
import { setSession } from '../net/session';
import { createPersistedStore } from '../stores/createPersistedStore';
import { LoginAuth } from './LoginAuth';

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
      try {
        const result = await LoginAuth.model().getToken(loginResult);
        if (result && typeof result === 'object' && result.access_token) {
          logger.log('fetchLoginToken => GOT a token object, saving new token: ');
          // Tokens first: the login decision that follows the status reads them.
          set({ token: result });
          set({ authStatus: AuthStatus.ok });
        } else {
          logger.log('fetchLoginToken => GOT an INCORRECT token object, cannot save it : ');
        }
      } catch (error) {
        logger.error('fetchLoginToken => Error', error);
      }
    },

    refreshTokens: async () => {
      const current = get().token;
      logger.log('refreshTask => Ready to refresh using tokens');
      try {
        const result = await LoginAuth.model().refreshToken(current);
        logger.log('refreshTask => Refresh OK');
        set({ token: result });
        Global.setTokenRefreshing(false);
      } catch (error) {
        logger.error('refreshTask => Refresh Failed', error);
        logger.log('refreshTask => Navigate to login UI');
        Global.setTokenRefreshing(false);
        set({ token: {}, authStatus: AuthStatus.logoutneeded });
      }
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

// The REST client reads tokens through this registration, so it never imports the sign-in store.
setSession({
  token: () => mainStore.getState().token,
  refreshTokens: () => mainStore.getState().refreshTokens(),
});
