import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';

/** A screen that a later change fills in; it keeps the route's place and look meanwhile. */
export function ScreenPlaceholder({ name, children }: { name: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID={`screen-${name}`}
    >
      {children ?? <Text style={[styles.text, { color: theme.colors.fontBodyGray }]}>{name}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  text: { fontFamily: fonts.body, fontSize: 14, textAlign: 'center', marginTop: 60 },
});
