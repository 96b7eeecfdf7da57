import type { ConversationRecord } from '../models/Channel';
import type { MessageRecord } from '../models/Message';
import { messageTime } from './messageTime';

/** The newest message of a conversation that the user has seen on this device. */
export type ReadMark = {
  uuid: string;
  datetime: string;
  /** The texts received since, as seen arriving here, and the newest message seen after it. */
  after?: { count: number; last: string };
};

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
 * user has already seen here (the platform is never told of reads on this device); when every
 * message since the mark was seen arriving, only the texts received since, at most the platform's.
 */
export function shownUnreadCount(
  conversation: ConversationRecord,
  mark: ReadMark | undefined,
): number {
  const count = Number(conversation.unread_count) || 0;
  if (count <= 0) return 0;
  const last = conversation.messages?.items?.[0];
  if (last && !isNewerThanMark(last, mark)) return 0;
  if (last && mark?.after && mark.after.last === last.uuid)
    return Math.min(count, mark.after.count);
  return count;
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

/**
 * The mark once `message` has become the conversation's last message after `last`: it keeps
 * counting the texts received since it was set while it has seen each one arrive; a gap (a last
 * message it never saw) ends the count, and the platform's count stands again.
 */
export function followedMark(
  mark: ReadMark | undefined,
  last: MessageRecord | undefined,
  message: MessageRecord,
  received: boolean,
): ReadMark | undefined {
  if (!mark || message.uuid === mark.uuid) return mark;
  const followed = last !== undefined && last.uuid === (mark.after?.last ?? mark.uuid);
  if (!followed) return mark.after ? { uuid: mark.uuid, datetime: mark.datetime } : mark;
  const count = (mark.after?.count ?? 0) + (received ? 1 : 0);
  return { ...mark, after: { count, last: message.uuid } };
}
