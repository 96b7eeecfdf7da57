/*
 * Runs the real `smsStore` against key-value storage and checks what it writes, what it reads back
 * and when. Storage holds one list document, `smsStore`, plus one `smsStore/<uuid>` document per
 * conversation, which is read only when that conversation is needed. Most tests fill storage
 * through `restoreFrom`, act on the store, then compare memory with `storedItems`, which flushes
 * pending writes first. The store and the storage are shared by all tests, so each begins by
 * cleaning both, and `reads` logs the keys asked for since the last restore. The budget is set to
 * 12,000 so that sixty messages overflow it.
 */
import { act } from '@testing-library/react-native';

import { keyValueStorage } from '../platform/keyValueStorage';
import { captureLogs } from '../testing/captureLogs';
import { IDENTITY, makeConversation, makeMessage } from '../testing/recordFactories';
import { smsStore } from './smsStore';
import { TMPStore } from './TMPStore';

// Small enough for a few conversations to go over it.
jest.mock('../config/settings', () => ({
  settings: { ...jest.requireActual('../config/settings').settings, smsStoreBudgetBytes: 12_000 },
}));

/**
 * The name of `first` is also the number the live text is sent from further down, where that text
 * is expected to land in this conversation.
 */
const [first, second, third] = [
  makeConversation({ context: { name: '+12125550101', contact: {} } }),
  makeConversation({ context: { name: '+12125550102', contact: {} } }),
  makeConversation(),
];
/** `count` messages a minute apart, newest first, the newest `newest` minutes before noon. */
const messagesOf = (count: number, newest = 0) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) =>
      makeMessage({
        datetime: new Date(Date.UTC(2026, 2, 1, 12, -newest - i)).toISOString(),
      }),
    ).map((message) => [message.uuid, message]),
  );
/**
 * `page(3)` gives count 3, total 40, offset 3. Where the offset equals the number of messages
 * held, an entry that fits the budget is stored unchanged, so tests can compare it with the
 * original.
 */
const page = (offset: number) => ({ count: offset, total: 40, offset });

/**
 * Key order is the order of recency the budget goes by: `first` gets room before `second`.
 */
const CHANNELS = { fetchStatus: 'ok', data: { [first.uuid]: first, [second.uuid]: second } };
const MESSAGES = {
  [first.uuid]: { data: messagesOf(3), metadata: page(3) },
  [second.uuid]: { data: messagesOf(2), metadata: page(2) },
};

/** What each earlier version stored for the same state. */
const EARLIER_VERSIONS: [version: number, items: Record<string, unknown>][] = [
  [0, { smsStore: { state: { default: IDENTITY, channels: CHANNELS, messages: MESSAGES } } }],
  [
    1,
    {
      smsStore: {
        state: {
          default: IDENTITY,
          channels: CHANNELS,
          messages: { [first.uuid]: { metadata: page(3) }, [second.uuid]: { metadata: page(2) } },
        },
        version: 1,
      },
      [`smsStore/${first.uuid}`]: MESSAGES[first.uuid].data,
      [`smsStore/${second.uuid}`]: MESSAGES[second.uuid].data,
    },
  ],
  [
    2,
    {
      smsStore: {
        state: {
          default: IDENTITY,
          channels: CHANNELS,
          messages: { [first.uuid]: {}, [second.uuid]: {} },
          readMarks: {},
        },
        version: 2,
      },
      [`smsStore/${first.uuid}`]: MESSAGES[first.uuid],
      [`smsStore/${second.uuid}`]: MESSAGES[second.uuid],
    },
  ],
];

/**
 * Storage holds text, so each value is stringified here. A value that is already a string gets
 * quoted once more, which matters for tests that need broken JSON.
 */
const texts = (items: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(items).map(([key, value]) => [key, JSON.stringify(value)]));

/**
 * The flush comes first because writes may still be pending. This also goes through the spied
 * `multiGet` and so adds to `reads`; check `reads` before calling it.
 */
async function storedItems() {
  await smsStore.flush();
  const keys = (await keyValueStorage.getAllKeys()).filter((key) => key.startsWith('smsStore'));
  const pairs = await keyValueStorage.multiGet(keys);
  return Object.fromEntries(pairs.map(([key, text]) => [key, JSON.parse(text!)]));
}

