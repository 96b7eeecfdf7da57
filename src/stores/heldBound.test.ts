/*
 * Tests the cutting of held messages on plain records, without a store or a platform. Entries are
 * built with a known order in time, so each test can name exactly which messages stay. The first
 * group covers the cut of a single entry, the second its effect on the conversation list and the
 * choice of which conversations a change may cut.
 */
import type { MessageRecord } from '../models/Message';
import { makeConversation, makeMessage } from '../testing/recordFactories';
import { boundEntry, boundHeld, boundInBackground, showChat } from './heldBound';
import type { MessagesEntry } from './smsPersistBudget';

/**
 * Minutes past 59 roll over into hours, so 600 is simply ten hours after noon.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 12, minute)).toISOString();

/** Messages m0 (newest) to m<n-1>, a minute apart, held newest first as pages leave them. */
function entryOf(n: number, fields: (i: number) => Partial<MessageRecord> = () => ({})) {
  const data: Record<string, MessageRecord> = {};
  for (let i = 0; i < n; i++)
    data[`m${i}`] = makeMessage({ uuid: `m${i}`, datetime: at(600 - i), ...fields(i) });
  // The offset is 30 whatever the size, so a cut that forgot to set it would show.
  return { data, metadata: { count: 30, total: n, offset: 30 } } as MessagesEntry;
}

const keys = (entry: MessagesEntry) => Object.keys(entry.data);
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('the cut of a held entry', () => {
  it('leaves an entry within the bound as it is', () => {
    const entry = entryOf(10);
    expect(boundEntry(entry, 10)).toBe(entry);
  });

  it.each([
    ['held newest first', (data: Record<string, MessageRecord>) => data],
    [
      'held in another order (a page merged after live texts)',
      (data: Record<string, MessageRecord>) => Object.fromEntries(Object.entries(data).reverse()),
    ],
  ])('keeps the newest by time when %s, the next page asked for after them', (_, order) => {
    const entry = entryOf(100);
    const cut = boundEntry({ ...entry, data: order(entry.data) }, 40);
    // Sorted on both sides because the cut keeps the order in which messages were held: the
    // reversed entry yields m39 down to m0.
    expect(keys(cut).sort()).toEqual(range(0, 40).sort());
    expect(cut.metadata).toEqual({ count: 30, total: 100, offset: 40 });
    // The records themselves, not copies.
    expect(cut.data.m3).toBe(entry.data.m3);
  });

  it('keeps every message of the time the cut falls on, counting them in the offset', () => {
    // m8 to m11 share one time: the platform may order them otherwise than held.
    const entry = entryOf(30, (i) => (i >= 8 && i <= 11 ? { datetime: at(592) } : {}));
    // The tenth newest is m9, at minute 592. m10 and m11 share that time, so the run grows from 10
    // to 12.
    const cut = boundEntry(entry, 10);
    expect(keys(cut)).toEqual(range(0, 12));
    expect(cut.metadata.offset).toBe(12);
  });

  it('keeps failed and unanswered own texts wherever they are, outside the paging offset', () => {
    // The capital in Pending is deliberate input: the status is compared in lower case.
    const entry = entryOf(50, (i) =>
      i === 30 ? { status: 'failed' } : i === 40 ? { status: 'Pending' } : {},
    );
    const cut = boundEntry(entry, 10);
    expect(keys(cut)).toEqual([...range(0, 10), 'm30', 'm40']);
    // Counting m30 and m40 would make it 12, and the next page would then skip m10 and m11.
    expect(cut.metadata.offset).toBe(10);
  });
});

describe('the bound of held data', () => {
  const chat = makeConversation({ fetchStatus: 'noMoreData' });
  const held = () => ({
    channels: { fetchStatus: 'ok', data: { [chat.uuid]: chat } },
    messages: { [chat.uuid]: entryOf(80), other: entryOf(80) },
  });

  it('lets a history that was paged to its start be paged back again once cut', () => {
    const data = held();
    const change = boundHeld(data, chat.uuid, 60)!;
    expect(keys(change.messages![chat.uuid])).toHaveLength(60);
    // Left at noMoreData, the list would count as complete and the 20 messages cut could not be
    // paged back.
    expect(change.channels!.data[chat.uuid].fetchStatus).toBe('ok');
    expect(change.messages!.other).toBe(data.messages.other);
    expect(boundHeld(data, 'not held', 60)).toBeUndefined();
  });

  it('cuts what a change grew, except conversations on screen or open', () => {
    const before = held();
    // A copy of the map, because growth is found by comparing each entry with the one in `before`.
    const change = { messages: { ...before.messages } };
    change.messages[chat.uuid] = entryOf(90);
    change.messages.other = entryOf(90);
    const untouched = entryOf(90);
    change.messages.third = untouched;
    const onScreen = showChat('other');
    try {
      const bound = boundInBackground(before, change, 'third');
      expect(keys(bound.messages![chat.uuid])).toHaveLength(60);
      expect(bound.messages!.other).toBe(change.messages.other);
      expect(bound.messages!.third).toBe(untouched);
    } finally {
      // The mark lives in the module and would otherwise outlast this test.
      onScreen();
    }
    // Off screen again: the next change cuts it.
    expect(keys(boundInBackground(before, change, null).messages!.other)).toHaveLength(60);
  });
});
