import { logger } from '../../logger/logger';
import { Profile } from '../../models/Profile';
import { authorizationLayer } from '../../net/Model';
import type { TokenSet } from '../../net/signIn';
import { appStore } from '../../stores/appStore';
import { cleanLocalData, restoredHeldData } from './cleanEverything';
import { mainStore, setBeforeSignIn } from '../../auth/mainStore';

type User = { account?: string; user?: string };

/** Whose data the stores hold: every identity they keep, and the profile's. */
async function heldUsers(): Promise<User[]> {
  const { contactStore, smsStore } = await restoredHeldData();
  const profile = appStore.getState().profile;
  const held: User[] = [
    mainStore.getState().default,
    appStore.getState().default,
    contactStore.getState().default,
    smsStore.getState().default,
  ].map((identity) => ({ account: identity?.account_uuid, user: identity?.user_uuid }));
  held.push({ account: profile?.accountUuid, user: profile?.userUuid });
  return held.filter(({ account, user }) => !!account || !!user);
}

/** The user that a new token set signs in, as the profile answers it; null when unknown. */
async function userOf(token: TokenSet): Promise<User | null> {
  // The new set is not stored yet: its requests take the authorised layer whole, made for it.
  const headers = authorizationLayer(token);
  if (Object.keys(headers).length === 0) return null;
  try {
    const profile = await Profile.model().setRetries(1).setHeaders(headers).get();
    const { accountUuid, userUuid } = profile._attributes;
    return {
      account: typeof accountUuid === 'string' ? accountUuid : undefined,
      user: typeof userUuid === 'string' ? userUuid : undefined,
    };
  } catch (error) {
    logger.warn('signIn => the new user is not known', error);
    return null;
  }
}

/**
 * Before a new sign-in is stored: data held for another user (one whose refresh failed) goes
 * first, as at sign-out but without the push removals that would need the old tokens. The
 * same user signing in again keeps what is held.
 */
export async function clearAnotherUsersData(token: TokenSet): Promise<void> {
  const held = await heldUsers();
  if (held.length === 0) return;
  const next = await userOf(token);
  const same =
    !!next?.user &&
    held.every(
      ({ account, user }) =>
        (!user || user === next.user) && (!account || account === next.account),
    );
  if (same) {
    logger.log('signIn => the same user signs in again: the held data stays');
    return;
  }
  logger.log(
    'signIn => another user signs in: the data held for the previous one is cleared first',
  );
  await cleanLocalData();
}

/** Has every new sign-in check whose data is held; returns the remover. */
export function guardUserSwitch(): () => void {
  setBeforeSignIn(clearAnotherUsersData);
  return () => setBeforeSignIn(null);
}
