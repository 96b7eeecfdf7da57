/*
 * Checks the message archive from the bottom up: the IndexedDB adapter called directly, then the
 * comparison that finds what a store change brought in, then the queue that carries those messages
 * to the adapter. The archive holds one owner's messages at a time, and the queue, its owner and
 * its timer are module state, so each test starts from `cleanArchive`. Tests of the queue call
 * `flushArchive` instead of waiting out the pause before a write.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { messageArchive } from '../platform/messageArchive';
import type { ArchivedEntry } from '../platform/messageArchive/types';
import { captureLogs } from '../testing/captureLogs';
import { IDENTITY, makeConversation, makeMessage } from '../testing/recordFactories';
import {
  archiveMessages,
  cleanArchive,
  conversationArchive,
  enteredMessages,
  flushArchive,
  listenToArchive,
  startArchiving,
  type ArchiveChange,
} from './messageArchive';
import { smsStore } from './smsStore';

const USER: string = IDENTITY.user_uuid!;
/**
 * The comparison looks only at a page's `data`, so the same counts serve for pages of any size.
 */
const PAGED = { count: 1, total: 1, offset: 1 };

async function held(owner = USER) {
  const found: ArchivedEntry[] = [];
  // Slices of two make a read of three or more messages span several calls of the callback.
  await messageArchive.read(owner, 2, async (slice) => void found.push(...slice));
  return found.map((entry) => entry.uuid).sort();
}

/**
 * The minute alone sets the age of an entry. It is padded to two digits so that the datetimes also
 * sort correctly as text.
 */
const entry = (uuid: string, minute: number): ArchivedEntry => ({
  uuid,
  conversation: 'conv',
  datetime: `2026-01-05T15:${String(minute).padStart(2, '0')}:00.000Z`,
  record: { uuid },
});

beforeEach(() => cleanArchive());

describe('the archive on IndexedDB', () => {
  it('keeps the newest up to the limit, answering the ones dropped', async () => {
    await messageArchive.put(USER, [entry('b', 2), entry('a', 1), entry('c', 3)], 5);
    // Three held and three new make six, two past the limit of 4. The oldest go, whichever write
    // brought them: f (minute 0) from this very batch, then a (minute 1).
    const dropped = await messageArchive.put(
      USER,
      [entry('e', 5), entry('d', 4), entry('f', 0)],
      4,
    );
    expect(dropped.sort()).toEqual(['a', 'f']);
    expect(await held()).toEqual(['b', 'c', 'd', 'e']);
  });

  it('replaces a message written again instead of holding it twice', async () => {
    await messageArchive.put(USER, [entry('a', 1)], 5);
    await messageArchive.put(
      USER,
      [{ ...entry('a', 1), record: { uuid: 'a', status: 'sent' } }],
      5,
    );
    const found: ArchivedEntry[] = [];
    await messageArchive.read(USER, 10, async (slice) => void found.push(...slice));
    expect(found).toEqual([{ ...entry('a', 1), record: { uuid: 'a', status: 'sent' } }]);
  });

  it("reads one conversation's messages, and none of another owner's", async () => {
    await messageArchive.put(
      USER,
      [entry('a', 1), { ...entry('b', 2), conversation: 'other' }, entry('c', 3)],
      5,
    );
    const uuids = async (owner: string) =>
      (await messageArchive.readConversation(owner, 'conv')).map((found) => found.uuid).sort();
    expect(await uuids(USER)).toEqual(['a', 'c']);
    expect(await uuids('someone-else')).toEqual([]);
  });

  // Version 1 as an earlier build made it, and as a bare open with no version leaves it: empty.
  it.each([
    ['made before conversations were indexed', true],
    ['opened by another script with no version', false],
  ])('works on an archive %s', async (_name, earlierBuild) => {
    const ARCHIVE_DATABASE = 'norvale-archive';
    const real = globalThis.indexedDB;
    // A factory of its own holds no databases yet, so version 1 can be created here whatever
    // version the other tests have opened.
    globalThis.indexedDB = new IDBFactory();
    try {
      const before = await openDB(ARCHIVE_DATABASE, 1, {
        upgrade(db) {
          if (!earlierBuild) return;
          // Only `datetime` is indexed, so the adapter has to make this store readable by
          // conversation without losing the message already in it.
          db.createObjectStore('messages', { keyPath: 'uuid' }).createIndex('datetime', 'datetime');
          db.createObjectStore('owner');
        },
      });
      if (earlierBuild) {
        await before.put('messages', entry('a', 1));
        await before.put('owner', USER, 'owner');
      }
      // A connection left open would block the adapter's upgrade to a higher version.
      before.close();
      // The adapter is evaluated anew here, so it opens its database in the factory set above and
      // shares no state with the instance imported at the top.
      await jest.isolateModulesAsync(async () => {
        const fresh = (await import('../platform/messageArchive/index.web')).messageArchive;
        if (!earlierBuild) await fresh.put(USER, [entry('a', 1)], 5);
        expect(await fresh.readConversation(USER, 'conv')).toEqual([entry('a', 1)]);
      });
    } finally {
      globalThis.indexedDB = real;
    }
  });

  it('gives the entries asked for in the order asked, leaving out those not held', async () => {
    await messageArchive.put(USER, [entry('a', 1), entry('b', 2), entry('c', 3)], 5);
    const got = await messageArchive.get(USER, ['c', 'gone', 'a']);
    expect(got).toEqual([entry('c', 3), entry('a', 1)]);
    expect(await messageArchive.get('someone-else', ['a'])).toEqual([]);
  });

  it("answers nothing for another owner, and empties a former owner's messages", async () => {
    await messageArchive.put(USER, [entry('a', 1)], 5);
    expect(await held('someone-else')).toEqual([]);
    // The first write for another owner takes the archive over, so USER's message is gone
    // afterwards, not merely hidden.
    await messageArchive.put('someone-else', [entry('z', 1)], 5);
    expect(await held('someone-else')).toEqual(['z']);
    expect(await held(USER)).toEqual([]);
  });
});

