import { manifest } from '../../config/manifest';
import type { ConversationRecord } from '../../models/Channel';
import { shownUnreadCount, type ReadMark } from '../../stores/readMarks';

/** How many conversations show an unread badge in the list. */
export function unreadConversations(
  data: Record<string, ConversationRecord>,
  readMarks: Readonly<Record<string, ReadMark>> = {},
): number {
  let count = 0;
  for (const conversation of Object.values(data)) {
    if (shownUnreadCount(conversation, readMarks[conversation.uuid]) > 0) count += 1;
  }
  return count;
}

/** The browser tab's title: the app's name, led by the count of unread conversations. */
export function tabTitle(unread: number): string {
  return unread > 0 ? `(${unread}) ${manifest.displayName}` : manifest.displayName;
}
