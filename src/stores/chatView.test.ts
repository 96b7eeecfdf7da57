/*
 * Compares the chat's rows, which are moved on step by step as an entry changes, with a plain
 * reference that sorts and flags the whole entry each time. Random entries and steps are
 * generated, applied the way the store builds its maps, and reported through entryChanged. The
 * views sit in a cache shared by the module, so they are forgotten before each generated run and
 * after each test.
 */
import * as fc from 'fast-check';

import type { MessageRecord } from '../models/Message';
import { chatMessages as rowsOf, entryChanged, forgetChatViews, type ChatRows } from './chatView';
import type { MessagesEntry } from './smsPersistBudget';

/** The rows as one list of messages with their flags, as the reference gives them. */
const flagged = ({ messages, stacked, sameDay }: ChatRows) =>
  messages.map((message, i) => ({ ...message, isStacked: stacked[i], isSameDay: sameDay[i] }));
/**
 * Joins the parallel lists back into flagged messages, so that a flag list out of step with its
 * messages shows up in the comparison.
 */
const chatMessages = (uuid: string, entry: MessagesEntry | undefined) =>
  flagged(rowsOf(uuid, entry));

/** The view worked out from nothing, as the chat has always shown it. */
function reference(entry: MessagesEntry) {
  // Parsed anew on each call, unlike the view, which may use a time kept for the record.
  const time = (message: MessageRecord) => Date.parse(String(message?.datetime ?? ''));
  // One number per local calendar day; months count from 0, so 7 March 2026 gives 20260207. It is
  // only compared for equality.
  const dayOf = (at: number) => {
    const date = new Date(at);
    return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
  };
  // Unreadable times sort as 0, the epoch, and the index settles ties, so equal times keep their
  // held order.
  const list = Object.values(entry.data)
    .map((message, index) => ({ message, index, at: time(message) }))
    .sort(
      (a, b) =>
        (Number.isNaN(b.at) ? 0 : b.at) - (Number.isNaN(a.at) ? 0 : a.at) || a.index - b.index,
    );
  return list.map(({ message, at }, index) => {
    const older = list[index + 1];
    if (!older) return { ...message, isStacked: false, isSameDay: false };
    // With an unreadable time on either side both flags come out false, because NaN is neither at
    // most 5 nor equal to itself.
    return {
      ...message,
      isStacked: Math.trunc(Math.abs(at - older.at) / 60000) <= 5,
      isSameDay: dayOf(at) === dayOf(older.at),
    };
  });
}

type Op =
  | { kind: 'insert'; at: number; message: MessageRecord }
  | { kind: 'replace'; pick: number; datetime: string }
  | { kind: 'remove'; pick: number }
  | { kind: 'page'; messages: MessageRecord[] }
  | { kind: 'read' };

/**
 * The minute-scale times below step by 97 seconds from here: three steps are 291 seconds, 4 whole
 * minutes, and stack; four are 388 seconds, 6 whole minutes, and do not. In UTC, midnight comes
 * two hours after this moment.
 */
const BASE = Date.parse('2026-03-07T22:00:00Z');
// Times close together (stacking), across midnight and a change to summer time, equal ones
// (held order decides), and some that cannot be read.
const datetime = fc
  .oneof(
    { weight: 6, arbitrary: fc.integer({ min: 0, max: 60 }).map((m) => BASE + m * 97_000) },
    { weight: 2, arbitrary: fc.integer({ min: 0, max: 6 }).map((h) => BASE + h * 3_600_000) },
    { weight: 1, arbitrary: fc.constant(NaN) },
    { weight: 1, arbitrary: fc.constant(0) },
  )
  .map((at) => (Number.isNaN(at) ? 'not a time' : new Date(at).toISOString()));
/**
 * The second kind of key looks like an integer, and objects list such keys first, in ascending
 * order, wherever they were inserted. Held order can therefore differ from insertion order, which
 * ties have to respect.
 */
const key = fc.oneof(
  fc.integer({ min: 0, max: 400 }).map((n) => `m${n}`),
  fc.integer({ min: 0, max: 30 }).map(String),
);
const message = fc
  .tuple(key, datetime)
  .map(([uuid, at]): MessageRecord => ({ uuid, datetime: at, status: 'delivered' }));
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('insert'), at: fc.nat(), message }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('replace'), pick: fc.nat(), datetime }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove'), pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('page'),
      messages: fc.array(message, { maxLength: 30 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'read' as const }) },
);

