import { act, render } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { appStore } from '../stores/appStore';
import { captureLogs } from '../testing/memoryStorage';
import { PubSub } from './PubSub';

const mockConnection = {
  subscribe: jest.fn(() => new Promise(() => undefined)),
  connect: jest.fn(async () => undefined),
  shouldConnect: jest.fn(() => true),
};
jest.mock('./connection', () => ({ pubSubConnection: () => mockConnection }));

beforeEach(() => jest.clearAllMocks());

it.each([
  ['no SMS number', undefined, { account_uuid: 'acc', user_uuid: 'usr' }, 0, 1],
  ['no account', '+14155550100', {}, 1, 0],
  ['a number and an account', '+14155550100', { account_uuid: 'acc', user_uuid: 'usr' }, 1, 1],
])('with %s', async (_, sms, identity, subscribes, connects) => {
  const logs = captureLogs();
  await act(async () => {
    appStore.setState({ profile: { sms } });
    mainStore.setState({ default: identity });
  });
  await render(<PubSub />);
  expect(mockConnection.subscribe).toHaveBeenCalledTimes(subscribes);
  expect(mockConnection.connect).toHaveBeenCalledTimes(connects);
  if (!sms) expect(logs.texts()).toContain('PubSub ==> Subscriptions mySMSnumber Not Ready yet');
  if (subscribes) {
    const user_uuid = (identity as { user_uuid?: string }).user_uuid ?? '';
    expect((mockConnection.subscribe.mock.calls[0] as unknown[]).slice(0, 2)).toEqual([
      'events:channel',
      {
        messaging: {
          events: [
            'message_received',
            'message_sent',
            'message_status_change',
            'message_error',
            'conversation_snoozed',
            'conversation_unsnoozed',
            'conversation_updated',
          ],
          criteria: [
            { to: [sms], user_uuid },
            { from: sms, user_uuid },
            { to: sms, user_uuid },
            { user_uuid },
          ],
        },
      },
    ]);
  }
  logs.stop();
});
