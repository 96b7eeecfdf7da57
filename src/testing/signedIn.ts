import { act } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { signOutStore } from '../auth/signOutStore';
import { watchRestoredAlerts } from '../components/restoredAlerts';
import { Global } from '../config/_Global';
import { AuthStatus } from '../config/constants';
import type { ProfileRecord } from '../models/Profile';
import type { Identity, TokenSet } from '../net/signIn';
import { alertStore } from '../stores/alertStore';
import { appStore } from '../stores/appStore';
import { contactStore } from '../stores/contactStore';
import { historyBackfillStore } from '../stores/historyBackfill';
import { listMarksStore } from '../stores/listMarksStore';
import { smsStore } from '../stores/smsStore';
import { IDENTITY, makeProfile } from './recordFactories';

export const COMPLETE_TOKENS: Readonly<TokenSet> = Object.freeze({
  token_type: 'bearer',
  access_token: 'a',
  refresh_token: 'r',
  id_token: 'i',
});

const persistedStores = [
  mainStore,
  signOutStore,
  appStore,
  alertStore,
  smsStore,
  contactStore,
  listMarksStore,
  historyBackfillStore,
];

/**
 * Waits for every persisted store to finish restoring. A store that has already restored is left
 * alone: restoring again would put its last written document over what the test has seeded.
 * Like the app at start, it has the alert presenter note the restored queue; call it before a
 * test queues alerts.
 */
export async function hydrateStores() {
  watchRestoredAlerts();
  await act(async () => {
    await Promise.all(
      persistedStores
        .filter((store) => !store.persist.hasHydrated())
        .map((store) => store.persist.rehydrate()),
    );
  });
}

type SignedInOptions = {
  /** Members that replace those of the complete token set. */
  token?: TokenSet;
  identity?: Identity;
  /** Members that replace those of `makeProfile()`'s record. */
  profile?: Partial<ProfileRecord>;
  deviceId?: string;
};

/**
 * The state the first load leaves behind: a complete token set with the status "ok", the identity
 * in the four stores that take it, the profile with its SMS number, and the device id.
 */
export async function signedIn(options: SignedInOptions = {}) {
  await hydrateStores();
  const token = { ...COMPLETE_TOKENS, ...options.token };
  const identity = { ...(options.identity ?? IDENTITY) };
  const profile = makeProfile({
    userUuid: identity.user_uuid,
    accountUuid: identity.account_uuid,
    ...options.profile,
  });
  const deviceId = options.deviceId ?? 'device-1';
  await act(async () => {
    mainStore.setState({ token, default: identity, authStatus: AuthStatus.ok, deviceId });
    appStore.setState({ profile, default: identity });
    smsStore.getState().setDefault(identity);
    contactStore.getState().setDefault(identity);
  });
  Global.setDeviceId(deviceId);
  return { token, identity, profile, number: typeof profile.sms === 'string' ? profile.sms : null };
}
