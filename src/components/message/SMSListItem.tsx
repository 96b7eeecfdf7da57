import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { Badge } from 'react-native-paper';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatDateOrTime, type StampFormats } from '../../utils/chatFormat';
import { titleInitials } from '../../utils/initials';
import { formatPhoneNumber, isPhone } from '../../utils/phoneNumbers';
import { Avatar } from '../Avatar';
import { focus } from '../../platform/focus';
import type { MenuAnchor } from '../menuPlacement';
import { Text } from '../Text';
import { useWindowLayout } from '../windowLayout';
import { contextMenuLongPresses } from './webPress';

const FAILED_LABEL = 'Last message not sent';
const DRAFT_LABEL = 'Draft:';
const PINNED_LABEL = 'Pinned';
const MARKED_LABEL = 'Marked unread';

export type SMSListItemProps = {
  title: string;
  unread: boolean;
  messages: number;
  lastMessage: string;
  datetime: string;
  snooze: boolean;
  /** The last message is the user's own and did not go out. */
  failed?: boolean;
  /** The start of an unsent text, shown in place of the last message. */
  draft?: string;
  /** Pinned on this device: a pin mark beside the title. */
  pinned?: boolean;
  /** Marked unread on this device: a dot where a count would be, when there is none. */
  markedUnread?: boolean;
  /** The profile's clock and date pattern for the time of the last message. */
  formats: StampFormats;
  onPress: () => void;
  /** Opens the row's menu: at `anchor` when it was asked for with a mouse or the menu key. */
  onLongPress: (anchor?: MenuAnchor) => void;
  /** The conversation open beside the list on a wide window. */
  selected?: boolean;
  /** The list's one tab stop (its other rows are reached with the arrow keys). */
  tabStop?: boolean;
  /** The key the list's keyboard walk finds this row by. */
  focusKey?: string;
  onFocus?: () => void;
};

/**
 * One conversation of the list (an item of it, to assistive technology): title, unread badge or
 * time, last message; muted ones quieter, with a muted bell beside the title. One conversation, not one text: the name is kept for
 * compatibility.
 */
