import { labels } from '../../config/constants';
import { manifest } from '../../config/manifest';
import type { ConversationRecord } from '../../models/Channel';
import type { MessageRecord } from '../../models/Message';
import { rowTitle, type PhoneBookNames } from '../../utils/chatFormat';
import { isRecord } from '../../utils/records';

/** What a system notification of a received text shows, and the chat a click opens. */
export type TextNotification = {
  conversation: string;
  title: string;
  body: string;
  /** One per conversation, so a newer text replaces the notification of the one before. */
  tag: string;
};

/** The text of a "message_received" event; nothing for every other event. */
export function receivedMessage(payload: unknown): MessageRecord | undefined {
  if (!isRecord(payload) || payload.event !== 'message_received') return undefined;
  const message = isRecord(payload.metadata) ? payload.metadata.message : undefined;
  if (!isRecord(message) || typeof message.uuid !== 'string' || message.uuid === '')
    return undefined;
  return message as MessageRecord;
}

/**
 * The conversation the SMS store put the text into as its last message; nothing when the store
 * dropped it (the user's own echoed copy, or no conversation for the number).
 */
export function conversationOf(
  data: Record<string, ConversationRecord>,
  message: MessageRecord,
): ConversationRecord | undefined {
  return Object.values(data).find((conversation) => {
    const items = conversation.messages?.items;
    return Array.isArray(items) && items[0]?.uuid === message.uuid;
  });
}

/** The message's text, else what kind of attachment it carries. */
export function notificationBody(message: MessageRecord): string {
  const parts = Array.isArray(message.content) ? message.content : [];
  const text = parts.find((part) => part?.type === 'text' && String(part.body ?? '').trim() !== '');
  if (text) return String(text.body).trim();
  const media = parts.filter((part) => part?.type === 'media');
  if (media.some((part) => String(part.mime_type ?? '').includes('image'))) return 'Image';
  return media.length > 0 ? 'Attachment' : labels.msgNotRecognized;
}

/** The notification of a received text; none for a muted conversation. */
export function textNotification(
  conversation: ConversationRecord,
  message: MessageRecord,
  names: PhoneBookNames,
): TextNotification | undefined {
  if (conversation.snooze === true) return undefined;
  const { title } = rowTitle(conversation, names);
  return {
    conversation: conversation.uuid,
    // A context the number formatting cannot read leaves the list's title empty.
    title: title || manifest.displayName,
    body: notificationBody(message),
    tag: `conversation-${conversation.uuid}`,
  };
}
