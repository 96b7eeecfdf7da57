/*
 * Drives Root through a start without tokens, a sign-in, a logout and its cancelling, and checks
 * that storage persistence is requested and logged a single time. The platform modules are faked,
 * so only the store changes made here move the app along.
 */
import { act, render } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import type { PersistentStorage } from '../platform/persistentStorage/types';
import { captureLogs } from '../testing/captureLogs';
import { COMPLETE_TOKENS } from '../testing/signedIn';
import { Root } from './Root';

jest.mock('../platform/links', () => jest.requireActual('../testing/startupFakes').fakeLinks());
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);
jest.mock('../platform/device', () =>
  jest.requireActual('../testing/startupFakes').fakeDevice('device-42'),
);
jest.mock('../realtime/Initialize', () => ({ Initialize: () => null }));
jest.mock('../platform/persistentStorage', () => ({
  persistentStorage: { requestKeep: jest.fn() },
}));
/**
 * Jest hoists the mock factories above the imports, so the mock function is created inside its
 * factory and fetched back here.
 */
const requestKeep = (
  jest.requireMock('../platform/persistentStorage') as { persistentStorage: PersistentStorage }
).persistentStorage.requestKeep as jest.Mock;

// Root shows only its loading view until the store has hydrated; restoring first also keeps a late
// restore from overwriting the state set below.
beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
});

describe('keeping the storage', () => {
  it('is asked once a user is signed in, once per start, and its answer logged once', async () => {
    requestKeep.mockResolvedValue('kept');
    mainStore.setState({ token: {}, authStatus: 'init' });
    const logs = captureLogs();
    await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
    // An empty async act lets pending effects and promises run, so the check that follows does not
    // pass merely by being early.
    await act(async () => {});
    expect(requestKeep).not.toHaveBeenCalled();

    await act(async () => mainStore.setState({ token: COMPLETE_TOKENS, authStatus: 'ok' }));
    // A cancelled logout enters the main interface again.
    await act(async () => mainStore.setState({ authStatus: 'logout' }));
    // With complete tokens, decideScreen goes from main to login and back to main here, so a
    // request tied to each entry would count two.
    await act(async () => mainStore.setState({ authStatus: 'ok' }));
    logs.stop();
    expect(requestKeep).toHaveBeenCalledTimes(1);
    expect(logs.texts().filter((text) => text.includes('storage persist'))).toEqual([
      'App  => storage persist# kept',
    ]);
  });
});
