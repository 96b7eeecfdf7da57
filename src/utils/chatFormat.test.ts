/*
 * Pins the wording of a chat's title, last message, delivery status and time stamp through tables
 * of inputs and expected strings. Each function is called directly, with no phone book or device
 * involved.
 */
import type { ConversationContact } from '../models/Channel';
import { formatChatTitle, formatDateOrTime, getDisplayStatus, getLastMessage } from './chatFormat';

const conversation = (name: string, contact: ConversationContact = {}) => ({
  uuid: 'c',
  context: { name, contact },
});

describe('chat formatting', () => {
  // Columns are the conversation, the fallback title, the title and the subtitle. A contact name
  // beats the fallback, and the fallback beats the number. The number is the subtitle unless it
  // had to serve as the title, which leaves the subtitle empty.
  it.each([
    [conversation('+15551234567', { name: { first: 'Ann' } }), undefined, 'Ann', '(555) 123-4567'],
    [
      conversation('+15551234567', { name: { first: 'Ann', last: 'Lee' } }),
      'x',
      'Ann Lee',
      '(555) 123-4567',
    ],
    [
      conversation('+15551234567', { name: { first: '', last: '' } }),
      'Fallback',
      'Fallback',
      '(555) 123-4567',
    ],
    [conversation('+15551234567'), undefined, '(555) 123-4567', ''],
    // A stored record whose name part is not text (a plain object has no text form to join).
    [
      conversation('+15551234567', {
        name: { first: Object.create(null) as string, last: 'Doe' },
      }),
      undefined,
      'Doe',
      '(555) 123-4567',
    ],
  ])('formatChatTitle %#', (record, fallback, title, subtitle) => {
    expect(formatChatTitle(record, fallback)).toEqual({ title, subtitle });
  });

  // Only the first item's content is read. A blank text part counts as no text, and a text part is
  // found even behind a media part.
  it.each([
    [
      [
        {
          uuid: 'm',
          content: [
            { type: 'text', body: '  ' },
            { type: 'media', mime_type: 'image/png' },
          ],
        },
      ],
      'Last Message an Image',
    ],
    [
      [{ uuid: 'm', content: [{ type: 'media' }, { type: 'text', body: ' hi there \n' }] }],
      'hi there',
    ],
    [[], 'Last Message an Image'],
    [undefined, 'Last Message an Image'],
  ])('getLastMessage %#', (items, text) => {
    expect(getLastMessage(items)).toBe(text);
  });

  // Incoming messages show no status, even when the record carries one.
  it.each([
    [{ uuid: 'm', direction: 'outgoing', status: 'DELIVERED' }, 'Delivered'],
    [{ uuid: 'm', direction: 'incoming', status: 'delivered' }, ''],
    [{ uuid: 'm', direction: 'outgoing' }, ''],
    [undefined, ''],
  ])('getDisplayStatus %#', (message, label) => {
    expect(getDisplayStatus(message)).toBe(label);
  });

  // Dates are built from local parts, with months counted from 0 (5 is June), so the expected
  // texts hold in any time zone.
  it.each([
    ['', 'DD/MM/YYYY', new Date(2026, 5, 10, 9, 5), '09:05 AM'],
    ['24-hours', 'DD/MM/YYYY', new Date(2026, 5, 10, 21, 5), '21:05'],
    ['', 'DD/MM/YYYY', new Date(2026, 5, 9, 23, 59), 'Yesterday'],
    ['', 'DD/MM/YYYY', new Date(2026, 5, 8, 12, 0), '08/06/2026'],
    ['', '', new Date(2026, 5, 8, 12, 0), '06/08/2026'],
  ])(
    'formatDateOrTime with time format %j and date format %j',
    (timeFormat, dateFormat, at, text) => {
      const formats = { timeFormat, dateFormat };
      // The clock is fixed at 22:00 on 10 June. 23:59 on 9 June is under 24 hours earlier yet
      // reads "Yesterday", because calendar days are compared.
      expect(formatDateOrTime(at.toISOString(), formats, new Date(2026, 5, 10, 22, 0))).toBe(text);
    },
  );
});
