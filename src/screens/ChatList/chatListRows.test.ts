/*
 * Follows the conversation list from a single record to its finished order: first one row's title,
 * preview, badge and draft, then sorting and the reuse of rows between calls, then the device's
 * pins and unread marks, and last the phone book look-up that supplies the names. Records come
 * from shared factories, so a case spells out just the fields it is about. The reuse tests compare
 * by object identity, which works because rows are cached per conversation object; passing the
 * same constants again is therefore part of the test.
 */
import type { ConversationRecord } from '../../models/Channel';
import type { ContactRecord } from '../../models/contactRecord';
import { makeConversation, makeMessage } from '../../testing/recordFactories';
import {
  chatListRow,
  chatListRows,
  lookedUpNumbers,
  phoneBookNames,
  withListMarks,
  type PhoneBookNames,
} from './chatListRows';

/**
 * Serves both as the conversation's own name and as the key into the phone book map; the title
 * cases expect it back formatted, as (312) 555-0101.
 */
const NUMBER = '+13125550101';
/**
 * The empty contact leaves the title to the phone book or the number. The fields are spread last,
 * so a case can replace even the context.
 */
const nameless = (fields: Partial<ConversationRecord> = {}) =>
  makeConversation({ context: { name: NUMBER, contact: {} }, ...fields });
/**
 * Each call builds a new map, which the cached rows treat as changed names even when the content
 * is equal.
 */
const book = (first?: string, last?: string): PhoneBookNames => ({
  [NUMBER]: { name: { first, last }, number: NUMBER },
});

describe('chatListRow title and subtitle', () => {
  // The cases set out an order of precedence: the service's contact, then the phone book, then the
  // number. Empty name parts count as no name at each step. Once the number has become the title,
  // the subtitle is empty, so the number is not given twice.
  it.each<[string, ConversationRecord, PhoneBookNames, string, string]>([
    [
      'the service contact',
      makeConversation({
        context: { name: NUMBER, contact: { name: { first: 'Ann', last: 'Lee' } } },
      }),
      book('Jane', 'Doe'),
      'Ann Lee',
      '(312) 555-0101',
    ],
    [
      'the phone book for a nameless contact',
      nameless(),
      book('Jane', 'Doe'),
      'Jane Doe',
      '(312) 555-0101',
    ],
    ['a first name alone from the phone book', nameless(), book('Jane'), 'Jane', '(312) 555-0101'],
    [
      'a last name alone from the phone book',
      nameless(),
      book(undefined, 'Doe'),
      'Doe',
      '(312) 555-0101',
    ],
    ['the number without the permission (no names)', nameless(), {}, '(312) 555-0101', ''],
    [
      'the number when the phone book has an empty name',
      nameless(),
      book('', ''),
      '(312) 555-0101',
      '',
    ],
    [
      'the number for a contact with empty name parts',
      makeConversation({ context: { name: NUMBER, contact: { name: { first: '', last: '' } } } }),
      book('Jane'),
      'Jane',
      '(312) 555-0101',
    ],
  ])('takes %s', (_, conversation, names, title, subtitle) => {
    expect(chatListRow(conversation, names)).toMatchObject({ title, subtitle });
  });
});

