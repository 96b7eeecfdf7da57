import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { FetchingStatus } from '../config/constants';
import { SIGN_IN_ENDED } from '../net/Model';
import { appStore } from '../stores/appStore';
import { smsStore } from '../stores/smsStore';
import { TMPStore } from '../stores/TMPStore';
import { captureLogs } from '../testing/captureLogs';
import { DEMO_USERS, startStandInPlatform, type StandInPlatform } from '../testing/standInPlatform';
import { pubSubConnection } from './connection';
import { Initialize } from './Initialize';

let mockEndpoint = '';
// The app's own connection module, with the socket pointed at the stand-in through Node's `ws`.
jest.mock('./PubSubConnection', () => {
  const actual = jest.requireActual('./PubSubConnection');
  class LocalConnection extends actual.PubSubConnection {
    constructor(options: object) {
      super({ ...options, endpoint: mockEndpoint, transport: jest.requireActual('ws') });
    }
  }
  return { ...actual, PubSubConnection: LocalConnection };
});

let platform: StandInPlatform;

beforeAll(async () => {
  platform = await startStandInPlatform();
  mockEndpoint = platform.socketUrl;
});
afterAll(async () => {
  pubSubConnection().close();
  await platform.close();
});

it('a refused refresh closes the live connection at once and stops the requests of the old sign-in', async () => {
  await platform.signIn(DEMO_USERS.dana);
  await act(async () => mainStore.getState().setDeviceId('device-1'));
  Global.setDeviceId('device-1');
  // Answered list loads: the first one, and the one that follows the subscription.
  let listsAnswered = 0;
  const stopCounting = smsStore.subscribe((state, before) => {
    if (state.channels !== before.channels && state.channels.fetchStatus === FetchingStatus.ok)
      listsAnswered += 1;
  });
  await render(<Initialize />);
  await waitFor(() => expect(Object.keys(smsStore.getState().channels.data)).toHaveLength(4), {
    timeout: 10000,
  });
  await waitFor(() => expect(pubSubConnection().channels.get('events:channel')).toBeTruthy(), {
    timeout: 10000,
  });
  // Otherwise that second load can meet the expired token first, and the profile then repeats
  // while the refresh it started runs.
  await waitFor(() => expect(listsAnswered).toBeGreaterThanOrEqual(2), { timeout: 10000 });
  stopCounting();

  await platform.control('POST', '/tokens/expire', { refresh: true });
  const logs = captureLogs();
  const profile = appStore
    .getState()
    .fetchProfile()
    .catch((error: Error) => error.message);
  await expect(profile).resolves.toBe(SIGN_IN_ENDED);
  expect(mainStore.getState()).toMatchObject({ token: {}, authStatus: 'logoutneeded' });

  // Nothing is connected any more, so nothing can arrive.
  expect(pubSubConnection().socket).toBeNull();
  expect(pubSubConnection().socketConnectionTimeout).toBeNull();
  expect(pubSubConnection().channelJoinTimeout.size).toBe(0);
  expect(TMPStore.getState().wsStatus).toBe('disconnected');
  // The stand-in sees the close once the closing handshake is through.
  await waitFor(async () =>
    expect(await platform.control('GET', '/sockets')).toEqual({ open: 0, subscribed: 0 }),
  );
  const held = JSON.stringify(smsStore.getState().channels);
  await platform.control('POST', '/sms', { from: '+13125550177', text: 'After the sign-in' });
  expect(JSON.stringify(smsStore.getState().channels)).toBe(held);

  // One refresh of four attempts, and one profile request: no repeats in the old name.
  logs.stop();
  expect(logs.texts().filter((text) => text === 'Refreshing tokens')).toHaveLength(1);
  const urls = logs.texts().filter((text) => text.startsWith('URL:'));
  expect(urls.filter((text) => text.includes('/oauth/token'))).toHaveLength(4);
  expect(urls.filter((text) => !text.includes('/oauth/token'))).toHaveLength(1);
  await screen.unmount();
});
