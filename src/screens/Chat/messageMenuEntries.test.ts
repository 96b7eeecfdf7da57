/*
 * Checks which entries a message's long-press menu offers and in what order: copy, then send
 * again, then the downloads. Small builders make the parts, and `mine` and `received` wrap them in
 * a message from either side, so each row differs only in status and content. A second table pins
 * which statuses count as a failed send, the condition that "Send again" rests on.
 */
import type { MessagePart } from '../../models/Message';
import { makeMessage, OWN_NUMBER } from '../../testing/recordFactories';
import { isFailedStatus } from '../../utils/chatFormat';
import { messageMenuEntries } from './messageMenuEntries';

const OTHER = '+13125550101';
const text = (body: string): MessagePart => ({ type: 'text', body });
const picture = (url: string): MessagePart => ({
  type: 'media',
  mime_type: 'image/png',
  file_content_url: url,
});
const file = (url: string): MessagePart => ({
  type: 'media',
  mime_type: 'application/pdf',
  file_content_url: url,
});
const mine = (status: string, ...content: MessagePart[]) =>
  makeMessage({ from: OWN_NUMBER, to: OTHER, direction: 'outgoing', status, content });
/**
 * The status is "failed" here too, so each received row also shows that a failed status alone does
 * not offer "Send again".
 */
const received = (...content: MessagePart[]) =>
  makeMessage({ from: OTHER, to: OWN_NUMBER, direction: 'incoming', status: 'failed', content });

describe('messageMenuEntries', () => {
  // A lone download is labelled just "Download"; with two, each says what it fetches. The part
  // with only a `body` is sent again, because that address is the fallback for a missing
  // `file_content_url`, but it gives no download, which reads `file_content_url` alone. An empty
  // text gives no copy entry, yet the failed picture can still be sent again with the text ''.
  it.each([
    ['a received text', received(text('hi')), [{ kind: 'copy', text: 'hi' }]],
    [
      'a received picture alone',
      received(picture('https://h/p.png')),
      [{ kind: 'download', url: 'https://h/p.png', label: 'Download' }],
    ],
    [
      'a text with a picture and a file',
      received(text('see'), picture('https://h/p.png'), file('https://h/a/report.pdf?k=1')),
      [
        { kind: 'copy', text: 'see' },
        { kind: 'download', url: 'https://h/p.png', label: 'Download picture' },
        { kind: 'download', url: 'https://h/a/report.pdf?k=1', label: 'Download report.pdf' },
      ],
    ],
    ['an own delivered text', mine('delivered', text('ok')), [{ kind: 'copy', text: 'ok' }]],
    [
      'an own failed text',
      mine('failed', text('ok')),
      [
        { kind: 'copy', text: 'ok' },
        { kind: 'sendAgain', text: 'ok', media: [] },
      ],
    ],
    [
      'an own failed picture, "Failed" as the service may write it',
      mine(' Failed ', text(''), picture('https://h/p.png')),
      [
        { kind: 'sendAgain', text: '', media: ['https://h/p.png'] },
        { kind: 'download', url: 'https://h/p.png', label: 'Download' },
      ],
    ],
    [
      'an own failed text sent with a media part the client wrote',
      mine('failed', text('x'), { type: 'media', body: 'https://h/sent.png' }),
      [
        { kind: 'copy', text: 'x' },
        { kind: 'sendAgain', text: 'x', media: ['https://h/sent.png'] },
      ],
    ],
    [
      'a received failed text (never sent again)',
      received(text('no')),
      [{ kind: 'copy', text: 'no' }],
    ],
    ['a picture without an address', received(picture('')), []],
    ['an empty message', received(), []],
  ])('%s', (_, message, entries) => {
    // "Send again" names the failed message it is sent again for.
    const named = entries.map((entry) =>
      entry.kind === 'sendAgain' ? { ...entry, original: message.uuid } : entry,
    );
    // Compares whole arrays, so a change in the order of entries fails as well as a missing one.
    expect(messageMenuEntries(message, OWN_NUMBER)).toEqual(named);
  });
});

// Case does not matter, but the whole status must match: "failed to deliver" is not a failed send.
it.each([
  ['failed', true],
  ['FAILED', true],
  ['delivered', false],
  ['failed to deliver', false],
  [undefined, false],
])('status %j is a failed send: %s', (status, failed) => {
  expect(isFailedStatus(status)).toBe(failed);
});
