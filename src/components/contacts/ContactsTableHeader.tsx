/*
 * Draws a section heading in the theme's gray body colour, announced as a level 2 header through
 * `headingLevel`.
 */
import { StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { headingLevel } from '../headingLevel';
import { Text } from '../Text';

/** "Contacts (N)", shown only for a count above 0. */
export function ContactsTableHeader({ count }: { count: number }) {
  const theme = useAppTheme();
  // Written as a negated test so that NaN also draws nothing; `count <= 0` would let it through as
  // "Contacts (NaN)".
  if (!(count > 0)) return null;
  return (
    <Text
      style={[styles.line, { color: theme.colors.fontBodyGray }]}
      accessibilityRole="header"
      {...headingLevel(2)}
      testID="contacts-count"
    >
      {`Contacts (${count})`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.bodySemiBold, fontSize: 13, paddingHorizontal: 16, paddingVertical: 8 },
});
