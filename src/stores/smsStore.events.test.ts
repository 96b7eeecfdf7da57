/*
 * Feeds one long random sequence of events, many of them malformed, into a store of 200
 * conversations and checks that its structure survives. The generators mix ids and numbers the
 * store holds with unknown ones and with values of the wrong type, so events reach real records as
 * well as the rejecting paths. The store is filled once and not reset between runs, so each event
 * meets the state the earlier ones left.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { mainStore } from '../auth/mainStore';
import { startLoopback, type Loopback } from '../testing/loopback';
import { appStore } from './appStore';
import { smsStore } from './smsStore';
import { TMPStore } from './TMPStore';

const OWN = '+15550001111';
const CONVERSATIONS = 200;
const PER_CONVERSATION = 20;
/**
 * Adding a million and cutting the first digit pads to six digits: 7 becomes 1000007, then
 * +1555000007.
 */
const number = (i: number) => `+1555${String(1000000 + i).slice(1)}`;

function realisticStore() {
  const data: Record<string, unknown> = {};
  const messages: Record<string, unknown> = {};
  for (let c = 0; c < CONVERSATIONS; c++) {
    const uuid = `c${c}`;
    const held: Record<string, unknown> = {};
    for (let m = 0; m < PER_CONVERSATION; m++) {
      const id = `${uuid}-m${m}`;
      // Times step back one minute per message across the whole store: c2-m3 lies 2 × 20 + 3 = 43
      // minutes before the start of 2026. Each conversation thus begins newest first, as
      // violations() demands.
      held[id] = {
        uuid: id,
        datetime: new Date(Date.UTC(2026, 0, 1) - (c * PER_CONVERSATION + m) * 60000).toISOString(),
        from: number(c),
        to: OWN,
        content: [{ type: 'text', body: `hello ${m}` }],
        status: 'delivered',
      };
    }
    data[uuid] = {
      uuid,
      context: { name: number(c), contact: {} },
      messages: { items: [] },
      needsUpdate: false,
    };
    messages[uuid] = { data: held, metadata: { count: 20, total: 20, offset: 20 } };
  }
  smsStore.setState({ channels: { fetchStatus: 'ok', data }, messages } as never);
}

/** Every broken invariant, described; plain checks keep 10,000 runs fast. */
function violations(): string[] {
  const found: string[] = [];
  const { channels, messages } = smsStore.getState();
  for (const [key, channel] of Object.entries(channels.data)) {
    if (channel.uuid !== key) found.push(`conversation ${key} holds ${String(channel.uuid)}`);
    if ((channel.messages?.items ?? []).length > 1)
      found.push(`conversation ${key} has several last messages`);
  }
  for (const [conversation, entry] of Object.entries(messages)) {
    // Starts afresh for each conversation, since order is only required within one. Infinity lets
    // the first message pass whatever its time.
    let newest = Infinity;
    for (const [key, message] of Object.entries(entry.data)) {
      if (message.uuid !== key) found.push(`message ${key} holds ${String(message.uuid)}`);
      const at = Date.parse(String(message.datetime));
      // Generated events can carry dates that do not parse. Such a message is passed over without
      // touching `newest`, so the messages around it are still compared with each other.
      if (Number.isNaN(at)) continue;
      if (at > newest) found.push(`${conversation}: ${key} is newer than the one before it`);
      newest = at;
    }
  }
  return found;
}

const anything = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.string(),
  fc.boolean(),
  fc.object(),
);
/**
 * Gives the proper kind of value about half of the time. Applied at several levels, it yields
 * events that are sound on the outside and broken deep inside.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, anything);
const heldNumber = fc.integer({ min: 0, max: CONVERSATIONS - 1 }).map(number);
const phone = fc.oneof(
  heldNumber,
  heldNumber,
  fc.constant(OWN),
  fc.constant('+15559999999'),
  fc.string({ maxLength: 12 }),
);
/**
 * The same generator serves conversations and messages, so a held message id such as c3-m4 can
 * also turn up where a conversation id belongs.
 */
const uuid = fc.oneof(
  fc.integer({ min: 0, max: CONVERSATIONS - 1 }).map((c) => `c${c}`),
  fc
    .tuple(
      fc.integer({ min: 0, max: CONVERSATIONS - 1 }),
      fc.integer({ min: 0, max: PER_CONVERSATION - 1 }),
    )
    .map(([c, m]) => `c${c}-m${m}`),
  fc.uuid(),
  fc.string({ maxLength: 6 }),
);
/**
 * The range reaches a year to either side of the held messages, so new ones have to be placed both
 * above and below them.
 */
const datetime = fc.oneof(
  fc
    .date({ min: new Date('2025-01-01'), max: new Date('2027-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.string({ maxLength: 10 }),
);
const message = fc.record(
  {
    uuid: maybe(uuid),
    from: maybe(phone),
    to: maybe(phone),
    datetime: maybe(datetime),
    status: maybe(fc.string({ maxLength: 8 })),
    content: maybe(fc.array(fc.object(), { maxLength: 2 })),
  },
  { requiredKeys: [] },
);
const metadata = fc.record(
  {
    message: maybe(message),
    conversation_uuid: maybe(uuid),
    uuid: maybe(uuid),
    unread_count: anything,
    snooze: anything,
    archived: anything,
    deleted: anything,
    context_name: maybe(phone),
    contacts: maybe(
      fc.array(
        maybe(
          fc.record(
            { first_name: anything, last_name: anything, phone: anything, uuid: anything },
            { requiredKeys: [] },
          ),
        ),
        { maxLength: 2 },
      ),
    ),
  },
  { requiredKeys: [] },
);
const eventName = fc.constantFrom(
  'message_received',
  'message_sent',
  'message_status_change',
  'message_error',
  'conversation_updated',
  'conversation_snoozed',
  'conversation_unsnoozed',
  'something_else',
);
/**
 * About one payload in nine is not built as an event at all, but is null, a number, a string or
 * some arbitrary object.
 */
const payload = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      { event: maybe(eventName), metadata: maybe(metadata) },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anything },
);

let server: Loopback;

beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
  await act(() => smsStore.persist.rehydrate());
  // Numbers the store does not hold are looked up at the service, which finds nothing to create.
  server = await startLoopback(() => ({ status: 404, json: { code: 404, message: 'not found' } }));
  appStore.setState({ profile: { sms: OWN } });
  smsStore.getState().setDefault({ account_uuid: 'acc', user_uuid: 'usr' });
});
afterAll(() => server.close());

it('applies 10,000 generated and malformed events without throwing, keeping the invariants', async () => {
  realisticStore();
  let runs = 0;
  await fc.assert(
    fc.asyncProperty(payload, fc.boolean(), async (event, chatOpen) => {
      TMPStore.setState({ navigateChannel: chatOpen ? 'c1' : null });
      // Awaited, so a rejected promise fails the run just as a throw does. Because state builds
      // up, a failing event may depend on those before it; the fixed seed generates the same
      // sequence again.
      await smsStore.getState().pubSubEvents(event);
      runs += 1;
      // A check walks some 4,000 messages, so it is made on every hundredth run only.
      if (runs % 100 === 0) expect(violations()).toEqual([]);
    }),
    { numRuns: 10000, seed: 20261223 },
  );
  expect(violations()).toEqual([]);
});
