/*
 * Fills the window with a large loading indicator. One theme, read through useSchemeTheme, feeds
 * both the provider around the indicator and the background colour, so the two agree.
 */
import { StyleSheet, View } from 'react-native';

import { Loading } from '../components/Loading';
import { AppThemeProvider, useSchemeTheme } from '../theme/AppThemeProvider';

/** Shown before the app's screens, so it brings its own theme. */
export function RootLoading() {
  const theme = useSchemeTheme();
  return (
    <AppThemeProvider theme={theme}>
      <View
        style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
        testID="root-loading"
        role="main"
      >
        <Loading size="large" fullscreen />
      </View>
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