export const SMSListItem = memo(function SMSListItem({
  title,
  unread,
  messages,
  lastMessage,
  datetime,
  snooze,
  failed = false,
  draft = '',
  pinned = false,
  markedUnread = false,
  formats,
  onPress,
  onLongPress,
  selected = false,
  tabStop = true,
  focusKey,
  onFocus,
}: SMSListItemProps) {
  const theme = useAppTheme();
  const shownTitle = isPhone(title) ? (formatPhoneNumber(title) ?? title) : title;
  const badge = unread && messages >= 1;
  const dot = markedUnread && !badge;
  // A wide row has room for both the time and the badge, and a picture as the contact list has.
  const wide = useWindowLayout() === 'wide';
  const time = (wide || !badge) && datetime ? formatDateOrTime(datetime, formats) : '';
  const initials = wide ? titleInitials(shownTitle) : '';
  const label = [
    shownTitle,
    pinned ? PINNED_LABEL : '',
    badge ? `${messages} unread` : '',
    dot ? MARKED_LABEL : '',
    time,
    failed && !draft ? FAILED_LABEL : '',
    draft ? `${DRAFT_LABEL} ${draft}` : lastMessage,
    snooze ? 'muted' : '',
  ]
    .filter(Boolean)
    .join(', ');

  return (
    <View role="listitem">
      <Pressable
        onPress={onPress}
        onLongPress={() => onLongPress()}
        {...contextMenuLongPresses(onLongPress)}
        tabIndex={tabStop ? 0 : -1}
        onFocus={onFocus}
        {...(focusKey === undefined ? null : focus.focusKeyProps(focusKey))}
        accessibilityRole="button"
        // A browser names the row by what it shows, as voice control users read it; what is
        // only seen, as a badge's colour or a fading, is there for it in undrawn texts.
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        accessibilityHint="Opens the conversation; long press for its menu"
        accessibilityActions={[{ name: 'longpress', label: 'Conversation menu' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPress();
        }}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.row,
          { borderBottomColor: theme.colors.border },
          hovered && { backgroundColor: theme.colors.grayLight },
          (pressed || selected) && { backgroundColor: theme.colors.surface },
          selected && [styles.selected, { borderLeftColor: theme.colors.primary }],
          wide && styles.wideRow,
        ]}
        {...(selected ? currentPage : null)}
        testID="sms-list-item"
      >
        {wide ? (
          // The initials would only repeat the title to a screen reader.
          <View aria-hidden style={styles.avatar} testID="sms-list-item-avatar">
            {initials ? (
              <Avatar size={40} myAvatar="rowList" initials={initials} />
            ) : (
              <View style={[styles.numberDisc, { backgroundColor: theme.colors.avatarBg }]}>
                <MaterialIcons name="person" size={24} color={theme.colors.primary} />
              </View>
            )}
          </View>
        ) : null}
        <View style={wide ? styles.texts : undefined}>
          <View style={styles.firstLine}>
            <View style={styles.titleBox}>
              <Text
                numberOfLines={1}
                style={[
                  styles.title,
                  {
                    // Muted reads quieter by its colour; a fading would take its texts below 4.5:1.
                    color: snooze ? theme.colors.fontBodyGray : theme.colors.fontBody,
                    fontFamily: unread ? fonts.displaySemibold : fonts.display,
                  },
                ]}
              >
                {shownTitle}
              </Text>
              {pinned ? (
                <View
                  role="img"
                  accessibilityLabel={PINNED_LABEL}
                  style={styles.mutedMark}
                  testID="sms-list-item-pinned"
                >
                  <MaterialIcons
                    name="push-pin"
                    size={16}
                    color={theme.colors.fontBodyGray}
                    aria-hidden
                  />
                </View>
              ) : null}
              {snooze ? (
                <View
                  role="img"
                  accessibilityLabel="Muted"
                  style={styles.mutedMark}
                  testID="sms-list-item-muted"
                >
                  <MaterialIcons
                    name="notifications-off"
                    size={16}
                    color={theme.colors.fontBodyGray}
                    aria-hidden
                  />
                </View>
              ) : null}
            </View>
            {time ? (
              <Text style={[styles.time, { color: theme.colors.fontBodyGray }]}>{time}</Text>
            ) : null}
            {badge ? (
              <Badge
                size={20}
                style={[
                  styles.badge,
                  snooze
                    ? {
                        // The badge fades; its count keeps its contrast on the faded colour.
                        backgroundColor: `${theme.colors.notification}99`,
                        color: theme.dark ? theme.colors.white : theme.colors.black,
                      }
                    : { backgroundColor: theme.colors.notification, color: theme.colors.white },
                ]}
              >
                {messages}
              </Badge>
            ) : null}
            {badge ? <Text style={styles.unseen}> unread</Text> : null}
            {dot ? (
              <View
                role="img"
                accessibilityLabel={MARKED_LABEL}
                style={[styles.dot, { backgroundColor: theme.colors.notification }]}
                testID="sms-list-item-marked-unread"
              />
            ) : null}
          </View>
          {draft ? (
            <Text
              numberOfLines={1}
              style={[styles.lastMessage, styles.secondLine, { color: theme.colors.fontBodyGray }]}
              testID="sms-list-item-draft"
            >
              <Text style={[styles.draftLabel, { color: theme.colors.error }]}>{DRAFT_LABEL}</Text>{' '}
              {draft}
            </Text>
          ) : lastMessage ? (
            <View style={styles.secondLine}>
              {failed ? (
                <View
                  role="img"
                  accessibilityLabel={FAILED_LABEL}
                  style={styles.failedMark}
                  testID="sms-list-item-failed"
                >
                  <MaterialIcons name="error" size={16} color={theme.colors.error} aria-hidden />
                </View>
              ) : null}
              <Text
                numberOfLines={1}
                style={[styles.lastMessage, { color: theme.colors.fontBodyGray }]}
              >
                {lastMessage}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

// The open conversation is the list's current item, as a page is among links.
const currentPage = { 'aria-current': 'page' } as ViewProps;

const styles = StyleSheet.create({
  selected: { borderLeftWidth: 4, paddingLeft: 12 },
  wideRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: 12 },
  numberDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { fontSize: 16, lineHeight: 24, maxWidth: 280, flexShrink: 1 },
  mutedMark: { marginLeft: 6 },
  badge: { fontFamily: fonts.bodySemiBold, fontSize: 11, fontWeight: '700', marginLeft: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8 },
  time: { fontFamily: fonts.body, fontSize: 12, marginLeft: 8 },
  secondLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  failedMark: { marginRight: 4 },
  draftLabel: { fontFamily: fonts.bodySemiBold },
  lastMessage: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, flexShrink: 1 },
});
