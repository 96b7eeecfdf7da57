/*
 * Renders Initialize against a loopback server and checks when the profile is requested and when
 * the push element and the monitor appear. Those two are replaced by empty tagged views, so their
 * presence can be queried without their own work starting. The tests share one server and the
 * global stores, so the second test sets its own device id and empties the request list before it
 * counts.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { startLoopback, type Loopback } from '../testing/loopback';
import { setNetwork } from '../testing/networkFake';
import { TMPStore } from '../stores/TMPStore';
import { signedIn } from '../testing/signedIn';
import { Initialize } from './Initialize';

jest.mock('./PubSub', () => {
  // Jest lifts jest.mock above the imports, so the factory fetches View itself instead of using an
  // imported name.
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
/**
 * Read by the server at each request, so a test can switch the profile from failing to working
 * midway.
 */
let profileUp = true;
const requestsTo = (path: string) => server.requests.filter((r) => r.path.startsWith(path)).length;
const profileRequests = () => requestsTo('/api/vantix/profile');

beforeAll(async () => {
  server = await startLoopback((seen) =>
    seen.path.startsWith('/api/vantix/profile')
      ? profileUp
        ? { json: profile }
        : { status: 400, json: { message: 'unreachable' } }
      : { json: { items: [], metadata: {} } },
  );
  await signedIn({ identity: {} });
});
afterAll(() => server.close());

it('waits for the device id before showing push and the monitor, and loads once per reconnection', async () => {
  // An empty id keeps the children hidden even after a successful load, which tests the two
  // conditions apart.
  mainStore.getState().setDeviceId('');
  await render(<Initialize />);
  // The list is asked for once the identity is set, right before the load counts as done.
  await waitFor(() => expect(requestsTo('/api/messaging/users/usr/conversations')).toBe(1));
  expect(mainStore.getState().default).toEqual({ account_uuid: 'acc', user_uuid: 'usr' });
  expect(screen.queryByTestId('pubsub-monitor')).toBeNull();

  await act(async () => mainStore.getState().setDeviceId('device-1'));
  expect(screen.queryByTestId('pubsub-monitor')).not.toBeNull();
  expect(screen.queryByTestId('push-element')).not.toBeNull();
  expect(profileRequests()).toBe(1);

  // Initialize reloads only if both flags are true. The store's change is what runs its effect, so
  // the Global flag has to be set before it.
  await act(async () => {
    Global.setWSStatusChange(true);
    TMPStore.setState({ websocketStatusChanged: true });
  });
  await waitFor(() => expect(profileRequests()).toBe(2));
  expect([Global.getWSStatusChange(), TMPStore.getState().websocketStatusChanged]).toEqual([
    false,
    false,
  ]);
  // A new device id redraws the component, but the loading effect does not depend on it, so the
  // count stays at 2.
  await act(async () => mainStore.getState().setDeviceId('device-2'));
  expect(profileRequests()).toBe(2);
});

it('loads again when the network returns after a failed load, and not after a good one', async () => {
  mainStore.getState().setDeviceId('device-1');
  // Emptied in place because requestsTo reads this same array; the counts below start from 0.
  server.requests.length = 0;
  profileUp = false;
  await setNetwork('offline');
  const view = await render(<Initialize />);
  await waitFor(() => expect(profileRequests()).toBe(1));
  await waitFor(() => expect(screen.queryByTestId('pubsub-monitor')).toBeNull());

  profileUp = true;
  await setNetwork('online');
  await waitFor(() => expect(screen.queryByTestId('pubsub-monitor')).not.toBeNull());
  expect(profileRequests()).toBe(2);
  // The successful load removed the network listener that the failed one had added, so going
  // offline and online again requests nothing.
  await setNetwork('offline');
  await setNetwork('online');
  expect(profileRequests()).toBe(2);
  await view.unmount();
  await setNetwork('unknown');
});
