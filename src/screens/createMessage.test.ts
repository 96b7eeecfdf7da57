/*
 * Runs createMessage with the app's stores against a loopback server and checks three results: the
 * requests sent, the alerts raised and the screen opened. Stores and server are shared by all
 * tests, so each test starts from a cleared request list, a set token and a reset SMS store. The
 * cases follow the function's own order: offline, undialable, started, refused.
 */
import { act } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { startLoopback, type Loopback } from '../testing/loopback';
import { EMPTY_PAGE } from '../testing/platformReplies';
import type { AlertRequest } from '../stores/alertStore';
import { smsStore } from '../stores/smsStore';
import { TMPStore } from '../stores/TMPStore';
import { holdConversations } from '../testing/holdConversations';
import { setNetwork } from '../testing/networkFake';
import { createMessage } from './createMessage';

let server: Loopback;
/**
 * The service's reply to a start. The contact's name differs from the context's number, which
 * shows where the chat's title is taken from.
 */
const created = {
  uuid: 'conv-new',
  context: { name: '+13125550199' },
  contacts: [{ name: { first: 'Ann', last: 'Lee' } }],
  messages: { items: [] },
};

// Both persisted stores finish loading before the first test, so a late load cannot replace the
// state that beforeEach sets.
beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
  await act(() => smsStore.persist.rehydrate());
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the list belongs to the server and the tests read it from there.
  server.requests.length = 0;
  mainStore
    .getState()
    .setToken({ token_type: 'bearer', access_token: 'a', refresh_token: 'r', id_token: 'i' });
  smsStore.getState().cleanSMS();
  // The user set here is the usr in the request paths expected below.
  smsStore.getState().setDefault({ account_uuid: 'acc', user_uuid: 'usr' });
  // Cleared so that the check for conv-new cannot pass on a value left by an earlier test.
  TMPStore.setState({ navigateChannel: null });
});

/**
 * Made anew for each test, so alerts and calls do not carry over. The navigator has just replace,
 * which is all that createMessage asks of it.
 */
function opener() {
  const alerts: AlertRequest[] = [];
  const navigation = { replace: jest.fn() };
  return { alerts, showAlert: (request: AlertRequest) => alerts.push(request), navigation };
}

describe('createMessage', () => {
  it('offline asks nothing of the service and opens nothing, even for a held conversation', async () => {
    // The held conversation has the very number asked for, so finding it locally would be
    // possible; the test shows that being offline ends the call before any lookup.
    await holdConversations(created);
    const { alerts, showAlert, navigation } = opener();
    await setNetwork('offline');
    try {
      await createMessage('(312) 555-0199', showAlert, navigation);
    } finally {
      // The network state outlives the test, so it is put back even on failure. Unknown does not
      // stop createMessage; only offline does.
      await setNetwork('unknown');
    }
    expect([alerts, server.requests]).toEqual([[], []]);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Two are too short, with 5 and 8 digits, and one is too long, with 12.
  it.each(['55501', '(312) 555-01', '+1 312 555 01999'])(
    'only shows the snackbar for the undialable %j',
    async (number) => {
      const { alerts, showAlert, navigation } = opener();
      await createMessage(number, showAlert, navigation);
      // Stripped as createMessage does it, so "(312) 555-01" is reported as 31255501.
      const digits = number.replace(/\D/g, '');
      expect(alerts).toEqual([
        {
          descr: `${digits} is not a valid number`,
          submitLabel: 'Dismiss',
          isTimer: true,
          isSnack: true,
          timer: 5000,
        },
      ]);
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(server.requests).toEqual([]);
    },
  );

  it('starts the conversation, takes it out of the archive and replaces the screen with the chat', async () => {
    // The empty list makes the function start a conversation. The path for the archive change has
    // to be tested before the fallback, as both requests are posts.
    server.handle((seen) => {
      if (seen.method === 'GET') return { json: { items: [] } };
      if (seen.path.includes('/context/modify')) return { json: { status: 'ok' } };
      return { json: created };
    });
    const { alerts, showAlert, navigation } = opener();
    await createMessage('312-555-0199', showAlert, navigation, 'Someone');

    // The order counts as well: look up, start, then take out of the archive. Query strings are
    // cut off, so paging parameters do not matter here.
    expect(
      server.requests.map((seen) => [seen.method, seen.path.split('?')[0], seen.body]),
    ).toEqual([
      ['GET', '/api/messaging/users/usr/conversations', ''],
      [
        'POST',
        '/api/messaging/users/usr/conversations',
        JSON.stringify({ phone_numbers: ['+13125550199'], name: '+13125550199' }),
      ],
      [
        'POST',
        '/api/messaging/conversations/conv-new/context/modify',
        JSON.stringify({ archived: false }),
      ],
    ]);
    expect(alerts).toEqual([]);
    expect(TMPStore.getState().navigateChannel).toBe('conv-new');
    expect(navigation.replace).toHaveBeenCalledWith('Chat', {
      channel_uuid: 'conv-new',
      chatObj: expect.objectContaining({ uuid: 'conv-new' }),
      // The service's contact name wins over the name the caller passed.
      title: 'Ann Lee',
      subtitle: '(312) 555-0199',
    });
  });

  // The code no_sms_number wins over the message beside it. Other answers show their own message,
  // whatever the status. The text oops is not JSON, so no message can be read from it and the
  // general text is used.
  it.each([
    [
      'no SMS number',
      { status: 400, json: { code: 'no_sms_number', message: 'no SMS number is assigned' } },
      'Your account has no SMS number, so messages cannot be sent.',
    ],
    [
      'another refusal, in its words',
      { status: 409, json: { code: 'x', message: 'This number cannot be texted' } },
      'This number cannot be texted',
    ],
    ['a failing service', { status: 500, json: { message: 'down' } }, 'down'],
    [
      'an answer without a message',
      { status: 400, text: 'oops' },
      'The conversation could not be started. Check your connection and try again.',
    ],
  ])(
    'tells of a conversation the service refuses to start (%s) and opens nothing',
    async (_, refusal, descr) => {
      // Lookups succeed with an empty page, so the refusal meets the request that starts the
      // conversation.
      server.handle((seen) => (seen.method === 'GET' ? EMPTY_PAGE : refusal));
      const { alerts, showAlert, navigation } = opener();
      await createMessage('(312) 555-0199', showAlert, navigation);
      // A plain dialog without the snackbar and timer members, and exactly one of them.
      expect(alerts).toEqual([
        { title: 'Error starting a conversation', descr, submitLabel: 'Dismiss' },
      ]);
      expect(navigation.replace).not.toHaveBeenCalled();
    },
  );
});