describe('chatListRow badge, preview and state', () => {
  const picture = makeMessage({ content: [{ type: 'media', mime_type: 'image/png' }] });
  // The status is in capitals here, while the row is expected to give "Delivered". The failed
  // cases below spread this message and change just its status or direction.
  const sent = makeMessage({
    direction: 'outgoing',
    status: 'DELIVERED',
    datetime: '2026-01-05T10:00:00Z',
  });
  // The row reads the first item as the last message, so a missing list and an empty one both end
  // in the fallback text. A failure counts only for an outgoing message: the same "failed" status
  // on an incoming one leaves the flag false.
  it.each<[string, Partial<ConversationRecord>, object]>([
    ['unread messages', { unread_count: 3 }, { unread: true, messages: 3 }],
    ['none unread', { unread_count: 0 }, { unread: false, messages: 0 }],
    ['no count at all', { unread_count: undefined }, { unread: false, messages: 0 }],
    [
      'a picture as the last message',
      { messages: { items: [picture] } },
      { lastMessage: 'Last Message an Image' },
    ],
    [
      'no last message',
      { messages: { items: [] } },
      { lastMessage: 'No messages here yet', direction: '', status: '', datetime: '' },
    ],
    ['no message list', { messages: undefined }, { lastMessage: 'No messages here yet' }],
    [
      'a sent last message',
      { messages: { items: [sent] } },
      { direction: 'outgoing', status: 'Delivered', datetime: '2026-01-05T10:00:00Z' },
    ],
    ['a muted conversation', { snooze: true }, { snooze: true }],
    ['a delivered last message', { messages: { items: [sent] } }, { failed: false }],
    [
      'an own last message that failed',
      { messages: { items: [{ ...sent, status: 'failed' }] } },
      { failed: true, status: 'Failed' },
    ],
    [
      'a received message marked failed',
      { messages: { items: [{ ...sent, direction: 'incoming', status: 'failed' }] } },
      { failed: false },
    ],
  ])('%s', (_, fields, expected) => {
    expect(chatListRow(makeConversation(fields), {})).toMatchObject(expected);
  });

  it('puts the latest activity first, an empty conversation by its start, ties in store order', () => {
    // One message is enough to place a conversation, since sorting looks at the newest item's
    // time.
    const at = (datetime: string) => ({ messages: { items: [makeMessage({ datetime })] } });
    const older = makeConversation(at('2026-01-05T10:00:00Z'));
    const newer = makeConversation(at('2026-01-05T11:00:00Z'));
    // These two share a time to the second, so their places depend on the sort being stable and
    // not on any further comparison.
    const tieA = makeConversation(at('2026-01-04T09:00:00Z'));
    const tieB = makeConversation(at('2026-01-04T09:00:00Z'));
    // Started between the two texts, and never written in.
    const started = makeConversation({
      messages: { items: [] },
      last_message_datetime: '2026-01-05T10:30:00Z',
    } as Partial<ConversationRecord>);
    // A row for which no time can be read gets activity 0, which places it after any conversation
    // dated later than 1970.
    const timeless = makeConversation({ messages: { items: [] } });
    // The insertion order is deliberately not the expected one, except that tieA comes before
    // tieB: that is the store order the tie must keep.
    const data = Object.fromEntries(
      [timeless, older, tieA, newer, started, tieB].map((conversation) => [
        conversation.uuid,
        conversation,
      ]),
    );
    expect(chatListRows(data, {}).map((row) => row.chatObj)).toEqual([
      newer,
      started,
      older,
      tieA,
      tieB,
      timeless,
    ]);
  });
});

describe('chatListRow draft', () => {
  // Runs of white space, line breaks included, become one space before the text is trimmed and
  // cut. The 500 characters of the last case therefore come down to the first 120.
  it.each([
    ['no draft', undefined, ''],
    ['a draft', 'Call you at 5', 'Call you at 5'],
    ['a draft of blanks only', '  \n ', ''],
    ['a draft over several lines, on one', 'First line\n\nsecond  line ', 'First line second line'],
    ['a long draft, its start', 'x'.repeat(500), 'x'.repeat(120)],
  ])('%s', (_, draft, shown) => {
    // The undefined argument is the read mark, which stands between the names and the draft.
    const row = chatListRow(makeConversation(), {}, undefined, draft);
    expect(row.draft).toBe(shown);
    // The last message stays what it is: the row chooses which to show.
    expect(row.lastMessage).not.toBe(shown);
  });

  it("takes each conversation's own draft", () => {
    const [a, b] = [makeConversation(), makeConversation()];
    // Only b has an entry in the drafts map; a conversation without one gets an empty draft rather
    // than a neighbour's.
    const rows = chatListRows({ [a.uuid]: a, [b.uuid]: b }, {}, {}, { [b.uuid]: 'for b' });
    expect(rows.map((row) => [row.uuid, row.draft])).toEqual([
      [a.uuid, ''],
      [b.uuid, 'for b'],
    ]);
  });
});

describe('chatListRows after a change', () => {
  const at = (datetime: string) => ({ messages: { items: [makeMessage({ datetime })] } });
  const first = makeConversation(at('2026-01-05T11:00:00Z'));
  const second = makeConversation(at('2026-01-05T10:00:00Z'));
  const data = { [first.uuid]: first, [second.uuid]: second };
  // One map is shared by the whole block because the cache compares names by identity: a fresh
  // empty object on each call would rebuild every row and break the toBe checks.
  const names: PhoneBookNames = {};

  it('works out again only the row whose record, read mark, draft or names changed', () => {
    const before = chatListRows(data, names);
    // A live text in the second conversation moves it up.
    const moved = { ...second, ...at('2026-01-05T12:00:00Z') };
    // The moved record is a new object and so gets a row of its own, while the first
    // conversation's row is taken from the cache. With 12:00 ahead of 11:00 the two swap places,
    // which is why the old row 0 is looked for at index 1.
    const after = chatListRows({ ...data, [second.uuid]: moved }, names);
    expect(after.map((row) => row.chatObj)).toEqual([moved, first]);
    expect(after[1]).toBe(before[0]);
    expect(after[0]).toMatchObject({ datetime: '2026-01-05T12:00:00Z' });

    // Marks the first conversation alone as read. The second still has no mark, as in the earlier
    // call, so its row must be the very same object.
    const marks = { [first.uuid]: { uuid: 'm', datetime: '2026-01-05T11:00:00Z' } };
    const marked = chatListRows(data, names, marks);
    expect(marked[0]).not.toBe(before[0]);
    expect(marked[1]).toBe(before[1]);
    expect(chatListRows(data, book('Jane'))[0]).not.toBe(before[0]);
    // The rows are taken afresh here because the cache holds one entry per conversation, for the
    // latest names, mark and draft. The call with Jane's name has overwritten those entries, so
    // rows from `before` would no longer match.
    const plain = chatListRows(data, names);
    const drafted = chatListRows(data, names, {}, { [second.uuid]: 'on my way' });
    expect(drafted.map((row) => row.draft)).toEqual(['', 'on my way']);
    expect(drafted[0]).toBe(plain[0]);
  });

  // The looked-up text lists distinct numbers, so a later message or a second conversation of a
  // known number leaves it as it was. A number added or dropped changes it.
  it.each<[string, Record<string, ConversationRecord>, boolean]>([
    [
      'a new last message',
      { ...data, [first.uuid]: { ...first, ...at('2026-01-06T00:00:00Z') } },
      false,
    ],
    ['a conversation of the same number', { ...data, other: { ...first, uuid: 'other' } }, false],
    ['a new number', { ...data, other: nameless({ uuid: 'other' }) }, true],
    ['a conversation gone', { [first.uuid]: first }, true],
  ])('looks the numbers up again after %s: %s', (_, next, again) => {
    // Both sides are strings and compare by value, so a text built anew with the same numbers
    // counts as unchanged.
    expect(lookedUpNumbers(next) !== lookedUpNumbers(data)).toBe(again);
  });
});