/** The current layout of `messages`: the list names each document with its length. */
const layout = (messages: Record<string, unknown>) => ({
  list: Object.fromEntries(
    Object.entries(messages).map(([uuid, entry]) => [
      uuid,
      { length: JSON.stringify(entry).length },
    ]),
  ),
  documents: Object.fromEntries(
    Object.entries(messages).map(([uuid, entry]) => [`smsStore/${uuid}`, entry]),
  ),
});

let reads: string[] = [];

/** Restores the store from `items`, as a process start does, noting every key read. */
async function restoreFrom(items: Record<string, string>) {
  // Cleaning causes a write of its own. It has to be flushed before storage is emptied and filled,
  // or it could land later and overwrite `items`.
  await act(async () => smsStore.getState().cleanSMS());
  await smsStore.flush();
  await keyValueStorage.multiRemove(await keyValueStorage.getAllKeys());
  await keyValueStorage.multiSet(Object.entries(items));
  // Emptied after the set-up and just before the restore, so that only keys the restore and later
  // steps ask for are counted.
  reads = [];
  const logs = captureLogs();
  await act(() => smsStore.persist.rehydrate());
  logs.stop();
  return logs;
}

const readAll = () =>
  act(async () => {
    // One at a time, so the keys land in `reads` in channel order, which the first test compares
    // exactly.
    for (const uuid of Object.keys(smsStore.getState().channels.data))
      await smsStore.getState().readStoredMessages(uuid);
  });

beforeEach(() => {
  // The originals are taken before the spies go in. Calling `keyValueStorage.getItem` inside its
  // own mock would call the mock again without end.
  const { getItem, multiGet } = keyValueStorage;
  jest.spyOn(keyValueStorage, 'getItem').mockImplementation((key) => {
    reads.push(key);
    return getItem(key);
  });
  jest.spyOn(keyValueStorage, 'multiGet').mockImplementation((keys) => {
    reads.push(...keys);
    return multiGet(keys);
  });
  // One test opens a chat; it must not still be open in the next.
  TMPStore.getState().setNavigateChannel('');
});

// Without this the next `beforeEach` would pick up a spy as the original, and the mock would end
// up calling itself.
afterEach(() => jest.restoreAllMocks());

