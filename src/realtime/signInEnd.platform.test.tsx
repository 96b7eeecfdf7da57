import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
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
      // The address is read when the connection is built, after beforeAll has set it. The spread
      // comes first, so these two options win over any given ones.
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
  await render(<Initialize />);
  await waitFor(() => expect(Object.keys(smsStore.getState().channels.data)).toHaveLength(4), {
    timeout: 10000,
  });
  await waitFor(() => expect(pubSubConnection().channels.get('events:channel')).toBeTruthy(), {
    timeout: 10000,
  });

  await platform.control('POST', '/tokens/expire', { refresh: true });
  const logs = captureLogs();
  // Where the log stands when the sign-in ends: from there on nothing is asked in its name.
  let endedAt = -1;
  const stopWatching = mainStore.subscribe((state) => {
    if (endedAt < 0 && state.authStatus === 'logoutneeded') endedAt = logs.lines.length;
  });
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

  // One refresh of four attempts, and no request after the end. Requests that met the expired
  // token while the refresh ran (the first load's contact pages, say) repeat until it ends.
  logs.stop();
  stopWatching();
  expect(endedAt).toBeGreaterThan(0);
  const urls = (texts: string[]) => texts.filter((text) => text.startsWith('URL:'));
  expect(logs.texts().filter((text) => text === 'Refreshing tokens')).toHaveLength(1);
  expect(urls(logs.texts()).filter((text) => text.includes('/oauth/token'))).toHaveLength(4);
  expect(urls(logs.texts().slice(endedAt))).toEqual([]);
  await screen.unmount();
});
