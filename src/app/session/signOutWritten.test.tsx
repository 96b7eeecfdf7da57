/*
 * Mounts Root over mocked storage and checks the sign-out at the moments between memory and disk.
 * The first test runs cleanEverything from a signed-in state and holds a keystore write halfway.
 * The other two write a half-finished logout to disk, mark the stores as not hydrated and
 * rehydrate them as a page start would. Each test compares what the screen shows with what
 * `stored` reads back from disk.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../../auth/mainStore';
import { signOutStore } from '../../auth/signOutStore';
import { secureStorage } from '../../platform/secureStorage';
import { smsStore } from '../../stores/smsStore';
import { makeConversation } from '../../testing/recordFactories';
import { COMPLETE_TOKENS, hydrateStores, signedIn } from '../../testing/signedIn';
import { Root } from '../Root';
import { cleanEverything } from './cleanEverything';

// Jest hoists these mocks above the imports, so each factory fetches its fake with requireActual
// instead of using an imported name.
jest.mock('../../platform/links', () =>
  jest.requireActual('../../testing/startupFakes').fakeLinks(),
);
jest.mock('../../platform/appState', () =>
  jest.requireActual('../../testing/startupFakes').fakeAppState(),
);
jest.mock('../../platform/device', () =>
  jest.requireActual('../../testing/startupFakes').fakeDevice('device-42'),
);
jest.mock('../../realtime/Initialize', () => ({ Initialize: () => null }));

const CONFIRMATION = 'Are you sure you want to Log out?';
const INVITATION = 'Log in to continue.';

/**
 * The next call of `fn` that `when` picks waits until `release` is called, then does what it
 * would have done; other calls go through.
 */
function holdNextCall<R, A extends unknown[]>(
  fn: jest.MockInstance<Promise<R>, A>,
  when: (...args: A) => boolean = () => true,
) {
  // `fn` must already be a mock with an implementation: a bare jest.fn() gives undefined here, and
  // calls passed through would throw.
  const real = fn.getMockImplementation()!;
  let release = () => {};
  const called = jest.fn();
  const gate = new Promise<void>((resolve) => (release = resolve));
  fn.mockImplementation((...args: A) => {
    if (!when(...args)) return real(...args);
    // Put back before the wait, so only one call is held and later ones run even while it is
    // pending.
    fn.mockImplementation(real);
    called();
    return gate.then(() => real(...args));
  });
  return { called, release: () => release() };
}

/**
 * Reads the storages, not the stores. The token stays raw text, so an emptied set compares as
 * '{}'; a document that was never written gives undefined states and an empty conversation list.
 */
const stored = async () => ({
  token: await secureStorage.get('mainStore.token'),
  main: JSON.parse((await AsyncStorage.getItem('mainStore')) ?? 'null')?.state,
  mark: JSON.parse((await AsyncStorage.getItem('signOutStore')) ?? 'null')?.state,
  conversations: Object.keys(
    JSON.parse((await AsyncStorage.getItem('smsStore')) ?? 'null')?.state.channels.data ?? {},
  ),
});

async function renderRoot() {
  await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
  await act(async () => {});
}

it('shows the login screen only once the emptied stores are on disk', async () => {
  await signedIn();
  // Flushed before the hold below is set, so that a write of this state cannot be the one it
  // catches.
  await act(async () => {
    mainStore.setState({ authStatus: 'logout' });
    await mainStore.flush();
  });
  await renderRoot();
  expect(screen.getByText(CONFIRMATION)).toBeTruthy();

  // Without a `when`, the first keystore write from here on is held. The clean-up awaits it in
  // flushPersistedStores, before it drops the sign-out mark.
  const tokenWrite = holdNextCall(jest.mocked(secureStorage.set));
  let finished: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept in a variable, not awaited: it cannot settle until the held write is released, so
    // awaiting it here would hang the test.
    finished = cleanEverything();
  });
  await waitFor(() => expect(tokenWrite.called).toHaveBeenCalled());
  // Cleared in memory, not yet on disk: a reload now would find the tokens.
  expect(mainStore.getState().token).toEqual({});
  expect(screen.getByText(CONFIRMATION)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  expect(screen.queryByText(INVITATION)).toBeNull();

  await act(async () => {
    tokenWrite.release();
    await finished;
  });
  expect(screen.getByText(INVITATION)).toBeTruthy();
  // toMatchObject ignores extra fields but compares arrays by length, so `[]` requires that no
  // conversation is left.
  expect(await stored()).toMatchObject({
    token: '{}',
    main: { authStatus: 'init' },
    mark: { signingOut: false },
    conversations: [],
  });
});

describe('a start that finds the logout confirmed', () => {
  const conversation = makeConversation();

  /** What a page left on disk after "Logout" was pressed, `signingOut` as given. */
  async function leftOnDisk(signingOut: boolean) {
    // Hydrated first, because a store that is still restoring writes nothing and the flush below
    // would leave the disk empty.
    await hydrateStores();
    await act(async () => {
      mainStore.setState({ token: COMPLETE_TOKENS, authStatus: 'logout' });
      signOutStore.setState({ signingOut });
      smsStore.setState({ channels: { data: { [conversation.uuid]: conversation } } });
      await Promise.all([mainStore.flush(), signOutStore.flush(), smsStore.flush()]);
    });
    // As at a fresh start: the stores have not restored yet.
    mainStore.setState({ _hasHydrated: false });
    signOutStore.setState({ _hasHydrated: false });
    smsStore.setState({ _hasHydrated: false });
  }

  it('finishes the sign-out, even while another store is still restoring', async () => {
    await leftOnDisk(true);
    // Only the read that asks for smsStore waits; mainStore and signOutStore restore normally, so
    // the start can already see the mark.
    const smsRead = holdNextCall(jest.mocked(AsyncStorage.multiGet), (keys) =>
      keys.includes('smsStore'),
    );
    // Not awaited, since this restore ends only after `smsRead.release()`.
    void smsStore.persist.rehydrate();
    await act(() =>
      Promise.all([mainStore, signOutStore].map((store) => store.persist.rehydrate())),
    );
    await renderRoot();
    expect(screen.getByText(CONFIRMATION)).toBeTruthy();
    // No button was pressed: the mark alone started the clean-up, which now waits for smsStore.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    // The restore first brings the old conversation back into memory, and only then do the
    // cleaners run. Cleaning earlier would let the conversation return.
    await act(async () => smsRead.release());
    await waitFor(() => expect(screen.getByText(INVITATION)).toBeTruthy());
    expect(smsStore.getState().channels.data).toEqual({});
    expect(await stored()).toMatchObject({
      token: '{}',
      main: { authStatus: 'init' },
      mark: { signingOut: false },
      conversations: [],
    });
  });

  it('without the mark, asks again: "Cancel" keeps the session', async () => {
    // Same tokens and 'logout' status as above, but with signingOut false finishSignOutUnderWay
    // returns null and nothing is cleaned.
    await leftOnDisk(false);
    await act(() =>
      Promise.all([mainStore, signOutStore, smsStore].map((store) => store.persist.rehydrate())),
    );
    await renderRoot();
    expect(screen.getByText(CONFIRMATION)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(await stored()).toMatchObject({
      token: JSON.stringify(COMPLETE_TOKENS),
      conversations: [conversation.uuid],
    });
  });
});
