import type { ViewerPicture } from '../../components/viewer/viewerState';
import type { MessageRecord } from '../../models/Message';
import type { StampFormats } from '../../utils/chatFormat';
import { isAuthorOf, messageContent } from './messageContent';
import { getMessageDate, getMessageTime } from './messageStamps';

/** The key of a picture: the same address may come in two messages. */
export const pictureKey = (messageUuid: string, uri: string) => `${messageUuid} ${uri}`;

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
    const images = messageContent(message.content).media.filter((part) => part.kind === 'image');
    if (images.length === 0) continue;
    const when = [getMessageDate(message, formats, now), getMessageTime(message, formats)]
      .filter(Boolean)
      .join(', ');
    const sender = isAuthorOf(message, ownNumber) ? 'You' : otherName;
    for (const image of images) {
      if (image.kind !== 'image' || !image.imageUri) continue;
      pictures.push({
        key: pictureKey(message.uuid, image.imageUri),
        uri: image.imageUri,
        sender,
        when,
      });
    }
  }
  return pictures;
}
