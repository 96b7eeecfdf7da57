/*
 * Checks how PubSub turns the stored number and identity into calls on the connection, which is
 * replaced by a mock that records them. The number decides whether it subscribes and the account
 * whether it connects, so the cases vary the two separately.
 */
import { act, render } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { appStore } from '../stores/appStore';
import { captureLogs } from '../testing/captureLogs';
import { PubSub } from './PubSub';

/**
 * Jest lets a lifted factory refer to outer variables only if their names start with mock. The
 * subscribe promise never settles, so neither of the outcomes that PubSub logs for it occurs.
 */
const mockConnection = {
  subscribe: jest.fn(() => new Promise(() => undefined)),
  connect: jest.fn(async () => undefined),
  shouldConnect: jest.fn(() => true),
};
jest.mock('./connection', () => ({ pubSubConnection: () => mockConnection }));

// Clears the recorded calls but keeps the implementations above, so each case counts from zero.
beforeEach(() => jest.clearAllMocks());

const EVENTS = [
  'message_received',
  'message_sent',
  'message_status_change',
  'message_error',
  'conversation_snoozed',
  'conversation_unsnoozed',
  'conversation_updated',
];

async function mount(
  sms: string | undefined,
  identity: { account_uuid?: string; user_uuid?: string },
) {
  // The stores are filled before rendering because PubSub reads the identity when its effect runs
  // and does not follow later changes to it.
  await act(async () => {
    appStore.setState({ profile: { sms } });
    mainStore.setState({ default: identity });
  });
  await render(<PubSub />);
}

it('without an SMS number connects, subscribes to nothing and says the number is not ready', async () => {
  const logs = captureLogs();
  await mount(undefined, { account_uuid: 'acc', user_uuid: 'usr' });
  expect(mockConnection.subscribe).toHaveBeenCalledTimes(0);
  expect(mockConnection.connect).toHaveBeenCalledTimes(1);
  expect(logs.texts()).toContain('PubSub ==> Subscriptions mySMSnumber Not Ready yet');
  logs.stop();
});

it.each([
  ['no account: subscribes without connecting', {}, '', 0],
  [
    'a number and an account: subscribes and connects',
    { account_uuid: 'acc', user_uuid: 'usr' },
    'usr',
    1,
  ],
])('with %s', async (_, identity, user_uuid, connects) => {
  const sms = '+14155550100';
  await mount(sms, identity);
  expect(mockConnection.subscribe).toHaveBeenCalledTimes(1);
  expect(mockConnection.connect).toHaveBeenCalledTimes(connects);
  // The third argument is a callback made inside PubSub, so only the topic and the request are
  // compared. A missing user_uuid is expected as ''.
  expect((mockConnection.subscribe.mock.calls[0] as unknown[]).slice(0, 2)).toEqual([
    'events:channel',
    {
      messaging: {
        events: EVENTS,
        criteria: [
          { to: [sms], user_uuid },
          { from: sms, user_uuid },
          { to: sms, user_uuid },
          { user_uuid },
        ],
      },
    },
  ]);
});
