/*
 * Runs tables of inputs through the composer's rule functions and compares what each returns with
 * the expected value. The functions keep no state between calls, so the rows can run in any order.
 * Expected texts come from the exported constants, so rewording a message breaks no test, while
 * returning the wrong one does. Boundary rows sit directly on either side of each limit.
 */
import {
  buildOutgoingMessage,
  canSend,
  isTooBig,
  isTooLong,
  NO_RECIPIENT_TEXT,
  NO_SENDER_TEXT,
  photoOutcome,
  SEND_FAILED_TEXT,
  SEND_REFUSED_TEXT,
  sendBlockReason,
  sendFailureText,
} from './composerRules';
import { ConnectionFailure, RequestFailure } from '../../net/Model';

/**
 * canSend looks only at how many files there are, so these fields just have to exist; the size is
 * not checked there.
 */
const FILE = { uri: 'file:///cache/a.pdf', name: 'a.pdf', type: 'application/pdf', size: 10 };

describe('length and size limits', () => {
  // "😀" is two UTF-16 code units.
  it.each([
    ['2048 plain units', 'a'.repeat(2048), false],
    ['2049 plain units', 'a'.repeat(2049), true],
    ['2046 units and an emoji at the end (2048)', 'a'.repeat(2046) + '😀', false],
    ['2047 units and an emoji at the end (2049)', 'a'.repeat(2047) + '😀', true],
    ['1024 emoji (2048)', '😀'.repeat(1024), false],
    ['line breaks count', '\n'.repeat(2049), true],
  ])('%s: too long %s', (_, text, tooLong) => {
    // The limit itself is allowed: 2048 passes and 2049 is the first length refused. An emoji
    // after 2047 units gives 2047 + 2 = 2049, so counting visible characters instead would fail
    // that row.
    expect(isTooLong(text)).toBe(tooLong);
  });

  it.each([
    [1_023_999, false],
    [1_024_000, true],
    [1_048_576, true],
    [0, false],
  ])('a file of %d bytes is too big: %s', (size, tooBig) => {
    // Unlike the text limit, this one excludes its own value: 1,023,999 bytes pass and 1,024,000
    // do not. The 1,048,576 row would also be refused under a limit of 1024 × 1024, but the
    // 1,024,000 row would not.
    expect(isTooBig(size)).toBe(tooBig);
  });
});

describe('canSend', () => {
  it.each([
    ['nothing', '', [], false, false],
    ['a blank counts as text', ' ', [], false, true],
    ['only an attachment', '', [FILE], false, true],
    ['text and attachment', 'hi', [FILE], false, true],
    ['too long, even with an attachment', 'a'.repeat(2049), [FILE], false, false],
    ['exactly 2048 units', 'a'.repeat(2048), [], false, true],
    ['a conversation without a number', 'hi', [FILE], true, false],
  ])('%s', (_, text, files, blocked, expected) => {
    // A block or too long a text wins over any attachment. A single blank is sendable because the
    // text is compared with the empty string without trimming.
    expect(canSend(text, files, blocked)).toBe(expected);
  });
});

describe('sendBlockReason', () => {
  it.each([
    ['(415) 555-0199', '+14155550100', undefined],
    ['4155550199', '4155550100', undefined],
    ['', '+14155550100', NO_RECIPIENT_TEXT],
    [undefined, '+14155550100', NO_RECIPIENT_TEXT],
    ['Support team', '+14155550100', NO_RECIPIENT_TEXT],
    ['+14155550199', undefined, NO_SENDER_TEXT],
    ['+14155550199', '', NO_SENDER_TEXT],
  ])('context %j, own number %j', (contextName, own, reason) => {
    // Only the presence of a digit is tested, not a valid number, so "Support team" gives the same
    // answer as an empty name. The recipient is checked before the sender.
    expect(sendBlockReason(contextName, own)).toBe(reason);
  });
});

