import type { MessageRecord } from '../../models/Message';
import { isFailedStatus } from '../../utils/chatFormat';
import { isAuthorOf, messageContent } from './messageContent';

/** What the long-press menu of one message offers, in its order. */
export type MessageMenuEntry =
  | { kind: 'copy'; text: string }
  | { kind: 'sendAgain'; text: string; media: string[]; original: string }
  | { kind: 'download'; url: string; label: string };

/** The content addresses of a message's media, as the service returns them or the client sent them. */
function mediaAddresses(message: MessageRecord): string[] {
  const parts = Array.isArray(message.content) ? message.content : [];
  return parts
    .filter((part) => part?.type === 'media')
    .map((part) => String(part.file_content_url || part.body || ''))
    .filter((url) => url !== '');
}

/**
 * Copy for a text, "Send again" for the user's own failed message (its text and media as they
 * went), and a download per picture or file: never an empty menu for a message with content.
 */
export function messageMenuEntries(
  message: MessageRecord,
  ownNumber: string | null | undefined,
): MessageMenuEntry[] {
  const { textBody, media } = messageContent(message.content);
  const entries: MessageMenuEntry[] = [];
  if (typeof textBody === 'string' && textBody !== '')
    entries.push({ kind: 'copy', text: textBody });
  const addresses = mediaAddresses(message);
  if (isAuthorOf(message, ownNumber) && isFailedStatus(message.status)) {
    entries.push({
      kind: 'sendAgain',
      text: textBody ?? '',
      media: addresses,
      original: message.uuid,
    });
  }
  const files = media.filter((part) =>
    part.kind === 'image' ? part.imageUri : part.file.fileLink,
  );
  for (const part of files) {
    const url = part.kind === 'image' ? part.imageUri : part.file.fileLink;
    const label =
      files.length === 1
        ? 'Download'
        : part.kind === 'image'
          ? 'Download picture'
          : `Download ${part.fileName}`;
    entries.push({ kind: 'download', url, label });
  }
  return entries;
}
