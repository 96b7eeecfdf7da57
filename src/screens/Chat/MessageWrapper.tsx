import { memo, useMemo } from 'react';
import { View } from 'react-native';
import type { MenuAnchor } from '../../components/menuPlacement';

import { FileMessage } from '../../components/message/FileMessage';
import type { FoundMarks } from '../../components/message/foundWords';
import { ImageMessage } from '../../components/message/ImageMessage';
import { Message } from '../../components/message/Message';
import { TextMessage } from '../../components/message/TextMessage';
import type { MessageRecord } from '../../models/Message';
import type { StampFormats } from '../../utils/chatFormat';
import { isAuthorOf, messageContent, type MediaContent } from './messageContent';
import { PendingUpload } from './PendingUpload';
import { SENDING_STATUS } from '../../stores/pendingSends';
import { getMessageDate, getMessageTime } from './messageStamps';
import { pictureKey } from './viewerPictures';

export type MessageWrapperProps = {
  message: MessageRecord;
  /** Within a few minutes of the next older message. */
  stacked: boolean;
  /** On the same day as the next older message. */
  sameDay: boolean;
  channelUuid: string;
  useAndroidInvertedFix: boolean;
  hideKeyboard: () => void;
  openMenu: (messageUuid: string, anchor?: MenuAnchor) => void;
  /** Its menu is open. */
  highlighted?: boolean;
  ownNumber: string | null;
  formats: StampFormats;
  /** Today, for the date stamps; the screen keeps it for the day. */
  now: Date;
  /** Opens the conversation's pictures in the viewer at the one of this key. */
  openPicture?: (key: string) => void;
  /** The chat's find matched it: the words it marks. */
  found?: FoundMarks;
};

function mediaElement(
  media: MediaContent,
  index: number,
  openPicture: ((key: string) => void) | undefined,
  messageUuid: string,
) {
  return media.kind === 'image' ? (
    <ImageMessage
      key={index}
      imageUri={media.imageUri}
      pictureId={pictureKey(messageUuid, index)}
      onOpen={openPicture && (() => openPicture(pictureKey(messageUuid, index)))}
    />
  ) : (
    <FileMessage key={index} fileName={media.fileName} file={media.file} />
  );
}

function sameMessage(a: MessageRecord, b: MessageRecord) {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof MessageRecord)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Same props, or the same message in a fresh copy: the row stays as drawn. */
function sameRow(prev: MessageWrapperProps, next: MessageWrapperProps) {
  const keys = Object.keys(next) as (keyof MessageWrapperProps)[];
  return keys.every((key) =>
    key === 'message' ? sameMessage(prev.message, next.message) : prev[key] === next[key],
  );
}

/** Decides what one row of the chat holds and hands it to the bubble. */
export const MessageWrapper = memo(function MessageWrapper({
  message,
  stacked,
  sameDay,
  channelUuid,
  useAndroidInvertedFix,
  hideKeyboard,
  openMenu,
  highlighted = false,
  ownNumber,
  formats,
  now,
  openPicture,
  found,
}: MessageWrapperProps) {
  // A reloaded page brings fresh copies of the same messages: the parts are the same.
  const parts = message.content;
  const content = useMemo(() => messageContent(parts), [parts]);
  const uuid = message.uuid;
  // Only a message on its way can be uploading.
  const sending = message.status === SENDING_STATUS;
  const components = useMemo(
    () => ({
      text: content.text ? <TextMessage text={content.text} found={found} /> : undefined,
      media: content.media.map((media, index) =>
        mediaElement(media, index, openPicture, message.uuid),
      ),
      upload: sending && content.media.length > 0 ? <PendingUpload pendingKey={uuid} /> : undefined,
    }),
    [content, openPicture, message.uuid, uuid, sending, found],
  );
  // An item of the list of messages, to assistive technology.
  return (
    <View role="listitem">
      <Message
        messagesComponents={components}
        textBody={content.textBody}
        status={message.status ?? undefined}
        direction={message.direction ?? undefined}
        numberFrom={message.from ?? undefined}
        numberTo={message.to ?? undefined}
        isAuthor={isAuthorOf(message, ownNumber)}
        stacked={stacked}
        sameDay={sameDay}
        timeStamp={getMessageTime(message, formats)}
        dateStamp={getMessageDate(message, formats, now)}
        useAndroidInvertedFix={useAndroidInvertedFix}
        messageUuid={message.uuid}
        channelUuid={channelUuid}
        hideKeyboard={hideKeyboard}
        openMenu={openMenu}
        highlighted={highlighted}
      />
    </View>
  );
}, sameRow);
