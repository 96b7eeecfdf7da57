import { makeMessage, OWN_NUMBER } from '../../testing/recordFactories';
import { firstUnreadIndex, newMessagesText } from './unreadDivider';

const received = () => makeMessage();
const sent = () => makeMessage({ direction: 'outgoing', from: OWN_NUMBER, to: '+13125550101' });

describe('firstUnreadIndex', () => {
  // Newest first, as the chat holds them.
  it.each([
    ['nothing unread', [received(), received()], 0, -1],
    ['the newest only', [received(), received()], 1, 0],
    ['all three', [received(), received(), received()], 3, 2],
    ['own replies are no unread texts', [received(), sent(), received(), received()], 2, 2],
    ['own text newest', [sent(), received(), received()], 1, 1],
    ['more counted than held: the oldest held', [received(), sent(), received()], 5, 2],
    ['only own texts held', [sent(), sent()], 2, -1],
    ['none held', [], 3, -1],
  ])('%s', (_, messages, unread, index) => {
    expect(firstUnreadIndex(messages, unread, OWN_NUMBER)).toBe(index);
  });
});

it.each([
  [1, '1 new message'],
  [15, '15 new messages'],
])('%i gives %j', (count, text) => {
  expect(newMessagesText(count)).toBe(text);
});