/** The entry after `step`, built as the store builds its maps, and the keys it changed. */
function apply(entry: MessagesEntry, step: Op): [MessagesEntry, string[]] {
  const entries = Object.entries(entry.data);
  // The number wraps round the held keys. On an empty entry the index is NaN, the result is
  // undefined, and the step changes nothing.
  const pick = (n: number) => entries[n % entries.length]?.[0];
  switch (step.kind) {
    case 'insert': {
      const { message } = step;
      if (message.uuid in entry.data) {
        // A key already held keeps its place in the map; only its record is replaced.
        return [{ ...entry, data: { ...entry.data, [message.uuid]: message } }, [message.uuid]];
      }
      entries.splice(step.at % (entries.length + 1), 0, [message.uuid, message]);
      return [{ ...entry, data: Object.fromEntries(entries) }, [message.uuid]];
    }
    case 'replace': {
      const uuid = pick(step.pick);
      if (!uuid) return [entry, []];
      // The changed message is a new record, never an edit in place: times are kept per record
      // object, so an edited one would go on sorting by its old time.
      const data = { ...entry.data, [uuid]: { ...entry.data[uuid], datetime: step.datetime } };
      return [{ ...entry, data }, [uuid]];
    }
    case 'remove': {
      const uuid = pick(step.pick);
      if (!uuid) return [entry, []];
      const data = { ...entry.data };
      delete data[uuid];
      return [{ ...entry, data }, [uuid]];
    }
    case 'page': {
      // A key repeated in the page ends with its last message. Keys already held keep their place,
      // and the page wins over the held record.
      const page = Object.fromEntries(step.messages.map((m) => [m.uuid, m]));
      return [{ ...entry, data: { ...entry.data, ...page } }, Object.keys(page)];
    }
    case 'read':
      return [entry, []];
  }
}

describe('chatMessages', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    forgetChatViews();
  });

  it.each(['UTC', 'America/New_York', 'Australia/Lord_Howe'])(
    'follows inserts, replacements, removals and pages exactly as worked out afresh (%s)',
    (tz) => {
      // Day flags depend on the local zone, so it is set before any view is built.
      process.env.TZ = tz;
      fc.assert(
        fc.property(
          fc.array(message, { maxLength: 40 }),
          fc.array(op, { maxLength: 40 }),
          (start, steps) => {
            forgetChatViews();
            let entry: MessagesEntry = {
              data: Object.fromEntries(start.map((m) => [m.uuid, m])),
              metadata: { count: 0, total: 0, offset: 0 },
            };
            // This first read also puts a view in the cache; without one, entryChanged would have
            // nothing to move on.
            expect(chatMessages('c', entry)).toEqual(reference(entry));
            for (const step of steps) {
              const [next, changed] = apply(entry, step);
              if (next !== entry) entryChanged('c', entry, next, changed);
              entry = next;
              // Rows are compared on read steps only, so several changes can pile up on one view
              // before it is checked.
              if (step.kind !== 'read') continue;
              const rows = rowsOf('c', entry);
              expect(flagged(rows)).toEqual(reference(entry));
              // A second read of the same entry must return the very same object, not an equal
              // one.
              expect(rowsOf('c', entry)).toBe(rows);
            }
            expect(chatMessages('c', entry)).toEqual(reference(entry));
          },
        ),
        { numRuns: 400, seed: 20260307 },
      );
    },
  );

  it('keeps unchanged rows and works a view out afresh for an entry it was not told of', () => {
    const at = (minute: number) => new Date(BASE + minute * 60_000).toISOString();
    const entry: MessagesEntry = {
      data: { b: { uuid: 'b', datetime: at(10) }, a: { uuid: 'a', datetime: at(0) } },
      metadata: { count: 2, total: 2, offset: 2 },
    };
    const first = rowsOf('c', entry);
    // The new message, at minute 30, is newer than b at 10 and a at 0, so it takes the first row
    // and shifts the others down by one.
    const next = { ...entry, data: { c: { uuid: 'c', datetime: at(30) }, ...entry.data } };
    entryChanged('c', entry, next, ['c']);
    const rows = rowsOf('c', next);
    expect(rows.messages.map((row) => row.uuid)).toEqual(['c', 'b', 'a']);
    // The held records themselves, not copies.
    expect(rows.messages[0]).toBe(next.data.c);
    expect(rows.messages[2]).toBe(first.messages[1]);
    // Moving a view on works on copies of its lists, so rows handed out earlier still show the old
    // entry.
    expect(first.messages).toEqual([entry.data.b, entry.data.a]);

    // No entryChanged for this entry: the held view belongs to another one, so it is rebuilt, with
    // d at minute 20 between c and b.
    const elsewhere = { ...next, data: { ...next.data, d: { uuid: 'd', datetime: at(20) } } };
    expect(chatMessages('c', elsewhere)).toEqual(reference(elsewhere));
    expect(chatMessages('c', undefined)).toEqual([]);
  });
});
