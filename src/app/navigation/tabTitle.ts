import { manifest } from '../../config/manifest';
import type { ConversationRecord } from '../../models/Channel';
import { shownUnreadCount, type ReadMark } from '../../stores/readMarks';

/** How many conversations the user wants to hear of: those with an unread badge, muted ones left out. */
export function unreadConversations(
  data: Record<string, ConversationRecord>,
  readMarks: Readonly<Record<string, ReadMark>> = {},
): number {
  let count = 0;
  for (const conversation of Object.values(data)) {
    if (conversation.snooze === true) continue;
    if (shownUnreadCount(conversation, readMarks[conversation.uuid]) > 0) count += 1;
  }
  return count;
}

/** The browser tab's title: the app's name, led by the count of unread conversations. */
export function tabTitle(unread: number): string {
  return unread > 0 ? `(${unread}) ${manifest.displayName}` : manifest.displayName;
}
