import type { MessageRecord } from '../../models/Message';
import { isAuthorOf } from './messageContent';

/**
 * The index (newest first) of the first unread text, the oldest of the `unread` newest texts
 * the user received; -1 when nothing is unread. When fewer are held than the count says, the
 * oldest held received text.
 */
export function firstUnreadIndex(
  messages: readonly MessageRecord[],
  unread: number,
  ownNumber: string | null | undefined,
): number {
  let found = -1;
  let counted = 0;
  for (let index = 0; index < messages.length && counted < unread; index++) {
    if (isAuthorOf(messages[index], ownNumber)) continue;
    found = index;
    counted += 1;
  }
  return found;
}

/** "1 new message", "15 new messages". */
export function newMessagesText(count: number): string {
  return `${count} new ${count === 1 ? 'message' : 'messages'}`;
}
