/*
 * Shows a single row saying that there is nothing to configure; it has no press handler, and its
 * title follows the system's font scaling only up to MAX_FONT_SCALE.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';

export function Settings() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-Settings"
    >
      <List.Item
        title="There is no setting to configure"
        titleStyle={[styles.title, { color: theme.colors.fontBody }]}
        titleMaxFontSizeMultiplier={MAX_FONT_SCALE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontFamily: fonts.body, fontSize: 15 },
});
