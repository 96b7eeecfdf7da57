/*
 * Checks how a message's parts become what its row shows: the folded text, the text to copy, and
 * the pictures and files with their names. It also covers the name taken from a content address,
 * and the test of whether the user wrote a message. The functions are pure, so each case is just
 * an input and its expected result.
 */
import { isAuthorOf, mediaFileName, messageContent } from './messageContent';

describe('messageContent', () => {
  // Each row gives the content, the text shown and the text copied; only the shown one has its
  // line breaks folded. A picture alone shows an empty text, because the "not recognized" label
  // needs both text and media to be missing.
  it.each([
    [
      'a text with blank lines',
      [{ type: 'text', body: 'a\n\n\nb\n\nc' }],
      'a\nb\nc',
      'a\n\n\nb\n\nc',
    ],
    [
      'the first non-empty text',
      [
        { type: 'text', body: '' },
        { type: 'text', body: 'second' },
      ],
      'second',
      'second',
    ],
    ['no parts', [], 'Message is not recognized, invalid or empty', undefined],
    [
      'only empty text',
      [{ type: 'text', body: '' }],
      'Message is not recognized, invalid or empty',
      undefined,
    ],
    ['no content at all', undefined, 'Message is not recognized, invalid or empty', undefined],
    [
      'a picture alone',
      [{ type: 'media', mime_type: 'image/png', file_content_url: 'u' }],
      '',
      undefined,
    ],
  ])('%s', (_, content, text, textBody) => {
    // A partial match: the media list is not compared here, even for the picture.
    expect(messageContent(content)).toMatchObject({ text, textBody });
  });

  it('turns media into pictures and files in their order', () => {
    // A part without a mime type becomes a file. A picked name goes only into `fileName`;
    // `file.file_name` stays null.
    expect(
      messageContent([
        {
          type: 'media',
          mime_type: 'application/pdf',
          file_content_url: 'https://h/media/report.pdf?sig=1',
          file_size: 2048,
          file_extension: 'pdf',
        },
        { type: 'media', mime_type: 'image/jpeg', file_content_url: 'https://h/p.jpg' },
        { type: 'media', file_content_url: '' },
        // Not yet uploaded: the picked name, taken as written.
        { type: 'media', file_content_url: 'blob:http://h/9725da1d', file_name: 'Q3 100%.pdf' },
      ]).media,
    ).toEqual([
      {
        kind: 'file',
        fileName: 'report.pdf',
        file: {
          fileLink: 'https://h/media/report.pdf?sig=1',
          file_extension: 'pdf',
          file_name: null,
          file_size: 2048,
        },
      },
      { kind: 'image', imageUri: 'https://h/p.jpg' },
      {
        kind: 'file',
        fileName: 'File Details...',
        file: { fileLink: '', file_extension: '', file_name: null, file_size: '' },
      },
      {
        kind: 'file',
        fileName: 'Q3 100%.pdf',
        file: {
          fileLink: 'blob:http://h/9725da1d',
          file_extension: '',
          file_name: null,
          file_size: '',
        },
      },
    ]);
  });
});

describe('mediaFileName', () => {
  // The query is cut first, then the last segment is decoded, then cut again at any slash or
  // backslash the decoding brought out: "..%2F..%2Fetc%2Fpasswd" becomes "../../etc/passwd", then
  // "passwd". A malformed escape makes decodeURIComponent throw, and the segment stays undecoded.
  // %E2%80%AE decodes to a direction mark, which is removed.
  it.each([
    ['https://h/a/b/report.pdf', 'report.pdf'],
    ['https://h/a/report.pdf?x=/y', 'report.pdf'],
    ['https://h/a/', 'File Details...'],
    ['', 'File Details...'],
    ['https://h/a/a%3Cb%3E.pdf', 'a<b>.pdf'],
    ['https://h/a/Q3%20report%20%C3%A9t%C3%A9.pdf?sig=%2F', 'Q3 report été.pdf'],
    ['https://h/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://h/a/dir%5Cfile.txt', 'file.txt'],
    ['https://h/a/..%2F', 'File Details...'],
    ['https://h/a/100%25.pdf', '100%.pdf'],
    ['https://h/a/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
    ['https://h/a/invoice%E2%80%AEfdp.exe', 'invoicefdp.exe'],
  ])('%j names %j', (url, name) => expect(mediaFileName(url)).toBe(name));
});

describe('isAuthorOf', () => {
  // The sender matches with or without its plus sign. A missing direction still counts as the
  // user's own, since only "incoming" rules a message out.
  it.each([
    ['+14155550100', 'outgoing', true],
    ['14155550100', undefined, true],
    ['+14155550100', 'incoming', false],
    ['+13125550101', 'outgoing', false],
  ])('from %s, %s: %s', (from, direction, mine) => {
    expect(isAuthorOf({ uuid: 'm', from, direction }, '+14155550100')).toBe(mine);
  });

  it('is never true without an own number', () => {
    expect(isAuthorOf({ uuid: 'm', from: '+14155550100', direction: 'outgoing' }, null)).toBe(
      false,
    );
  });
});
