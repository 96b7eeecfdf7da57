import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { Channel } from '../models/Channel';
import { smsStore } from '../stores/smsStore';
import { TMPStore } from '../stores/TMPStore';
import { DEMO_USERS, startStandInPlatform, type StandInPlatform } from '../testing/standInPlatform';
import { Initialize } from './Initialize';
import type { PubSubConnection } from './PubSubConnection';

/**
 * Filled in by beforeAll and read when the mock first builds a connection. Jest hoists the mock
 * factory above the imports and lets it refer to outer variables only when their names begin with
 * "mock".
 */
let mockEndpoint = '';
// The socket's "subscribe" frames wait here until the test lets them go: the text is placed
// while the service does not yet hold the subscription.
const mockHeld: (() => void)[] = [];
let mockHolding = false;
jest.mock('./connection', () => {
  let instance: PubSubConnection | null = null;
  return {
    reset: () => {
      instance?.close();
      instance = null;
    },
    pubSubConnection: () => {
      const { PubSubConnection: Connection } = jest.requireActual('./PubSubConnection');
      const { TMPStore: store } = jest.requireActual('../stores/TMPStore');
      const WebSocket = jest.requireActual('ws');
      class HeldSubscriptions extends WebSocket {
        send(data: unknown, ...rest: unknown[]) {
          // Only subscribe frames are parked; other frames go out at once, so the socket behaves
          // normally up to that point.
          if (mockHolding && typeof data === 'string' && data.includes('"subscribe"')) {
            mockHeld.push(() => super.send(data, ...rest));
            return;
          }
          super.send(data, ...rest);
        }
      }
      // One instance serves repeated calls until reset() closes it, so the next test starts with a
      // socket of its own.
      instance ??= new Connection({
        endpoint: mockEndpoint,
        transport: HeldSubscriptions,
        reportStatus: (status: string) => store.getState().setWsStatus(status),
      });
      return instance;
    },
  };
});

const FROM = '+13125550177';
let platform: StandInPlatform;

beforeAll(async () => {
  platform = await startStandInPlatform();
  mockEndpoint = platform.socketUrl;
});
afterEach(() => {
  (jest.requireMock('./connection') as { reset(): void }).reset();
  // A frame left here would belong to the closed socket and would satisfy the next test's wait for
  // a held frame.
  mockHeld.length = 0;
});
afterAll(() => platform.close());

const conversationUuid = () =>
  Object.values(smsStore.getState().channels.data).find((c) => c.context.name === FROM)!.uuid;
const lastText = () =>
  Object.values(smsStore.getState().channels.data).find((c) => c.context.name === FROM)?.messages
    ?.items?.[0]?.content?.[0]?.body;

/** Resolves once every list request made so far has been answered. */
function listRequests() {
  const answers: Promise<unknown>[] = [];
  const real = Channel.prototype.getAll;
  const spy = jest.spyOn(Channel.prototype, 'getAll').mockImplementation(function (
    this: Channel,
    ...args
  ) {
    const answer = real.apply(this, args);
    // The kept copy swallows a failure, so settled() does not reject, while the caller still gets
    // the original promise and its error.
    answers.push(answer.catch(() => undefined));
    return answer;
  });
  return {
    count: () => answers.length,
    settled: () => Promise.all(answers),
    restore: () => spy.mockRestore(),
  };
}

const sendText = (text: string) => platform.control('POST', '/sms', { from: FROM, text });

const afterTheReload = async (text: string, lists: ReturnType<typeof listRequests>) => {
  // A parked frame shows that the socket has opened. Once both list answers are in, neither can
  // contain the text placed next.
  await waitFor(() => expect(mockHeld.length).toBeGreaterThan(0), { timeout: 10000 });
  await waitFor(() => expect(lists.count()).toBe(2));
  await lists.settled();
  await sendText(text);
};

it.each([
  [
    'while the first list request is answered',
    async (text: string, lists: ReturnType<typeof listRequests>) => {
      await waitFor(() => expect(lists.count()).toBeGreaterThan(0));
      await sendText(text);
    },
  ],
  [
    'after the socket opened and its list reload was answered, before the subscription is held',
    afterTheReload,
  ],
  [
    'in the same moment, with its chat open',
    async (text: string, lists: ReturnType<typeof listRequests>) => {
      await waitFor(() => expect(lists.count()).toBeGreaterThan(0));
      await lists.settled();
      const uuid = conversationUuid();
      TMPStore.getState().setNavigateChannel(uuid);
      await act(() => smsStore.getState().fetchMessages(uuid, true));
      await afterTheReload(text, lists);
    },
  ],
])('a text that arrives %s is shown without a reload', async (moment, place) => {
  await platform.control('POST', '/reset');
  await platform.signIn(DEMO_USERS.dana);
  await act(async () => mainStore.getState().setDeviceId('device-1'));
  Global.setDeviceId('device-1');
  mockHolding = true;
  const lists = listRequests();
  try {
    await render(<Initialize />);
    const text = `Placed ${moment}`;
    await place(text, lists);
    // Without this the test could pass on a text that an early list answer had already brought.
    expect(lastText()).not.toBe(text);

    await waitFor(() => expect(mockHeld.length).toBeGreaterThan(0), { timeout: 10000 });
    mockHolding = false;
    for (const release of mockHeld.splice(0)) release();
    await waitFor(() => expect(lastText()).toBe(text), { timeout: 10000 });
    // Set by the case with its chat open; there the text must be among the chat's own messages as
    // well as being the list's last one.
    const chatOpen = TMPStore.getState().navigateChannel;
    if (chatOpen) {
      await waitFor(() =>
        expect(
          Object.values(smsStore.getState().messages[chatOpen].data).map(
            (m) => m.content?.[0]?.body,
          ),
        ).toContain(text),
      );
    }
    // The first load, the reload at the socket's open, and the one once subscribed.
    await waitFor(() => expect(lists.count()).toBe(3), { timeout: 10000 });
    // The last list answer must not put an older state over the text.
    await lists.settled();
    expect(lastText()).toBe(text);
  } finally {
    TMPStore.getState().setNavigateChannel(null);
    lists.restore();
    await screen.unmount();
  }
});
