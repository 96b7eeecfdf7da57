/*
 * Draws one row of the recipient list and reports a press with the contact's phones and untouched
 * title, leaving it to the parent whether to open a chat or ask for a number. The heading and the
 * detail line are worked out together, so that a number already used as the heading is not
 * repeated below it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import type { PhoneEntry } from '../../models/contactRecord';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatPhoneNumber, isPhone } from '../../utils/phoneNumbers';

/**
 * The component is memoized and compares these by reference, so phones and onPress should keep
 * their identity between renders for a row to be skipped.
 */
export type NewSearchListItemProps = {
  title: string;
  phones: PhoneEntry[];
  onPress: (phones: PhoneEntry[], title: string) => void;
};

/**
 * Formats only text that is a phone number, which includes a contact whose name is a number. If
 * formatting gives nothing, the text is shown as it stands.
 */
const shown = (text: string) => (isPhone(text) ? (formatPhoneNumber(text) ?? text) : text);

/** One contact to write to: its name, and its number or how many it has. */
export const NewSearchListItem = memo(function NewSearchListItem({
  title,
  phones,
  onPress,
}: NewSearchListItemProps) {
  const theme = useAppTheme();
  const several = phones.length > 1;
  // Empty text when there is no entry or the entry has no number, so the lines below need no
  // further checks.
  const first = phones[0]?.number ?? '';
  // A contact without a name is shown by its number.
  const heading = shown(title.trim() ? title : first);
  // Two phones give "2 numbers"; one phone under 'Ann Lee' gives that number; one phone without a
  // name gives no detail, as the number is already the heading.
  const detail = several ? `${phones.length} numbers` : title.trim() ? shown(first) : '';
  return (
    <Pressable
      onPress={() => onPress(phones, title)}
      accessibilityRole="button"
      accessibilityHint={several ? 'Choose one of the numbers' : 'Opens the conversation'}
      testID="new-search-item"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surface }]}
    >
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.colors.fontBody }]}>
            {heading}
          </Text>
          {several ? (
            <MaterialIcons
              name="arrow-drop-down"
              size={24}
              color={theme.colors.fontBodyGray}
              testID="several-numbers"
              aria-hidden
            />
          ) : null}
        </View>
        {detail ? (
          <Text numberOfLines={1} style={[styles.detail, { color: theme.colors.fontBodyGray }]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Used as a minimum and not a fixed height, so enlarged text can stretch the row. At normal size
 * the 24 high arrow, the 18 high detail and 16 of padding make 58, which fits.
 */
export const NEW_SEARCH_ITEM_HEIGHT = 60;

const styles = StyleSheet.create({
  row: {
    minHeight: NEW_SEARCH_ITEM_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: fonts.display, fontSize: 16, lineHeight: 22 },
  detail: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
});
