/*
 * Draws the content of the number sheet: the contact's name as a header and one pressable row for
 * each phone. It holds no state; the parent supplies the content and gets back the pressed number
 * together with the title, which it needs to name the conversation.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { headingLevel } from '../../components/headingLevel';
import { Text } from '../../components/Text';
import type { PhoneEntry } from '../../models/contactRecord';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';

/**
 * Title and phones travel as one value, so the sheet cannot show one contact's name over another's
 * numbers.
 */
export type ChooserContent = { title: string; phones: PhoneEntry[] };

export type NewSearchListMenuProps = {
  content: ChooserContent;
  listItemMenuAction: (number: string, title: string) => void;
};

/** The numbers of one contact, each as stored with its label, to choose from. */
export function NewSearchListMenu({ content, listItemMenuAction }: NewSearchListMenuProps) {
  const theme = useAppTheme();
  const { title, phones } = content;
  // Rows are drawn only for two or more phones, since a single number is opened without asking.
  // The empty content held before the first choice therefore shows no rows.
  return (
    <View style={styles.root} testID="number-chooser">
      <Text
        style={[styles.title, { color: theme.colors.fontBody }]}
        accessibilityRole="header"
        {...headingLevel(2)}
        numberOfLines={1}
      >
        {title}
      </Text>
      {phones.length > 1
        ? phones.map((phone, index) => {
            // Shown and handed on exactly as stored, without the formatting used in the result
            // list. A missing number becomes empty text.
            const number = phone.number ?? '';
            // A stored 'mobile' reads 'MOBILE'; an entry without a type gets an empty label.
            const label = (phone.type ?? '').toUpperCase();
            // The index is part of the key because a contact may hold the same number twice:
            // '0-555 0100' and '1-555 0100' stay distinct.
            return (
              <Pressable
                key={`${index}-${number}`}
                onPress={() => listItemMenuAction(number, title)}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.row,
                  { borderTopColor: theme.colors.border },
                  pressed && { backgroundColor: theme.colors.surfaceDetail },
                ]}
              >
                <Text style={[styles.number, { color: theme.colors.fontBody }]}>{number}</Text>
                <Text style={[styles.label, { color: theme.colors.fontBodyGray }]}>{label}</Text>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingBottom: 8 },
  title: {
    fontFamily: fonts.display,
    fontSize: 18,
    lineHeight: 26,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  row: { paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  number: { fontFamily: fonts.body, fontSize: 16, lineHeight: 22 },
  label: { fontFamily: fonts.body, fontSize: 12, lineHeight: 16, letterSpacing: 0.5 },
});
