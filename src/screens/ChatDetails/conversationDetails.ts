import type { ConversationRecord } from '../../models/Channel';
import type { ContactRecord } from '../../models/contactRecord';
import type { MessageRecord } from '../../models/Message';
import { shortNumber } from '../../utils/phoneNumbers';
import { mediaFileName } from '../Chat/messageContent';

/**
 * The other party as a contact record: a held contact with the conversation's number (personal
 * ones first), else one made of the name the platform gives and the number.
 */
export function conversationContact(
  conversation: ConversationRecord | undefined,
  held: readonly ContactRecord[],
): ContactRecord {
  const number = String(conversation?.context?.name ?? '');
  const wanted = shortNumber(number);
  if (wanted) {
    const found = held.find((contact) =>
      (contact.phone_numbers ?? []).some((phone) => shortNumber(phone.number) === wanted),
    );
    if (found) return found;
  }
  const name = conversation?.context?.contact?.name;
  return {
    name: { first: name?.first ?? '', last: name?.last ?? '' },
    phone_numbers: number ? [{ type: 'mobile', number }] : [],
  };
}

export type HeldPicture = {
  url: string;
  messageUuid: string;
  datetime: string;
  /** The part's place among the message's media, as the chat's picture viewer counts them. */
  mediaIndex: number;
};
export type HeldFile = HeldPicture & { name: string; size: number | string };

/**
 * The pictures and files of the held messages, newest first (the messages come newest first; a
 * message's own parts keep their order). Parts still uploading have no address of the platform.
 */
export function conversationMedia(messages: readonly MessageRecord[]): {
  pictures: HeldPicture[];
  files: HeldFile[];
} {
  const pictures: HeldPicture[] = [];
  const files: HeldFile[] = [];
  for (const message of messages) {
    let mediaIndex = -1;
    for (const part of Array.isArray(message.content) ? message.content : []) {
      if (part?.type === 'media') mediaIndex += 1;
      const url = part?.type === 'media' ? part.file_content_url : undefined;
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) continue;
      const held = {
        url,
        messageUuid: message.uuid,
        datetime: String(message.datetime ?? ''),
        mediaIndex,
      };
      if (String(part.mime_type ?? '').includes('image')) pictures.push(held);
      else files.push({ ...held, name: mediaFileName(url), size: part.file_size ?? '' });
    }
  }
  return { pictures, files };
}
