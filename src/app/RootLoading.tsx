import { StyleSheet, useColorScheme, View } from 'react-native';

import { Loading } from '../components/Loading';
import { themeForScheme } from '../theme/themes';

export function RootLoading() {
  const theme = themeForScheme(useColorScheme());
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="root-loading"
    >
      <Loading size="large" fullscreen />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
