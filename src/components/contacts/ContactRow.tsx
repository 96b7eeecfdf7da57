import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ContactRecord } from '../../models/contactRecord';
import { focus } from '../../platform/focus';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { Avatar } from '../Avatar';
import type { MenuAnchor } from '../menuPlacement';
import { contextMenuLongPresses } from '../message/webPress';
import { Text } from '../Text';
import { contactName } from './contactNames';

export type ContactRowProps = {
  contact: ContactRecord;
  onPress: (contact: ContactRecord) => void;
  /** The list's one tab stop (its other rows are reached with the arrow keys). */
  tabStop?: boolean;
  /** The key the list's keyboard walk finds this row by, told when the row takes the focus. */
  focusKey?: string;
  onFocusKey?: (key: string) => void;
  /** A right click or the menu key opens the contact's menu (wide windows only). */
  onMenu?: (contact: ContactRecord, anchor?: MenuAnchor) => void;
};

/** Avatar, name and first e-mail address of one contact. */
export const ContactRow = memo(function ContactRow({
  contact,
  onPress,
  tabStop = true,
  focusKey,
  onFocusKey,
  onMenu,
}: ContactRowProps) {
  const theme = useAppTheme();
  const name = contactName(contact);
  const email = contact.emails?.[0]?.address;
  const thumbnail = contact.avatar_thumbnail;
  return (
    <Pressable
      onPress={() => onPress(contact)}
      accessibilityRole="button"
      accessibilityHint="Opens the contact's details"
      testID="contact-row"
      tabIndex={tabStop ? 0 : -1}
      onFocus={focusKey === undefined ? undefined : () => onFocusKey?.(focusKey)}
      {...(focusKey === undefined ? null : focus.focusKeyProps(focusKey))}
      {...(onMenu ? contextMenuLongPresses((anchor) => onMenu(contact, anchor)) : null)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        hovered && { backgroundColor: theme.colors.grayLight },
        pressed && { backgroundColor: theme.colors.surface },
      ]}
    >
      {/* The initials would only repeat the name to a screen reader. */}
      <View aria-hidden>
        <Avatar
          size={40}
          myAvatar="rowList"
          source={thumbnail ? { uri: thumbnail } : null}
          initials={contact.initials}
        />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.fontBody }]}>
          {name}
        </Text>
        {email ? (
          <Text numberOfLines={1} style={[styles.email, { color: theme.colors.fontBodyGray }]}>
            {email}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * A minimum, not a fixed height: 22 + 18 of text plus 16 of padding is 56, which fits, but larger
 * text can make a row taller.
 */
export const CONTACT_ROW_HEIGHT = 64;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CONTACT_ROW_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fonts.display, fontSize: 16, lineHeight: 22 },
  email: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
});
