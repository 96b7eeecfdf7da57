/*
 * Draws an already formatted time as small grey text, aligned right; the string is shown as given,
 * with no parsing or conversion.
 */
import { StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { Text } from '../Text';

export function MessageTime({ timeStamp }: { timeStamp: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.time, { color: theme.colors.fontBodyGray }]}>{timeStamp}</Text>;
}

const styles = StyleSheet.create({
  time: { fontFamily: fonts.body, fontSize: 14, textAlign: 'right', marginTop: 2 },
});
