import type { MessageRecord } from '../../models/Message';
import { isAuthorOf } from './messageContent';

/**
 * The index (newest first) of the first unread text, the oldest of the `unread` newest texts
 * the user received from `from` on; -1 when nothing is unread. When fewer are held than the
 * count says, the oldest held received text, and `whole` is false.
 */
export function firstUnread(
  messages: readonly MessageRecord[],
  unread: number,
  ownNumber: string | null | undefined,
  from = 0,
): { index: number; whole: boolean } {
  let index = -1;
  let counted = 0;
  for (let at = Math.max(0, from); at < messages.length && counted < unread; at++) {
    if (isAuthorOf(messages[at], ownNumber)) continue;
    index = at;
    counted += 1;
  }
  return { index, whole: counted >= unread };
}

/** "1 new message", "15 new messages". */
export function newMessagesText(count: number): string {
  return `${count} new ${count === 1 ? 'message' : 'messages'}`;
}
