/*
 * Follows a received text from the raw socket event to the system notification shown for it.
 * `receivedMessage` takes the message out of the event, `conversationOf` finds the conversation
 * that now has it as its last message, and `textNotification` builds title, body and tag from the
 * two. Each step can answer undefined, which means no notification, and the cases cover those ways
 * out as well.
 */
import { makeConversation, makeMessage } from '../../testing/recordFactories';
import {
  conversationOf,
  notificationBody,
  receivedMessage,
  textNotification,
} from './textNotification';

const image = { type: 'media', mime_type: 'image/png', file_content_url: 'https://x/a.png' };
const pdf = { type: 'media', mime_type: 'application/pdf', file_content_url: 'https://x/a.pdf' };

describe('the body', () => {
  it.each([
    ['a text', [{ type: 'text', body: ' See you at 5 ' }], 'See you at 5'],
    [
      'a text after an empty one',
      [
        { type: 'text', body: '  ' },
        { type: 'text', body: 'Hi' },
      ],
      'Hi',
    ],
    ['a picture with a caption', [image, { type: 'text', body: 'Look' }], 'Look'],
    ['a picture alone', [image], 'Image'],
    ['a picture and a file', [pdf, image], 'Image'],
    ['a file alone', [pdf], 'Attachment'],
    ['nothing', [], 'Message is not recognized, invalid or empty'],
  ])('of %s', (_, content, body) => {
    // Text with anything but spaces in it wins wherever it stands in the content. Without one, a
    // single image among the media is enough for "Image", so the file listed before the picture
    // changes nothing.
    expect(notificationBody(makeMessage({ content }))).toBe(body);
  });
});

describe('the notification', () => {
  // The contact has no name, so the title has to come from the number, either formatted or looked
  // up in the phone book under that same number.
  const unnamed = makeConversation({
    uuid: 'c-unnamed',
    context: { name: '+13125550177', contact: {} },
  });

  it.each([
    ['the service contact’s name', makeConversation({ uuid: 'c1' }), {}, 'Jane Doe'],
    ['the formatted number without a name', unnamed, {}, '(312) 555-0177'],
    [
      'the phone-book name for an unnamed number',
      unnamed,
      { '+13125550177': { name: { first: 'Ann' }, number: '+13125550177' } },
      'Ann',
    ],
    [
      'the app name for a context the list cannot title',
      makeConversation({ uuid: 'c2', context: { name: 'SHORTCODE', contact: {} } }),
      {},
      'Norvale SMS',
    ],
  ])('is titled with %s', (_, conversation, names, title) => {
    // In the SHORTCODE case the list title comes out empty, and the app's name takes its place.
    expect(textNotification(conversation, makeMessage(), names)?.title).toBe(title);
  });

  it('uses one tag for every text of a conversation and another for the next', () => {
    const one = makeConversation({ uuid: 'c1' });
    const two = makeConversation({ uuid: 'c2' });
    const tags = [
      textNotification(one, makeMessage(), {})?.tag,
      textNotification(one, makeMessage(), {})?.tag,
      textNotification(two, makeMessage(), {})?.tag,
    ];
    // The tag is built from the conversation's uuid alone: "conversation-c1" for both texts of the
    // first and "conversation-c2" for the other.
    expect(tags[0]).toBe(tags[1]);
    expect(tags[2]).not.toBe(tags[0]);
  });

  it('is not made for a muted conversation', () => {
    expect(textNotification(makeConversation({ snooze: true }), makeMessage(), {})).toBeUndefined();
  });
});

describe('the received text', () => {
  const text = makeMessage({ uuid: 'm-new' });

  it.each([
    ['a received text', { event: 'message_received', metadata: { message: text } }, text],
    ['a sent text', { event: 'message_sent', metadata: { message: text } }, undefined],
    ['a received event without a message', { event: 'message_received', metadata: {} }, undefined],
    [
      'a message without a uuid',
      { event: 'message_received', metadata: { message: { uuid: '' } } },
      undefined,
    ],
    ['no event at all', 'message_received', undefined],
  ])('is found in %s', (_, payload, expected) => {
    // `toBe` asks for the very object of the event, not a copy of it.
    expect(receivedMessage(payload)).toBe(expected);
  });

  it('belongs to the conversation whose last message it became, and to none when it was dropped', () => {
    const before = makeConversation({ uuid: 'c-old' });
    // The first item is the last message, and the match goes by its uuid, so the order of the
    // conversations in `data` does not matter.
    const after = makeConversation({ uuid: 'c-new', messages: { items: [text] } });
    const data = { [before.uuid]: before, [after.uuid]: after };
    expect(conversationOf(data, text)?.uuid).toBe('c-new');
    // Without the conversation that took the text in, no first item has the uuid "m-new".
    expect(conversationOf({ [before.uuid]: before }, text)).toBeUndefined();
  });
});
