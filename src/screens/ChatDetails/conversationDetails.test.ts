/*
 * Checks how a conversation's other party is turned into a contact record, and how its messages
 * are sorted into pictures and files. Both functions are plain calls on records built here, so
 * nothing is rendered or fetched. The small builders in each describe block set just the fields
 * under test.
 */
import type { MessageRecord } from '../../models/Message';
import { makeConversation } from '../../testing/recordFactories';
import { conversationContact, conversationMedia } from './conversationDetails';

/**
 * Written with brackets and spaces while the conversation has +13125550101, so the match must go
 * by the shortened number and not by equal strings.
 */
const JANE = {
  name: { first: 'Jane', last: 'Doe' },
  phone_numbers: [{ number: '(312) 555-0101' }],
};
const SAM = { name: { first: 'Sam' }, phone_numbers: [{ number: '+14155550177' }] };

describe('conversationContact', () => {
  // Without a contact argument the context gets an empty contact, which has no name to fall back
  // on.
  const conversation = (name: string, contact?: { first?: string; last?: string }) =>
    makeConversation({ context: { name, contact: contact ? { name: contact } : {} } });

  it.each([
    ['a held contact with the number, whatever its form', '+13125550101', [SAM, JANE], JANE],
    [
      'the platform name and the number when no contact has it',
      '+13125550199',
      [SAM, JANE],
      {
        name: { first: 'Pat', last: '' },
        phone_numbers: [{ type: 'mobile', number: '+13125550199' }],
      },
    ],
  ])('gives %s', (_, number, held, expected) => {
    expect(conversationContact(conversation(number, { first: 'Pat' }), held)).toEqual(expected);
  });

  it('gives an empty record, matching nothing, for a conversation without a number', () => {
    // The held contact has an empty number too. Comparing the two would match, so the search has
    // to be skipped when the conversation has no number.
    expect(conversationContact(conversation(''), [{ phone_numbers: [{ number: '' }] }])).toEqual({
      name: { first: '', last: '' },
      phone_numbers: [],
    });
  });
});

describe('conversationMedia', () => {
  // The last character of the uuid becomes the day, so m2 is dated 2027-01-02.
  const message = (uuid: string, content: MessageRecord['content']): MessageRecord => ({
    uuid,
    datetime: `2027-01-0${uuid.slice(-1)}T10:00:00Z`,
    content,
  });
  // Leaves the file_size key out altogether when no size is given, as in a part that came without
  // one.
  const media = (url: string, mime_type: string, file_size?: number) => ({
    type: 'media',
    file_content_url: url,
    mime_type,
    ...(file_size === undefined ? {} : { file_size }),
  });

  it('sorts held parts into pictures and files, newest message first, parts in order', () => {
    const messages = [
      message('m3', [
        { type: 'text', body: 'two' },
        media('https://h/a.png', 'image/png'),
        media('https://h/b.jpg?key=1', 'image/jpeg'),
      ]),
      message('m2', [media('https://h/report%20Q1.pdf?key=2', 'application/pdf', 2048)]),
      // Still uploading: a local address the platform never gave.
      message('m1', [media('blob:http://h/123', 'image/png'), media('', 'application/pdf')]),
      message('m0', [media('http://h/old.gif', 'image/gif'), { type: 'text', body: 'x' }]),
    ];
    // The text part in m3 does not count, so its two pictures get places 0 and 1; counting starts
    // again at 0 in m0.
    const { pictures, files } = conversationMedia(messages);
    // The place among the message's media is the chat viewer's key for the picture.
    expect(
      pictures.map((picture) => [picture.messageUuid, picture.url, picture.mediaIndex]),
    ).toEqual([
      ['m3', 'https://h/a.png', 0],
      ['m3', 'https://h/b.jpg?key=1', 1],
      ['m0', 'http://h/old.gif', 0],
    ]);
    // The name comes from the address: the query is dropped and %20 becomes a space.
    expect(files).toEqual([
      {
        url: 'https://h/report%20Q1.pdf?key=2',
        messageUuid: 'm2',
        datetime: '2027-01-02T10:00:00Z',
        name: 'report Q1.pdf',
        size: 2048,
        mediaIndex: 0,
      },
    ]);
  });

  it('gives nothing for messages without media or with content that is not a list', () => {
    // Null content is read as an empty list, so m1 adds nothing and does not throw.
    expect(
      conversationMedia([message('m1', null), message('m2', [{ type: 'text', body: 'hi' }])]),
    ).toEqual({ pictures: [], files: [] });
  });
});
