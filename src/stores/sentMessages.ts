import type { MessagePart, MessageRecord } from '../models/Message';
import type { FileDescriptor } from '../platform/upload/types';
import { messageTime } from './messageTime';
import { followedMark } from './readMarks';
import type { SMSData } from './smsPersistBudget';
import { withChannelPatch } from './smsLiveEvents';

/** What the chat shows of an attachment still on the device: its picture or its card. */
export function localMedia(file: FileDescriptor): MessagePart {
  const part: MessagePart = { type: 'media', file_content_url: file.fileCopyUri || file.uri || '' };
  if (file.type) part.mime_type = file.type;
  if (typeof file.size === 'number') part.file_size = file.size;
  // A local address (a blob's, a cache file's) does not carry the name the user picked.
  const name = file.name || file.fileName;
  if (name) part.file_name = name;
  return part;
}

/**
 * What a send's answer changes besides the chat, as the live event would: the conversation's last
 * message and so its place in the list (unless a newer one is held), the read mark's count of
 * what came after it, and the failed message it was sent again for, no longer shown.
 */
export function sentInList(
  held: Pick<SMSData, 'channels' | 'readMarks' | 'hiddenMessages'>,
  uuid: string,
  answer: MessageRecord,
  replaces?: string,
): Partial<SMSData> {
  const change: Partial<SMSData> = {};
  const channel = held.channels.data[uuid];
  const last = channel?.messages?.items?.[0];
  if (channel && last?.uuid !== answer.uuid && !(messageTime(last) > messageTime(answer))) {
    const mark = followedMark(held.readMarks[uuid], last, answer, false);
    change.channels = withChannelPatch(held.channels, uuid, {
      messages: { ...channel.messages, items: [answer] },
    });
    if (mark !== held.readMarks[uuid]) change.readMarks = { ...held.readMarks, [uuid]: mark! };
  }
  if (replaces && replaces !== answer.uuid) {
    const hidden = held.hiddenMessages[uuid] ?? [];
    if (!hidden.includes(replaces))
      change.hiddenMessages = { ...held.hiddenMessages, [uuid]: [...hidden, replaces] };
  }
  return change;
}
