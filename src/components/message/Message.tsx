import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { isFailedStatus } from '../../utils/chatFormat';
import type { MenuAnchor } from '../menuPlacement';
import { Text } from '../Text';
import { DateSeparator } from './DateSeparator';
import { MessageTime } from './MessageTime';
import { contextMenuLongPresses } from './webPress';

export type MessageComponents = {
  text?: ReactNode;
  media: ReactNode[];
  /** The upload of a message on its way: its progress and Cancel. */
  upload?: ReactNode;
};

export type MessageProps = {
  messagesComponents: MessageComponents;
  /** The plain text the copy action takes. */
  textBody: string | undefined;
  status?: string;
  direction?: string;
  numberFrom?: string;
  numberTo?: string;
  isAuthor: boolean;
  timeStamp: string;
  dateStamp: string;
  sameDay: boolean;
  stacked: boolean;
  /** Mirrors the row top to bottom, for a list that is itself drawn mirrored. */
  useAndroidInvertedFix: boolean;
  messageUuid: string;
  channelUuid: string;
  hideKeyboard: () => void;
  /** Opens the message menu for this message. */
  openMenu: (messageUuid: string, anchor?: MenuAnchor) => void;
  /** Its menu is open: the row keeps a highlighted look until it closes. */
  highlighted?: boolean;
};

const PRESSED_LOOK_DELAY_MS = 200;

/** "sent to carrier" reads "Sent To Carrier". */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

// React Native names the pressed-look delay differently from react-native-web.
const pressDelay: object =
  Platform.OS === 'web'
    ? { delayPressIn: PRESSED_LOOK_DELAY_MS }
    : { unstable_pressDelay: PRESSED_LOOK_DELAY_MS };

/**
 * One message of a chat: its day when it opens one, the bubble, and the status of own messages.
 * Not the `Message` data model of src/models, which sends and pages messages.
 */
export const Message = memo(function Message({
  messagesComponents,
  textBody,
  status,
  isAuthor,
  timeStamp,
  dateStamp,
  sameDay,
  stacked,
  useAndroidInvertedFix,
  messageUuid,
  hideKeyboard,
  openMenu,
  highlighted = false,
}: MessageProps) {
  const theme = useAppTheme();
  const onLongPress = (anchor?: MenuAnchor) => {
    hideKeyboard();
    openMenu(messageUuid, anchor);
  };
  const statusText = isAuthor && status ? capitalizeWords(status) : '';
  // A send that did not go out must not look like one that did.
  const failed = isAuthor && isFailedStatus(status);
  const statusColor = failed ? theme.colors.error : theme.colors.fontBodyGray;
  const label = [isAuthor ? 'You' : 'Received', timeStamp, textBody ?? '', statusText]
    .filter(Boolean)
    .join(', ');

  return (
    <View style={useAndroidInvertedFix && styles.mirrored} testID={`message-${messageUuid}`}>
      {!sameDay && dateStamp ? <DateSeparator timestamp={dateStamp} /> : null}
      <Pressable
        onLongPress={() => onLongPress()}
        {...pressDelay}
        {...contextMenuLongPresses(onLongPress)}
        accessibilityLabel={label}
        accessibilityHint="Long press for the message menu"
        accessibilityActions={[{ name: 'longpress', label: 'Message menu' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPress();
        }}
        // Pressed or with its menu open, the message keeps its colours on a highlighted row.
        style={({ pressed }) => [
          styles.touch,
          stacked ? styles.stacked : styles.spaced,
          (pressed || highlighted) && { backgroundColor: theme.colors.gray },
        ]}
        testID="message-row"
      >
        {() => (
          <>
            <View
              style={[
                styles.bubble,
                isAuthor ? styles.mine : styles.received,
                {
                  backgroundColor: isAuthor
                    ? theme.colors.messageMine
                    : theme.colors.messageReceived,
                },
              ]}
              testID="message-bubble"
            >
              {messagesComponents.text}
              {messagesComponents.media}
              {messagesComponents.upload}
              <MessageTime timeStamp={timeStamp} />
            </View>
            {statusText ? (
              <View style={styles.statusLine} testID="message-status">
                {failed ? (
                  <MaterialIcons
                    name="error"
                    size={16}
                    color={statusColor}
                    style={styles.statusIcon}
                    aria-hidden
                    testID="message-failed-icon"
                  />
                ) : null}
                <Text style={[styles.status, { color: statusColor }]}>{statusText}</Text>
              </View>
            ) : null}
          </>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleY: -1 }] },
  touch: { paddingHorizontal: 16 },
  spaced: { paddingTop: 16, paddingBottom: 16 },
  stacked: { paddingTop: 0, paddingBottom: 12 },
  bubble: { borderRadius: 4, maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end' },
  received: { alignSelf: 'flex-start' },
  statusLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 4,
  },
  statusIcon: { marginRight: 4 },
  status: { fontFamily: fonts.body, fontSize: 13, textAlign: 'right' },
});