describe('what enters the SMS store', () => {
  const first = makeMessage({ uuid: 'm1' });
  const second = makeMessage({ uuid: 'm2' });
  const conversation = makeConversation({ uuid: 'conv' });
  const page = (...records: (typeof first)[]) => ({
    data: Object.fromEntries(records.map((record) => [record.uuid, record])),
    metadata: PAGED,
  });
  const state = (messages: Record<string, ReturnType<typeof page>>, channels = {}) => ({
    default: IDENTITY,
    channels: { data: channels },
    messages,
  });
  const before = state({ conv: page(first) });

  // The cases turn on references, not content. `{ ...before }` keeps the same page objects, so
  // nothing entered, while `{ ...first }` equals the held record but is another object and counts
  // as new. In the last case the page is new but its record is not, so only the conversation's own
  // last message is found.
  it.each([
    ['a first page', undefined, before, ['m1']],
    ['nothing new', before, { ...before }, []],
    ['a live text beside the held one', before, state({ conv: page(second, first) }), ['m2']],
    ['a record replaced by its new status', before, state({ conv: page({ ...first }) }), ['m1']],
    [
      "a conversation's last message",
      before,
      state({ conv: page(first) }, { conv: conversation }),
      [conversation.messages!.items![0].uuid],
    ],
  ])('%s', (_, previous, next, uuids) => {
    expect(enteredMessages(next, previous).map((found) => found.uuid)).toEqual(uuids);
  });
});

describe('feeding the archive', () => {
  it('writes what the store takes in, in one batch, and tells the listeners', async () => {
    const changes: ArchiveChange[] = [];
    const stop = listenToArchive((change) => changes.push(change));
    // The identity has to be there before any message: a state without a `user_uuid` is passed
    // over, and its messages are not queued.
    smsStore.setState({ default: IDENTITY, messages: {} });
    const stopFeed = startArchiving(smsStore);
    const first = makeMessage({ uuid: 'p1' });
    const second = makeMessage({ uuid: 'p2' });
    smsStore.setState({ messages: { conv: { data: { p1: first }, metadata: PAGED } } });
    // p1 is the same object as in the change before, so only p2 is added to the queue. Both wait
    // for the same write, hence the single change with p1 first.
    smsStore.setState({ messages: { conv: { data: { p2: second, p1: first }, metadata: PAGED } } });
    await flushArchive();
    stopFeed();
    stop();
    expect(await held()).toEqual(['p1', 'p2']);
    expect(changes).toEqual([
      {
        added: [expect.objectContaining({ uuid: 'p1' }), expect.objectContaining({ uuid: 'p2' })],
        dropped: [],
      },
    ]);
  });

  it('reads a conversation with its queued messages, dropping a record that fails its schema', async () => {
    const stored = makeMessage({ uuid: 's1' });
    const queuedNow = makeMessage({ uuid: 'q1' });
    await messageArchive.put(
      USER,
      [
        { uuid: 's1', conversation: 'conv', datetime: stored.datetime!, record: stored },
        { ...entry('bad', 1), record: { uuid: 'bad', content: 'not parts' } },
      ],
      10,
    );
    // q1 is only queued, its write still a second away, yet the answer below must hold it beside
    // s1 from the archive.
    archiveMessages(
      {
        default: IDENTITY,
        channels: { data: {} },
        messages: { conv: { data: { q1: queuedNow }, metadata: PAGED } },
      },
      undefined,
    );
    // Capturing starts after the writes: the bad record is stored without complaint and reported
    // when read, by its uuid and field, without its content.
    const logs = captureLogs();
    const found = await conversationArchive(USER, 'conv');
    logs.stop();
    expect(found.map((record) => record.uuid).sort()).toEqual(['q1', 's1']);
    expect(logs.texts()).toEqual(['messageArchive => record dropped: bad content is not a list']);
  });

  it('writes nothing without a signed-in user, and drops the queue when emptied', async () => {
    const message = makeMessage();
    const withMessage = (user?: string) => ({
      default: { user_uuid: user },
      channels: { data: {} },
      messages: { conv: { data: { [message.uuid]: message }, metadata: PAGED } },
    });
    archiveMessages(withMessage(undefined), undefined);
    await flushArchive();
    archiveMessages(withMessage(USER), undefined);
    // Cleaning drops the queue and the owner at once, so the flush after it finds nothing to write
    // and only waits its turn behind the clear.
    await cleanArchive();
    await flushArchive();
    expect(await held()).toEqual([]);
  });
});
