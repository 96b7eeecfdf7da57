import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { startLoopback, type Loopback } from '../net/testing/loopback';
import { appStore } from '../stores/appStore';
import { TMPStore } from '../stores/TMPStore';
import { captureLogs } from '../testing/memoryStorage';
import { Initialize } from './Initialize';

jest.mock('./PubSub', () => {
  const { View } = jest.requireActual('react-native');
  return { PubSub: () => <View testID="pubsub-monitor" /> };
});
jest.mock('../push/PushNotification', () => {
  const { View } = jest.requireActual('react-native');
  return { PushNotification: () => <View testID="push-element" /> };
});

const profile = {
  userUuid: 'usr',
  accountUuid: 'acc',
  firstName: 'Dana',
  entitlements: {
    items: [{ product: { type: { name: 'norvale_sms' } }, metadata: { did: '+14155550100' } }],
  },
};
let server: Loopback;
const profileRequests = () =>
  server.requests.filter((r) => r.path.startsWith('/api/vantix/profile')).length;

beforeAll(async () => {
  await act(async () => {
    await mainStore.persist.rehydrate();
    await appStore.persist.rehydrate();
  });
  server = await startLoopback((seen) =>
    seen.path.startsWith('/api/vantix/profile')
      ? { json: profile }
      : { json: { items: [], metadata: {} } },
  );
  mainStore
    .getState()
    .setToken({ token_type: 'bearer', access_token: 'a', refresh_token: 'r', id_token: 'i' });
});
afterAll(() => server.close());

it('waits for the device id before showing push and the monitor, and loads once per reconnection', async () => {
  const logs = captureLogs();
  mainStore.getState().setDeviceId('');
  await render(<Initialize />);
  await waitFor(() =>
    expect(
      logs
        .texts()
        .some((text) => text.startsWith('PubSub not rendered yet STATUS#  ok   UUID#  usr')),
    ).toBe(true),
  );
  expect(screen.queryByTestId('pubsub-monitor')).toBeNull();

  await act(async () => mainStore.getState().setDeviceId('device-1'));
  expect(screen.queryByTestId('pubsub-monitor')).not.toBeNull();
  expect(screen.queryByTestId('push-element')).not.toBeNull();
  expect(profileRequests()).toBe(1);

  await act(async () => {
    Global.setWSStatusChange(true);
    TMPStore.setState({ websocketStatusChanged: true });
  });
  await waitFor(() => expect(profileRequests()).toBe(2));
  expect([Global.getWSStatusChange(), TMPStore.getState().websocketStatusChanged]).toEqual([
    false,
    false,
  ]);
  await act(async () => mainStore.getState().setDeviceId('device-2'));
  expect(profileRequests()).toBe(2);
  logs.stop();
});
