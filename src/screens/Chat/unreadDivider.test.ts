/*
 * Checks where the divider above the unread messages goes and the words it carries. Messages the
 * user sent are passed over without being counted.
 */
import { makeMessage, OWN_NUMBER } from '../../testing/recordFactories';
import { firstUnread, newMessagesText } from './unreadDivider';

const received = () => makeMessage();
const sent = () => makeMessage({ direction: 'outgoing', from: OWN_NUMBER, to: '+13125550101' });

describe('firstUnread', () => {
  // Newest first, as the chat holds them.
  it.each([
    ['nothing unread', [received(), received()], 0, 0, -1, true],
    ['the newest only', [received(), received()], 1, 0, 0, true],
    ['all three', [received(), received(), received()], 3, 0, 2, true],
    [
      'own replies are no unread texts',
      [received(), sent(), received(), received()],
      2,
      0,
      2,
      true,
    ],
    ['own text newest', [sent(), received(), received()], 1, 0, 1, true],
    ['more counted than held: the oldest held', [received(), sent(), received()], 5, 0, 2, false],
    ['only own texts held', [sent(), sent()], 2, 0, -1, false],
    ['none held', [], 3, 0, -1, false],
    // Texts that came after the chat opened are counted out.
    ['from the newest at opening', [received(), received(), received()], 1, 1, 1, true],
  ])('%s', (_, messages, unread, from, index, whole) => {
    // With received, sent, received, received and 2 unread, index 0 counts one, index 1 is skipped
    // and index 2 counts the second, giving 2. With 5 unread but two received texts held, the
    // count stops at 2, so `whole` is false.
    expect(firstUnread(messages, unread, OWN_NUMBER, from)).toEqual({ index, whole });
  });
});

it.each([
  [1, '1 new message'],
  [15, '15 new messages'],
])('%i gives %j', (count, text) => {
  expect(newMessagesText(count)).toBe(text);
});
