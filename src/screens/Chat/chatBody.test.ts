import { chatBodyState, type ChatBody } from './chatBody';
import type { Lookup } from './useConversation';

describe('chatBodyState', () => {
  it.each<[Lookup, number, string | undefined, ChatBody]>([
    // Not held yet: the lookup decides, whatever the paging state says.
    ['looking', 0, undefined, { kind: 'loading' }],
    ['error', 0, 'ok', { kind: 'lookupFailed' }],
    ['missing', 0, 'init', { kind: 'beginning' }],
    // Held, no messages.
    ['found', 0, 'init', { kind: 'loading' }],
    ['found', 0, 'error', { kind: 'loadFailed' }],
    ['found', 0, 'ok', { kind: 'beginning' }],
    ['found', 0, 'noMoreData', { kind: 'beginning' }],
    ['found', 0, undefined, { kind: 'beginning' }],
    // Messages held: the older end follows the paging state.
    ['found', 3, 'init', { kind: 'messages', olderEnd: 'loading' }],
    ['found', 3, 'noMoreData', { kind: 'messages', olderEnd: 'beginning' }],
    ['found', 3, 'error', { kind: 'messages', olderEnd: 'error' }],
    ['found', 3, 'ok', { kind: 'messages', olderEnd: 'none' }],
    ['found', 3, undefined, { kind: 'messages', olderEnd: 'none' }],
  ])('lookup %s, %i messages, status %s', (lookup, count, status, expected) => {
    expect(chatBodyState(lookup, count, status)).toEqual(expected);
  });
});
