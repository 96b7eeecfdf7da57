/*
 * Pins down how a conversation's unread count and its read mark behave when times are equal, older
 * or unreadable. Both tables build small records through the helpers below and pass them straight
 * to the functions, so no store or device is involved. Messages and marks share one clock hour,
 * which leaves the minute as the only thing to compare in most rows.
 */
import { makeConversation, makeMessage } from '../testing/recordFactories';
import { laterMark, shownUnreadCount, type ReadMark } from './readMarks';

const at = (minute: number) => `2026-03-02T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * A number goes through `at`, so 5 becomes 10:05. A string is used as it stands, which lets a row
 * give a time to the second or one that cannot be parsed.
 */
const message = (uuid: string, minute: number | string) =>
  makeMessage({ uuid, datetime: typeof minute === 'number' ? at(minute) : minute });
const mark = (uuid: string, minute: number): ReadMark => ({ uuid, datetime: at(minute) });

describe('shownUnreadCount', () => {
  // After the title come the platform's count, the last message, the mark and the count to show.
  // An equal time with another uuid still gives 0, because only a strictly later time counts as
  // newer.
  it.each<[string, number, ReturnType<typeof message> | undefined, ReadMark | undefined, number]>([
    ['nothing seen here: the platform count', 2, message('m5', 5), undefined, 2],
    ['the last message is the one seen', 2, message('m5', 5), mark('m5', 5), 0],
    ['the last message is older than the one seen', 3, message('m4', 4), mark('m5', 5), 0],
    ['the last message has the time of the seen one', 1, message('m6', 5), mark('m5', 5), 0],
    ['a genuinely newer message', 3, message('m6', 6), mark('m5', 5), 3],
    [
      'a newer message by one second',
      1,
      message('m6', '2026-03-02T10:05:01.000Z'),
      mark('m5', 5),
      1,
    ],
    ['a last message without a readable time', 1, message('m6', 'soon'), mark('m5', 5), 1],
    ['the seen message without a readable time', 1, message('m5', 'soon'), mark('m5', 5), 0],
    ['no last message: the platform count', 4, undefined, mark('m5', 5), 4],
    ['read at the platform', 0, message('m6', 6), mark('m5', 5), 0],
  ])('%s', (_, unread, last, seen, shown) => {
    const conversation = makeConversation({
      unread_count: unread,
      messages: { items: last ? [last] : [] },
    });
    expect(shownUnreadCount(conversation, seen)).toBe(shown);
  });

  it('reads a count given as text, and nonsense as none', () => {
    const last = message('m6', 6);
    expect(
      shownUnreadCount(
        makeConversation({ unread_count: '2' as never, messages: { items: [last] } }),
        undefined,
      ),
    ).toBe(2);
    // `Number('x')` is NaN, which falls back to 0 and so never reaches the screen.
    expect(
      shownUnreadCount(
        makeConversation({ unread_count: 'x' as never, messages: { items: [last] } }),
        undefined,
      ),
    ).toBe(0);
  });
});

describe('laterMark', () => {
  // With m4 and then m6, the mark first becomes m4 and is then replaced by m6.
  it.each<[string, ReadMark | undefined, ReturnType<typeof message>[], ReadMark | undefined]>([
    ['the first seen message', undefined, [message('m5', 5)], mark('m5', 5)],
    ['the newest of several', undefined, [message('m4', 4), message('m6', 6)], mark('m6', 6)],
    ['never back to an older one', mark('m6', 6), [message('m4', 4)], mark('m6', 6)],
    ['a message without a readable time is no mark', undefined, [message('m7', 'soon')], undefined],
  ])('%s', (_, before, seen, after) => {
    expect(laterMark(before, seen)).toEqual(after);
  });
});
