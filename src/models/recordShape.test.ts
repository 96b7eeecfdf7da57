/*
 * Checks how records of a list answer are judged and filtered, using the real conversation,
 * message and contact shapes. The first block pins the exact reason recordProblem() gives for one
 * record; the second shows usableRecords() turning those reasons into log lines, dropped records
 * or a failed answer.
 */
import { captureLogs } from '../testing/captureLogs';
import { CONVERSATION_SHAPE } from './Channel';
import { CONTACT_SHAPE } from './Contact';
import { MESSAGE_SHAPE } from './Message';
import { recordProblem, usableRecords, type RecordShape } from './recordShape';

/**
 * Rows and tests below spread these valid records and override one member, so that a single fault
 * explains the expected reason.
 */
const conversation = { uuid: 'c1', context: { name: '+15550001111' }, unread_count: 2 };
const message = { uuid: 'm1', datetime: '2026-01-01T12:00:00Z', content: [], from: '+1', to: '+2' };
const contact = { id: 'p1', name: { first: 'Ana', last: 'Ruiz' }, phone_numbers: [] };

describe('recordProblem', () => {
  // Each row holds a title, a shape, the input and the expected reason, null meaning usable. A
  // nested fault is named by its dotted path: a number in context.name gives "context.name is not
  // text". A missing uuid reads the same as a wrong one, because the message is taken from the
  // member's own schema.
  it.each<[string, RecordShape, unknown, string | null]>([
    ['a whole conversation', CONVERSATION_SHAPE, conversation, null],
    ['a conversation of its uuid alone', CONVERSATION_SHAPE, { uuid: 'c1' }, null],
    ['null where a field is optional', CONVERSATION_SHAPE, { uuid: 'c1', archived: null }, null],
    ['a number as uuid', CONVERSATION_SHAPE, { ...conversation, uuid: 7 }, 'uuid is not text'],
    ['an empty uuid', CONVERSATION_SHAPE, { ...conversation, uuid: '' }, 'uuid is not text'],
    ['no uuid', CONVERSATION_SHAPE, { context: {} }, 'uuid is not text'],
    ['a text context', CONVERSATION_SHAPE, { uuid: 'c1', context: 'x' }, 'context is not record'],
    [
      'a number as context name',
      CONVERSATION_SHAPE,
      { uuid: 'c1', context: { name: 5550001111 } },
      'context.name is not text',
    ],
    [
      'a text unread count',
      CONVERSATION_SHAPE,
      { uuid: 'c1', unread_count: '2' },
      'unread_count is not number',
    ],
    [
      'messages without a list',
      CONVERSATION_SHAPE,
      { uuid: 'c1', messages: { items: {} } },
      'messages.items is not a list',
    ],
    ['a whole message', MESSAGE_SHAPE, message, null],
    ['text content', MESSAGE_SHAPE, { ...message, content: 'hi' }, 'content is not a list'],
    [
      'a number as time',
      MESSAGE_SHAPE,
      { ...message, datetime: 1767268800 },
      'datetime is not text',
    ],
    ['a whole contact', CONTACT_SHAPE, contact, null],
    ['a number as contact id', CONTACT_SHAPE, { ...contact, id: 12 }, 'id is not text'],
    ['a text name', CONTACT_SHAPE, { id: 'p1', name: 'Ana' }, 'name is not record'],
    [
      'a number as last name',
      CONTACT_SHAPE,
      { id: 'p1', name: { last: 5 } },
      'name.last is not text',
    ],
    ['not a record at all', CONTACT_SHAPE, ['p1'], 'not a record'],
    ['null', MESSAGE_SHAPE, null, 'not a record'],
  ])('%s', (_, shape, record, problem) => {
    expect(recordProblem(record, shape)).toBe(problem);
  });
});

describe('usableRecords', () => {
  it('keeps the usable records in order and logs each dropped one with the request', () => {
    const logs = captureLogs();
    const kept = usableRecords(
      [conversation, { uuid: 3 }, { ...conversation, uuid: 'c2' }, 'junk'],
      CONVERSATION_SHAPE,
      'Channel.getAll()',
    );
    logs.stop();
    expect(kept.map((record) => record.uuid)).toEqual(['c1', 'c2']);
    // The logged numbers are positions in the answer as received, 1 and 3 here, not positions
    // among the kept records.
    expect(logs.lines.map((line) => line.args)).toEqual([
      ['Channel.getAll() => record dropped:', 1, 'uuid is not text'],
      ['Channel.getAll() => record dropped:', 3, 'not a record'],
    ]);
  });

  it('fails an answer whose records are all unusable, but not an empty one', () => {
    // toThrow() with a string looks for a part of the message, so the quotes that JSON.stringify
    // puts around the failure text do not matter.
    expect(() => usableRecords([{ uuid: 1 }], MESSAGE_SHAPE, 'Message.getAll()')).toThrow(
      'Message.getAll(): no usable record in the answer',
    );
    expect(usableRecords([], MESSAGE_SHAPE, 'Message.getAll()')).toEqual([]);
  });
});
