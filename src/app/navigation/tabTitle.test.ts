import { makeConversation } from '../../testing/recordFactories';
import { tabTitle, unreadConversations } from './tabTitle';

it.each([
  [0, 'Norvale SMS'],
  [1, '(1) Norvale SMS'],
  [12, '(12) Norvale SMS'],
])('%i unread conversations give the tab title %j', (unread, title) => {
  expect(tabTitle(unread)).toBe(title);
});

it.each([
  ['none held', [], 0],
  ['read ones', [0, 0], 0],
  ['conversations, not messages', [3, 0, 1], 2],
  // The service may send the count as text; a missing one counts as read.
  ['counts sent as text or left out', ['2', undefined, 'x'], 1],
])('counts %s', (_, counts, expected) => {
  const data = Object.fromEntries(
    counts.map((count, i) => [
      `c${i}`,
      makeConversation({ uuid: `c${i}`, unread_count: count as number }),
    ]),
  );
  expect(unreadConversations(data)).toBe(expected);
});
