import { FetchingStatus } from '../../config/constants';
import type { Lookup } from './useConversation';

/** What stands at the older end of a drawn list. */
export type OlderEnd = 'loading' | 'beginning' | 'error' | 'none';

export type ChatBody =
  | { kind: 'loading' }
  | { kind: 'beginning' }
  | { kind: 'lookupFailed' }
  | { kind: 'loadFailed' }
  | { kind: 'messages'; olderEnd: OlderEnd };

/** What the chat's body shows, from the conversation's lookup and its messages' paging state. */
export function chatBodyState(
  lookup: Lookup,
  messageCount: number,
  fetchStatus: string | undefined,
): ChatBody {
  if (lookup === 'looking') return { kind: 'loading' };
  if (lookup === 'error') return { kind: 'lookupFailed' };
  // A conversation that cannot be found is left at once; until then it has no history.
  if (lookup === 'missing') return { kind: 'beginning' };
  if (messageCount === 0) {
    if (fetchStatus === FetchingStatus.init) return { kind: 'loading' };
    if (fetchStatus === FetchingStatus.error) return { kind: 'loadFailed' };
    return { kind: 'beginning' };
  }
  if (fetchStatus === FetchingStatus.init) return { kind: 'messages', olderEnd: 'loading' };
  if (fetchStatus === FetchingStatus.noMoreData) return { kind: 'messages', olderEnd: 'beginning' };
  if (fetchStatus === FetchingStatus.error) return { kind: 'messages', olderEnd: 'error' };
  return { kind: 'messages', olderEnd: 'none' };
}
