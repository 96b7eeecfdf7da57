import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appLabel } from '../config/constants';
import { fonts } from '../theme/fonts';
import { spinnerColor } from '../theme/palette';
import { Text } from './Text';

export type LoadingProps = { size?: 'small' | 'large'; fullscreen?: boolean };

export function Loading({ size = 'small', fullscreen = false }: LoadingProps) {
  return (
    <View
      style={[styles.root, fullscreen && styles.fullscreen]}
      testID="loading"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size={size} color={spinnerColor} testID={`loading-${size}`} />
      <Text style={styles.label}>{appLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 12 },
  fullscreen: { flex: 1, justifyContent: 'center' },
  // No theme here: the root shows this before any theme provider exists.
  label: {
    marginTop: 12,
    fontFamily: fonts.body,
    fontSize: 12,
    color: '#7F888F',
    textAlign: 'center',
  },
});