describe('buildOutgoingMessage', () => {
  it.each([
    ['(415) 555-0199', '415.555.0100', 'hello', '+14155550199', '+14155550100'],
    ['1-212-555-0142', '+14155550100', '  two\n\nlines  ', '+12125550142', '+14155550100'],
    ['4155550199', '14155550100', '', '+14155550199', '+14155550100'],
  ])('to %s from %s with %j', (contextName, own, text, to, from) => {
    // Both numbers end up in the +1 form whether or not the input had the country code, while
    // blanks and line breaks in the text survive. An empty text still yields one text part, and no
    // media part appears because that argument is left out.
    expect(buildOutgoingMessage(contextName, own, text)).toEqual({
      to,
      from,
      channel: 'sms',
      content: [{ type: 'text', body: text }],
      metadata: {},
    });
  });
});

describe('sendFailureText', () => {
  // The connection text only when no answer came; a refusal without a message of its own says so.
  it.each([
    [
      'the service message',
      new RequestFailure(JSON.stringify({ code: 'x', message: 'Number is blocked' })),
      'Number is blocked',
    ],
    ['no connection', new ConnectionFailure(JSON.stringify('ERR_NETWORK')), SEND_FAILED_TEXT],
    ['a time-out', new ConnectionFailure(''), SEND_FAILED_TEXT],
    ['an empty body', new RequestFailure(''), SEND_REFUSED_TEXT],
    [
      'a server error, whatever its body says',
      new RequestFailure(JSON.stringify({ code: 'internal', message: 'pool exhausted' }), 500),
      SEND_REFUSED_TEXT,
    ],
    [
      'a body that is not JSON',
      new RequestFailure('"<html>Bad gateway</html>"'),
      SEND_REFUSED_TEXT,
    ],
    [
      'a body without message',
      new RequestFailure(JSON.stringify({ code: 'x' })),
      SEND_REFUSED_TEXT,
    ],
    ['a blank message', new RequestFailure(JSON.stringify({ message: ' ' })), SEND_REFUSED_TEXT],
    [
      'a message that is not text',
      new RequestFailure(JSON.stringify({ message: { a: 1 } })),
      SEND_REFUSED_TEXT,
    ],
    ['something that is not an error', '{"message":"x"}', SEND_REFUSED_TEXT],
  ])('%s', (_, error, shown) => {
    // The status is tested before the body is read, so "pool exhausted" stays hidden at 500, while
    // a failure without a status may show its own message. The quoted HTML parses to a plain
    // string, which has no message to take. An empty body makes the parse throw, and the error's
    // class then picks the text. The last row is no Error, so its JSON is never parsed.
    expect(sendFailureText(error)).toBe(shown);
  });
});

describe('photoOutcome', () => {
  // Each call builds a new object, so the expected file matches by content and not by identity.
  const photo = (fileSize: number | undefined, name = 'p.jpg') => ({
    uri: `file:///${name}`,
    fileName: name,
    type: 'image/jpeg',
    fileSize,
  });

  it.each([
    [
      'an error code',
      { errorCode: 'camera_unavailable' },
      { kind: 'error', errorCode: 'camera_unavailable' },
    ],
    [
      'an error message',
      { errorMessage: 'boom', assets: [photo(10)] },
      { kind: 'error', errorMessage: 'boom' },
    ],
    ['no assets', { assets: [] }, { kind: 'nothing' }],
    ['assets null (cancelled)', { assets: null }, { kind: 'nothing' }],
    ['a first asset without size', { assets: [photo(undefined)] }, { kind: 'nothing' }],
    [
      'one a byte under the limit',
      { assets: [photo(1_023_999)] },
      { kind: 'attach', file: photo(1_023_999), refused: 0 },
    ],
    ['one exactly at the limit', { assets: [photo(1_024_000)] }, { kind: 'refused', refused: 1 }],
    [
      'the first that fits among several',
      { assets: [photo(2_000_000, 'big.jpg'), photo(5, 'a.jpg'), photo(6, 'b.jpg')] },
      { kind: 'attach', file: photo(5, 'a.jpg'), refused: 1 },
    ],
  ])('%s', (_, result, outcome) => {
    // An error wins even when assets came along. With several photos, the 2,000,000-byte one is
    // refused and the 5-byte one attached; the 6-byte one also fits but is dropped without being
    // counted, hence refused is 1.
    expect(photoOutcome(result)).toEqual(outcome);
  });
});
