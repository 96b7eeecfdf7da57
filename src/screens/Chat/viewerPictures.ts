import type { ViewerPicture } from '../../components/viewer/viewerState';
import type { MessageRecord } from '../../models/Message';
import type { StampFormats } from '../../utils/chatFormat';
import { isAuthorOf, messageContent } from './messageContent';
import { getMessageDate, getMessageTime } from './messageStamps';

/** The key of a picture, also its element's id: the same address may come in two messages. */
export const pictureKey = (messageUuid: string, mediaIndex: number) =>
  `picture-${messageUuid}-${mediaIndex}`;

/**
 * The conversation's held pictures for the viewer, oldest first; `messages` come newest first,
 * as the chat lists them.
 */
export function viewerPictures(
  messages: readonly MessageRecord[],
  ownNumber: string | null | undefined,
  otherName: string,
  formats: StampFormats,
  now: Date,
): ViewerPicture[] {
  const pictures: ViewerPicture[] = [];
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const message = messages[at];
    const media = messageContent(message.content).media;
    if (!media.some((part) => part.kind === 'image')) continue;
    const when = [getMessageDate(message, formats, now), getMessageTime(message, formats)]
      .filter(Boolean)
      .join(', ');
    const sender = isAuthorOf(message, ownNumber) ? 'You' : otherName;
    media.forEach((part, index) => {
      if (part.kind !== 'image' || !part.imageUri) return;
      pictures.push({ key: pictureKey(message.uuid, index), uri: part.imageUri, sender, when });
    });
  }
  return pictures;
}