describe('smsStore persistence', () => {
  it.each(EARLIER_VERSIONS)(
    'takes what version %i stored and stores it as a list plus one document per conversation',
    async (_, items) => {
      // Version 0 kept everything in one document. Version 1 moved the message maps out but left
      // the paging state in the list, and version 2 moved that out too. All three must give the
      // same state in memory.
      const logs = await restoreFrom(texts(items));
      // An exact list, so a warning or error logged while an old layout is taken over fails the
      // test.
      expect(logs.texts()).toEqual(['SMSStore hydration starts', 'SMSStore hydration finished']);
      expect(smsStore.getState()).toMatchObject({
        _hasHydrated: true,
        default: IDENTITY,
        channels: CHANNELS,
        messages: MESSAGES,
      });

      // The lengths are worked out from the expected entries, so the list must name the exact JSON
      // length of each document written beside it.
      const { list, documents } = layout(MESSAGES);
      expect(await storedItems()).toEqual({
        smsStore: {
          state: {
            default: IDENTITY,
            channels: CHANNELS,
            messages: list,
            readMarks: {},
            hiddenMessages: {},
          },
          version: 4,
        },
        ...documents,
      });

      // Started again from what it wrote, the store reads the list only, and each conversation
      // when it is asked for.
      await restoreFrom(texts(await storedItems()));
      expect(reads).toEqual(['smsStore']);
      expect(smsStore.getState()).toMatchObject({ channels: CHANNELS, messages: {} });
      await readAll();
      expect(smsStore.getState().messages).toEqual(MESSAGES);
      // Reading both conversations adds one key for each and does not read the list again.
      expect(reads).toEqual(['smsStore', `smsStore/${first.uuid}`, `smsStore/${second.uuid}`]);
    },
  );

  // In version 1 a document is a bare map of messages, but here the second one already has `data`
  // and `metadata`. The list says `page(2)` and the document `page(9)`; the document's own paging
  // state wins.
  it('takes a document of version 1 that a later write already put whole', async () => {
    const [, items] = EARLIER_VERSIONS[1];
    await restoreFrom(
      texts({
        ...items,
        [`smsStore/${second.uuid}`]: { ...MESSAGES[second.uuid], metadata: page(9) },
      }),
    );
    expect(smsStore.getState().messages[second.uuid].metadata).toEqual(page(9));
  });

  it('reads a conversation once, when its chat or a live event first needs it', async () => {
    const { list, documents } = layout(MESSAGES);
    await restoreFrom(
      texts({
        smsStore: { state: { channels: CHANNELS, messages: list }, version: 3 },
        ...documents,
      }),
    );
    expect(smsStore.getState().awaitsStoredMessages(first.uuid)).toBe(true);
    // `messagesOf` puts the newest first, so this is the message of 12:00, and the live text at
    // 12:01 belongs ahead of it.
    const [newest] = Object.values(MESSAGES[first.uuid].data);
    const live = makeMessage({
      from: '+12125550101',
      datetime: new Date(Date.UTC(2026, 2, 1, 12, 1)).toISOString(),
    });
    // The chat opens, and before its document is read, a text arrives and a status changes.
    TMPStore.getState().setNavigateChannel(first.uuid);
    // The four calls start together, without waiting for each other. The status change concerns a
    // message that is not in memory yet, so it has to wait for the document or it would be lost,
    // and both reads must share a single storage access.
    await act(() =>
      Promise.all([
        smsStore.getState().readStoredMessages(first.uuid),
        smsStore.getState().pubSubEvents({
          event: 'message_status_change',
          metadata: {
            conversation_uuid: first.uuid,
            message: { uuid: newest.uuid, status: 'delivered' },
          },
        }),
        smsStore
          .getState()
          .pubSubEvents({ event: 'message_received', metadata: { message: live } }),
        smsStore.getState().readStoredMessages(first.uuid),
      ]),
    );
    const held = smsStore.getState().messages[first.uuid];
    expect(Object.keys(held.data)).toEqual([live.uuid, ...Object.keys(MESSAGES[first.uuid].data)]);
    expect(held.data[newest.uuid].status).toBe('delivered');
    // The paging state stays as stored: the live text makes four messages held, but offset and
    // count remain 3.
    expect(held.metadata).toEqual(page(3));
    expect(reads.filter((key) => key === `smsStore/${first.uuid}`)).toHaveLength(1);
    // The other conversation is still only in storage, and stays there when the list is written.
    expect(smsStore.getState().messages[second.uuid]).toBeUndefined();
    const stored = await storedItems();
    expect(stored[`smsStore/${second.uuid}`]).toEqual(MESSAGES[second.uuid]);
    // The list must still name the unread document with its old length, although its messages are
    // not in memory to be measured.
    expect(stored.smsStore.state.messages[second.uuid]).toEqual(list[second.uuid]);
    expect(Object.keys(stored[`smsStore/${first.uuid}`].data)).toContain(live.uuid);
  });

  it('joins messages held before the document was read instead of replacing them', async () => {
    const { list, documents } = layout(MESSAGES);
    await restoreFrom(
      texts({
        smsStore: { state: { channels: CHANNELS, messages: list }, version: 3 },
        ...documents,
      }),
    );
    const stored = MESSAGES[first.uuid].data;
    const [newest, middle] = Object.keys(stored);
    // Half a minute before noon, between the newest at 12:00 and the middle one at 11:59, so a
    // join that merely puts one map after the other gives the wrong order.
    const between = makeMessage({
      datetime: new Date(Date.UTC(2026, 2, 1, 11, 59, 30)).toISOString(),
    });
    const changed = { ...stored[middle], status: 'failed' };
    smsStore.setState({
      messages: {
        [first.uuid]: {
          data: { [between.uuid]: between, [middle]: changed },
          metadata: { count: 0, total: 0, offset: 0 },
        },
      },
    });
    await act(() => smsStore.getState().readStoredMessages(first.uuid));
    const held = smsStore.getState().messages[first.uuid];
    expect(Object.keys(held.data)).toEqual([newest, between.uuid, middle, Object.keys(stored)[2]]);
    // For a message found on both sides the copy in memory wins, as the very same object. The
    // paging state goes the other way: the stored one replaces the zeros.
    expect(held.data[middle]).toBe(changed);
    expect(held.metadata).toEqual(page(3));
  });

  it('keeps messages that arrive while the list is restored, and joins them with the document', async () => {
    const { list, documents } = layout(MESSAGES);
    // The steps of `restoreFrom` are repeated here because that helper waits for the restore to
    // end, and this test has to act while it is still running.
    await act(async () => smsStore.getState().cleanSMS());
    await smsStore.flush();
    await keyValueStorage.multiRemove(await keyValueStorage.getAllKeys());
    await keyValueStorage.multiSet(
      Object.entries(
        texts({
          smsStore: { state: { channels: CHANNELS, messages: list }, version: 3 },
          ...documents,
        }),
      ),
    );
    const early = makeMessage({ datetime: new Date(Date.UTC(2026, 2, 1, 12, 5)).toISOString() });
    // Deliberately not awaited, so the `setState` below lands before the restored list is taken.
    const restoring = smsStore.persist.rehydrate();
    smsStore.setState({
      messages: {
        [first.uuid]: {
          data: { [early.uuid]: early },
          metadata: { count: 0, total: 0, offset: 0 },
        },
      },
    });
    await act(() => restoring);
    expect(Object.keys(smsStore.getState().messages)).toEqual([first.uuid]);
    await act(() => smsStore.getState().readStoredMessages(first.uuid));
    expect(Object.keys(smsStore.getState().messages[first.uuid].data)).toEqual([
      early.uuid,
      ...Object.keys(MESSAGES[first.uuid].data),
    ]);
  });

  it.each([
    ['missing', null],
    ['unreadable', '{"data":'],
    ['of the wrong shape', JSON.stringify({ data: { x: { uuid: 7 } }, metadata: page(1) })],
  ])(
    'drops a conversation document that is %s and fetches the conversation afresh',
    async (_, text) => {
      const { list, documents } = layout(MESSAGES);
      // Starts as `false`, so that finding `true` later shows the failed read set it.
      const channels = {
        ...CHANNELS,
        data: { ...CHANNELS.data, [first.uuid]: { ...first, needsUpdate: false } },
      };
      const items = texts({
        smsStore: { state: { channels, messages: list }, version: 3 },
        ...documents,
      });
      // Changed after `texts` has run, which would otherwise turn the broken text into a valid
      // JSON string.
      if (text === null) delete items[`smsStore/${first.uuid}`];
      else items[`smsStore/${first.uuid}`] = text;
      await restoreFrom(items);
      const logs = captureLogs();
      await act(() => smsStore.getState().readStoredMessages(first.uuid));
      logs.stop();
      expect(logs.texts()).toHaveLength(1);
      expect(smsStore.getState().messages[first.uuid]).toBeUndefined();
      expect(smsStore.getState().channels.data[first.uuid].needsUpdate).toBe(true);
      // The conversation no longer counts as waiting for storage, and below both its document and
      // its name in the list are gone.
      expect(smsStore.getState().awaitsStoredMessages(first.uuid)).toBe(false);
      const stored = await storedItems();
      expect(stored[`smsStore/${first.uuid}`]).toBeUndefined();
      expect(Object.keys(stored.smsStore.state.messages)).toEqual([second.uuid]);
    },
  );

  it('takes a conversation document other than the one the list names, and fetches the conversation afresh', async () => {
    const { list, documents } = layout(MESSAGES);
    const channels = {
      ...CHANNELS,
      data: { ...CHANNELS.data, [first.uuid]: { ...first, needsUpdate: false } },
    };
    // The list was written after a fetch whose document did not land.
    const older = { data: messagesOf(1, 5), metadata: page(1) };
    await restoreFrom(
      texts({
        smsStore: { state: { channels, messages: list }, version: 3 },
        ...documents,
        [`smsStore/${first.uuid}`]: older,
      }),
    );
    await act(() => smsStore.getState().readStoredMessages(first.uuid));
    // The list knows a document only by its length, and one message is shorter than the three it
    // was written for. The older document is still shown, with the mark making up for what it
    // lacks.
    expect(smsStore.getState().messages[first.uuid]).toEqual(older);
    expect(smsStore.getState().channels.data[first.uuid].needsUpdate).toBe(true);
  });

  it('stores as many of a conversation’s newest messages as fit the budget, marking it to be fetched afresh', async () => {
    // Version 0 brings its messages straight into memory, so no conversation is waiting in storage
    // when the budget is applied.
    await restoreFrom(texts(EARLIER_VERSIONS[0][1]));
    await act(async () => {
      const { channels, messages } = smsStore.getState();
      // Added behind the other two, `third` gets only the room they leave, enough for some of its
      // sixty messages.
      smsStore.setState({
        channels: { ...channels, data: { ...channels.data, [third.uuid]: third } },
        messages: { ...messages, [third.uuid]: { data: messagesOf(60), metadata: page(60) } },
      });
    });
    const stored = await storedItems();
    const kept = stored[`smsStore/${third.uuid}`];
    expect(Object.keys(kept.data).length).toBeGreaterThan(0);
    expect(Object.keys(kept.data).length).toBeLessThan(60);
    // The stored offset has to match what was kept, not the 60 still held in memory.
    expect(kept.metadata.offset).toBe(Object.keys(kept.data).length);
    expect(stored.smsStore.state.channels.data[third.uuid].needsUpdate).toBe(true);
    // Memory keeps every message.
    expect(Object.keys(smsStore.getState().messages[third.uuid].data)).toHaveLength(60);
  });

  it('drops the stored conversations that no longer fit the budget before they are read', async () => {
    const { list, documents } = layout(MESSAGES);
    // `third` goes in front this time, so it takes the room first. The other two are only in
    // storage, where a document is kept whole or dropped, never cut.
    const channels = { ...CHANNELS, data: { [third.uuid]: third, ...CHANNELS.data } };
    await restoreFrom(
      texts({ smsStore: { state: { channels, messages: list }, version: 3 }, ...documents }),
    );
    // The most recent conversation grows to fill the budget.
    await act(async () =>
      smsStore.setState({
        messages: { [third.uuid]: { data: messagesOf(60, 30), metadata: page(60) } },
      }),
    );
    const stored = await storedItems();
    expect(Object.keys(stored).sort()).toEqual(['smsStore', `smsStore/${third.uuid}`]);
    expect(Object.keys(stored.smsStore.state.messages)).toEqual([third.uuid]);
    for (const { uuid } of [first, second])
      expect(stored.smsStore.state.channels.data[uuid].needsUpdate).toBe(true);
    // Sets the mark back to `false` in memory, so that the read below has to set it again on
    // finding the document gone.
    const held = smsStore.getState().channels.data[first.uuid];
    smsStore.setState({
      channels: {
        ...channels,
        data: { ...channels.data, [first.uuid]: { ...held, needsUpdate: false } },
      },
    });
    await act(() => smsStore.getState().readStoredMessages(first.uuid));
    expect(smsStore.getState().channels.data[first.uuid].needsUpdate).toBe(true);
  });

  it('leaves no conversation document behind when cleaned (a sign-out), read or not', async () => {
    // The extra key is not named in the list. Clearing only the documents the list knows would
    // leave it behind.
    const { list, documents } = layout(MESSAGES);
    await restoreFrom(
      texts({
        smsStore: { state: { channels: CHANNELS, messages: list }, version: 3 },
        ...documents,
        'smsStore/written-by-another-tab': '{}',
      }),
    );
    await act(() => smsStore.getState().readStoredMessages(first.uuid));
    // A read begun before the clean is not taken after it.
    const late = smsStore.getState().readStoredMessages(second.uuid);
    // `first` has been read and `second` is still being read at this point, so the clean meets
    // both cases. The late result is awaited afterwards to show that it does not bring messages
    // back.
    await act(async () => smsStore.getState().cleanSMS());
    await act(() => late);
    expect(smsStore.getState().messages).toEqual({});
    expect(smsStore.getState().awaitsStoredMessages(second.uuid)).toBe(false);
    // Compares everything under the `smsStore` prefix, so one leftover document is enough to fail.
    expect(await storedItems()).toEqual({
      smsStore: {
        state: {
          default: {},
          channels: { data: {} },
          messages: {},
          readMarks: {},
          hiddenMessages: {},
        },
        version: 4,
      },
    });
  });
});
