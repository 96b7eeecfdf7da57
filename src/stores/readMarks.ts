import type { ConversationRecord } from '../models/Channel';
import type { MessageRecord } from '../models/Message';
import { messageTime } from './messageTime';

/** The newest message of a conversation that the user has seen on this device. */
export type ReadMark = { uuid: string; datetime: string };

/**
 * Whether the message came after the mark. A message whose time cannot be read counts as newer
 * unless it is the marked one: the platform's count then stands.
 */
export function isNewerThanMark(message: MessageRecord | undefined, mark: ReadMark | undefined) {
  if (!message || !mark) return true;
  if (message.uuid === mark.uuid) return false;
  const at = messageTime(message);
  const seen = Date.parse(mark.datetime);
  if (Number.isNaN(at) || Number.isNaN(seen)) return true;
  return at > seen;
}

/**
 * The unread count to show: the platform's, unless the conversation's last message is one the
 * user has already seen here (the platform is never told of reads on this device).
 */
export function shownUnreadCount(
  conversation: ConversationRecord,
  mark: ReadMark | undefined,
): number {
  const count = Number(conversation.unread_count) || 0;
  if (count <= 0) return 0;
  const last = conversation.messages?.items?.[0];
  return last && !isNewerThanMark(last, mark) ? 0 : count;
}

/** The mark after the user has seen these messages: the newest of them and the mark before. */
export function laterMark(
  mark: ReadMark | undefined,
  seen: readonly (MessageRecord | undefined)[],
): ReadMark | undefined {
  let next = mark;
  for (const message of seen) {
    if (!message?.uuid || Number.isNaN(messageTime(message))) continue;
    if (!next || isNewerThanMark(message, next)) {
      next = { uuid: message.uuid, datetime: String(message.datetime) };
    }
  }
  return next;
}
