import { act, waitFor } from '@testing-library/react-native';

import { fileLogger } from '../../logger/fileLogger';
import { logger } from '../../logger/logger';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStorage } from '../../platform/secureStorage';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { contactStore } from '../../stores/contactStore';
import { smsStore } from '../../stores/smsStore';
import { fakeFileSystem } from '../../testing/deviceFakes';
import {
  DANA_IDENTITY,
  DEMO_USERS,
  startStandInPlatform,
  type StandInPlatform,
} from '../../testing/standInPlatform';
import { mainStore } from '../../auth/mainStore';
import { guardUserSwitch } from './userSwitch';

const DANA_MARKS = [DANA_IDENTITY.user_uuid, DANA_IDENTITY.account_uuid, '4155550100', 'dana'];
/**
 * These are the stores that storedTexts flushes, so a store left out here could still have
 * unwritten changes when the texts are read.
 */
const stores = [mainStore, appStore, alertStore, smsStore, contactStore];

let platform: StandInPlatform;
let stopGuard: () => void;
beforeAll(async () => {
  platform = await startStandInPlatform();
  stopGuard = guardUserSwitch();
});
afterAll(async () => {
  stopGuard();
  await platform.close();
});

/** What the first load does, without the live connection. */
async function firstLoad() {
  const profile = await act(() => appStore.getState().fetchProfile());
  const identity = { account_uuid: profile.accountUuid!, user_uuid: profile.userUuid! };
  await act(async () => {
    for (const store of [mainStore, appStore, contactStore, smsStore])
      store.getState().setDefault(identity);
    // Neither list is awaited here, so a caller has to wait for the data itself, as
    // danaAfterARefusedRefresh does with waitFor.
    void smsStore.getState().fetchSMSList();
    void contactStore.getState().fetchContacts('kvz');
  });
}

/** Dana signed in with her data loaded and logging on, until her refresh token is refused. */
async function danaAfterARefusedRefresh() {
  await platform.signIn(DEMO_USERS.dana);
  await firstLoad();
  await waitFor(() => {
    expect(Object.keys(smsStore.getState().channels.data)).toHaveLength(4);
    expect(Object.keys(contactStore.getState().kvz.data).length).toBeGreaterThan(0);
  });
  fileLogger.enableLogs();
  logger.log('a line about', DANA_IDENTITY.user_uuid);
  // Log lines reach the file asynchronously; without this wait the file count below could still be
  // zero.
  await fileLogger.settled();
  expect(fakeFileSystem.files.size).toBeGreaterThan(0);

  await platform.control('POST', '/tokens/expire', { refresh: true });
  // The profile request only serves to trigger the refresh that is refused. Its own rejection is
  // expected and swallowed, and the outcome is read from mainStore instead.
  await act(() =>
    appStore
      .getState()
      .fetchProfile()
      .catch(() => undefined),
  );
  expect(mainStore.getState()).toMatchObject({ token: {}, authStatus: 'logoutneeded' });
}

/** Every persisted document and secret, as written once the stores have flushed. */
async function storedTexts() {
  await act(() => Promise.all(stores.map((store) => store.flush())));
  const keys = await keyValueStorage.getAllKeys();
  const texts = await Promise.all(keys.map((key) => keyValueStorage.getItem(key)));
  // The token set is kept in secure storage and not in mainStore's document, so the key listing
  // above would miss it.
  texts.push(await secureStorage.get('mainStore.token'));
  return texts.join('\n');
}

it("sam signing in after dana's refused refresh finds none of dana's data, stored or logged", async () => {
  await danaAfterARefusedRefresh();
  const samTokens = await platform.signIn(DEMO_USERS.sam);
  await fileLogger.settled();

  expect(mainStore.getState()).toMatchObject({ token: samTokens, authStatus: 'ok', default: {} });
  expect(smsStore.getState()).toMatchObject({ default: {}, channels: { data: {} }, messages: {} });
  expect(contactStore.getState()).toMatchObject({ default: {}, kvz: { data: {} } });
  expect(appStore.getState().default).toEqual({});
  // The fallback to an empty object matters: JSON.stringify(undefined) gives undefined, not a
  // string that toContain could search.
  expect(JSON.stringify(appStore.getState().profile ?? {})).not.toContain(DANA_IDENTITY.user_uuid);
  expect(fakeFileSystem.files.size).toBe(0);
  const stored = await storedTexts();
  for (const mark of DANA_MARKS) expect(stored).not.toContain(mark);
});

it('dana signing in again after her refused refresh keeps her held data', async () => {
  await danaAfterARefusedRefresh();
  // Serialised before the sign-in, so that a later change to the same object cannot alter the
  // expected value.
  const held = JSON.stringify(smsStore.getState().channels);
  const tokens = await platform.signIn(DEMO_USERS.dana);

  expect(mainStore.getState()).toMatchObject({
    token: tokens,
    authStatus: 'ok',
    default: DANA_IDENTITY,
  });
  expect(JSON.stringify(smsStore.getState().channels)).toBe(held);
  expect(Object.keys(contactStore.getState().kvz.data).length).toBeGreaterThan(0);
});
