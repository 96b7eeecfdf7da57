/*
 * Draws a day's text between two thin lines, in a row marked as a level 2 heading for assistive
 * technology. Colours come from the current theme, sizes from the static sheet.
 */
import { StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { headingLevel } from '../headingLevel';
import { Text } from '../Text';

/** A line, the day, another line: above the first message of each day. */
export function DateSeparator({ timestamp }: { timestamp: string }) {
  const theme = useAppTheme();
  const line = [styles.line, { backgroundColor: theme.colors.gray }];
  return (
    <View
      style={styles.row}
      accessibilityRole="header"
      {...headingLevel(2)}
      testID="date-separator"
    >
      <View style={line} />
      <Text style={[styles.text, { color: theme.colors.fontBodyGray }]}>{timestamp}</Text>
      <View style={line} />
    </View>
  );
}

/**
 * Both lines have `flex: 1`, so they share equally the width the text leaves and the day stays
 * centred.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  text: { fontFamily: fonts.bodySemiBold, fontSize: 13, marginHorizontal: 12 },
});
