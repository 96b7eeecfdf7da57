import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { contactStore } from '../stores/contactStore';
import { smsStore } from '../stores/smsStore';
import { TMPStore } from '../stores/TMPStore';
import { captureLogs } from '../testing/captureLogs';
import {
  DANA_IDENTITY,
  DEMO_USERS,
  startStandInPlatform,
  type StandInPlatform,
} from '../testing/standInPlatform';
import { Initialize } from './Initialize';
import { PubSubConnection } from './PubSubConnection';

/**
 * Set in beforeAll and read only when the mock builds its connection. The mock prefix is what lets
 * Jest's hoisted factory refer to a variable outside it.
 */
let mockEndpoint = '';
jest.mock('./connection', () => {
  let instance: unknown;
  return {
    pubSubConnection: () => {
      const { PubSubConnection: Connection } = jest.requireActual('./PubSubConnection');
      const { TMPStore: store } = jest.requireActual('../stores/TMPStore');
      // Built on the first call, when the endpoint is known, and then kept, so the teardown
      // reaches the same connection as the app.
      instance ??= new Connection({
        endpoint: mockEndpoint,
        transport: jest.requireActual('ws'),
        reportStatus: (status: string) => store.getState().setWsStatus(status),
      });
      return instance;
    },
  };
});

let platform: StandInPlatform;

beforeAll(async () => {
  platform = await startStandInPlatform({ echoDelayMs: 100, deliveryDelayMs: 100 });
  mockEndpoint = platform.socketUrl;
});
afterAll(async () => {
  const connection = (
    jest.requireMock('./connection') as { pubSubConnection(): PubSubConnection }
  ).pubSubConnection();
  // The timers are cleared before the socket goes, so that none is left to fire once the platform
  // has closed.
  if (connection.socketConnectionTimeout) clearTimeout(connection.socketConnectionTimeout);
  for (const timer of connection.channelJoinTimeout.values()) clearTimeout(timer);
  const socket = connection.socket;
  connection.socket = null;
  socket?.realDisconnect();
  await platform.close();
});

/** Through the hosted login form, then the app's own code exchange. */
async function signInAs(email: string) {
  await platform.signIn(email);
  await act(async () => mainStore.getState().setDeviceId('device-1'));
  // Stops a test here when the sign-in did not take, rather than later in a wait that times out.
  expect(mainStore.getState().authStatus).toBe('ok');
  Global.setDeviceId('device-1');
}

it('without the SMS entitlement loads nothing more and opens no connection', async () => {
  await signInAs(DEMO_USERS.sam);
  const logs = captureLogs();
  await render(<Initialize />);
  await waitFor(() =>
    expect(logs.texts()).toContain(
      'No Profile Model data for SMS, canceling getAlls() of the rest of the models',
    ),
  );
  // Checked only after the cancelling log line has appeared; any earlier, it would hold merely
  // because nothing had been requested yet.
  expect(
    logs.texts().some((text) => text.startsWith('URL:') && text.includes('/conversations')),
  ).toBe(false);
  expect(TMPStore.getState().wsStatus).toBe('disconnected');
  logs.stop();

  await screen.unmount();
});

it('loads profile, conversations and contacts, subscribes; an inbound text and an echo reply arrive live', async () => {
  await signInAs(DEMO_USERS.dana);
  await render(<Initialize />);
  await waitFor(() => expect(Object.keys(smsStore.getState().channels.data)).toHaveLength(4), {
    timeout: 10000,
  });
  expect(mainStore.getState().default).toEqual(DANA_IDENTITY);
  await waitFor(() =>
    expect(Object.keys(contactStore.getState().kvz.data).length).toBeGreaterThan(0),
  );
  await waitFor(() => expect(TMPStore.getState().wsStatus).toBe('connected'), { timeout: 10000 });
  const connection = (
    jest.requireMock('./connection') as { pubSubConnection(): PubSubConnection }
  ).pubSubConnection();
  await waitFor(() => expect(connection.channels.get('events:channel')).toBeTruthy(), {
    timeout: 10000,
  });
  // The subscription is pushed right after the join; the platform sends events only once it holds it.
  await waitFor(
    async () =>
      expect(
        ((await platform.control('GET', '/sockets')) as { subscribed: number }).subscribed,
      ).toBe(1),
    { timeout: 10000 },
  );

  await platform.control('POST', '/sms', { from: '+13125550177', text: 'Is the order ready?' });
  await waitFor(
    () => {
      // The text is looked for in the conversation's own preview, not in the message map, since
      // this chat has not been opened; needsUpdate marks its messages as still to be fetched.
      const held = Object.values(smsStore.getState().channels.data).find(
        (c) => c.context.name === '+13125550177',
      );
      expect(held?.messages?.items?.[0]?.content?.[0]?.body).toBe('Is the order ready?');
      expect(held?.needsUpdate).toBe(true);
    },
    { timeout: 10000 },
  );
  // A text to the echo number: stored as sent, then delivered, then answered.
  const echo = Object.values(smsStore.getState().channels.data).find(
    (c) => c.context.name === '+14155550199',
  )!;
  // The messages are loaded and the chat is named as the open one before the send, because the
  // checks below read its entry in the message map.
  await act(() => smsStore.getState().fetchMessages(echo.uuid, true));
  TMPStore.getState().setNavigateChannel(echo.uuid);
  await act(() =>
    smsStore.getState().sendMessage(echo.uuid, {
      to: '+14155550199',
      from: '+14155550100',
      channel: 'sms',
      content: [{ type: 'text', body: 'ping' }],
      metadata: {},
    }),
  );
  await waitFor(
    () => {
      const held = Object.values(smsStore.getState().messages[echo.uuid].data);
      // The sent text is found by its body wherever it stands, but the reply must come first, in
      // front of the text it answers.
      expect(held.find((m) => m.content?.[0]?.body === 'ping')?.status).toBe('delivered');
      expect(held[0].content?.[0]?.body).toBe('Echo: ping');
    },
    { timeout: 10000 },
  );
  TMPStore.getState().setNavigateChannel('');
  await screen.unmount();
});
