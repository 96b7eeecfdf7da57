/*
 * Checks how a query is matched against one conversation row, and how a list of rows is filtered
 * by it. Rows go in as a title with a conversation record, the same shape the list hands on, so no
 * screen or store is needed. The tables cover the two ways to a match: folded text in the title or
 * last message, and bare digits in the conversation's number.
 */
import type { ConversationRecord } from '../../models/Channel';
import { makeConversation, makeMessage } from '../../testing/recordFactories';
import { matchesSearch, searchRows } from './conversationSearch';

/**
 * Number, title and last text share no words, so each query in the table can match through one of
 * them only.
 */
const marco = {
  title: 'Marco Rossi',
  chatObj: makeConversation({
    context: { name: '+12125550142', contact: { name: { first: 'Marco', last: 'Rossi' } } },
    messages: {
      items: [makeMessage({ content: [{ type: 'text', body: 'See you at Café Luna' }] })],
    },
  }),
};
// A nameless conversation: the list's title is the number as the service wrote it.
const bare = (name: string, fields: Partial<ConversationRecord> = {}) => ({
  title: name,
  chatObj: makeConversation({ context: { name, contact: {} }, ...fields }),
});

describe('matchesSearch', () => {
  // A query of digits and number marks is cut down to its digits: "(212) 555-0142" becomes
  // 2125550142, which 12125550142 holds. "212 marco" has letters, so it is compared as text alone
  // and fails.
  it.each<[string, string, boolean]>([
    ['marc', 'the start of the title, any case', true],
    ['ROSSI', 'the last name in capitals', true],
    ['  marco   rossi ', 'blanks around and between', true],
    ['cafe luna', 'the last text without its accent', true],
    ['212 555', 'the number with blanks', true],
    ['(212) 555-0142', 'the number as the list writes it', true],
    ['212.555.0142', 'the number with dots', true],
    ['+1 212-555', 'the number with its country code', true],
    ['12125550142', 'all the digits', true],
    ['5550142', 'the end of the number', true],
    ['313', 'digits the number does not hold', false],
    ['212 marco', 'digits and letters together, held nowhere as such', false],
    ['luigi', 'a name held nowhere', false],
    ['', 'an empty query', true],
  ])('%j (%s): %s', (query, _, found) => {
    expect(matchesSearch(marco, query)).toBe(found);
  });

  // "+1 312" becomes 1312, which the stored 3125550101 does not hold; that row relies on the
  // number's long form with its leading 1.
  it.each<[string, string, string, boolean]>([
    ['(312) 555-0101', '312555', 'a formatted stored number, digits typed', true],
    ['3125550101', '(312) 555', 'a stored number without 1, typed formatted', true],
    ['3125550101', '+1 312', 'a stored number without 1, typed with +1', true],
    ['+1 (312) 555-0101', '555-0101', 'a stored number with punctuation', true],
    ['3125550101', '555-0199', 'another number', false],
  ])('stored %j, typed %j (%s): %s', (stored, query, _, found) => {
    expect(matchesSearch(bare(stored), query)).toBe(found);
  });

  it('finds a nameless conversation by its title as the list shows it', () => {
    expect(matchesSearch(bare('+13125550101'), '(312) 555-01')).toBe(true);
  });

  // "No messages here yet" is the list's own wording for an empty chat, so it must not be found.
  it('looks at the text of the last message only, not at a picture-only one', () => {
    const picture = bare('+13125550101', {
      messages: {
        items: [makeMessage({ content: [{ type: 'media', mime_type: 'image/png' }] })],
      },
    });
    expect(matchesSearch(picture, 'image')).toBe(false);
    expect(matchesSearch(bare('+13125550101', { messages: { items: [] } }), 'no messages')).toBe(
      false,
    );
  });
});

describe('searchRows', () => {
  // Compared by value: a blank query returns a copy of the rows, not the same array.
  it('keeps the order, and every row for a blank query', () => {
    const rows = [bare('+13125550101'), marco, bare('+12125550199')];
    expect(searchRows(rows, '212')).toEqual([marco, rows[2]]);
    expect(searchRows(rows, '   ')).toEqual(rows);
    expect(searchRows(rows, 'zzz')).toEqual([]);
  });
});