describe('withListMarks', () => {
  // Only b starts with unread messages, two of them, so that a later test can tell a real count
  // from a mark.
  const rows = ['a', 'b', 'c', 'd'].map((uuid) =>
    chatListRow(makeConversation({ uuid, unread_count: uuid === 'b' ? 2 : 0 }), {}),
  );
  // Pinned rows follow the order of the pins, not of the list: pins d, b turn a, b, c, d into d,
  // b, a, c.
  it.each([
    [[], ['a', 'b', 'c', 'd']],
    [['c'], ['c', 'a', 'b', 'd']],
    [
      ['d', 'b'],
      ['d', 'b', 'a', 'c'],
    ],
    // A pin of a conversation no longer listed (closed in another tab, say) takes no place.
    [
      ['gone', 'c'],
      ['c', 'a', 'b', 'd'],
    ],
  ])('pins %j give the order %j', (pins, order) => {
    const marked = withListMarks(rows, { pins, unreadMarks: [] });
    expect(marked.map((row) => row.uuid)).toEqual(order);
    // Checks the flag apart from the position: the listed pins carry it, and no other row does.
    expect(marked.filter((row) => row.pinned).map((row) => row.uuid)).toEqual(
      pins.filter((uuid) => uuid !== 'gone'),
    );
  });

  it('shows a marked row unread without a count, and leaves unmarked rows as they were', () => {
    // Row a has nothing unread and gets the mark alone, with a count of 0. Row b keeps its count
    // of 2 beside the mark.
    const marked = withListMarks(rows, { pins: [], unreadMarks: ['a', 'b'] });
    expect(
      marked.map(({ unread, messages, markedUnread }) => [unread, messages, markedUnread]),
    ).toEqual([
      [true, 0, true],
      [true, 2, true],
      [false, 0, false],
      [false, 0, false],
    ]);
    expect(marked[2]).toBe(rows[2]);
    // With neither pins nor marks the same array comes back, not a copy, so a caller comparing by
    // identity sees no change.
    expect(withListMarks(rows, { pins: [], unreadMarks: [] })).toBe(rows);
  });
});

describe('phoneBookNames', () => {
  const jane = { name: { first: 'Jane', last: 'Doe' } } as ContactRecord;

  it('asks nothing without the contacts permission', async () => {
    // This look-up would find Jane, so an empty result shows that the missing permission stopped
    // it.
    const lookup = jest.fn(async () => [jane]);
    expect(await phoneBookNames([nameless()], false, lookup)).toEqual({});
    expect(lookup).not.toHaveBeenCalled();
  });

  it('records the first match of each number, once per number, and skips failed look-ups', async () => {
    const other = makeConversation({ context: { name: '+13125550199' } });
    // Known numbers give two matches, of which the first must win. The other number throws inside
    // an async function, so the look-up rejects; that number is left out and the rest of the map
    // survives.
    const lookup = jest.fn(async (number: string) => {
      if (number === NUMBER) return [jane, { name: { first: 'Second' } } as ContactRecord];
      throw new Error('no phone book');
    });
    const names = await phoneBookNames([nameless(), nameless(), other], true, lookup);
    expect(names).toEqual({ [NUMBER]: { name: jane.name, number: NUMBER } });
    // Three conversations lead to two calls, because the two nameless ones share a number.
    expect(lookup.mock.calls).toEqual([[NUMBER], ['+13125550199']]);
  });
});
