/*
 * Shows a spinner with the app's label under it, either in the flow of a screen or centred in the
 * whole space of its parent.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appLabel } from '../config/constants';
import { fonts } from '../theme/fonts';
import { spinnerColor } from '../theme/palette';
import { useAppTheme } from '../theme/themes';
import { PlainText } from './PlainText';

export type LoadingProps = { size?: 'small' | 'large'; fullscreen?: boolean };

/**
 * The size changes the spinner and its test id (loading-small or loading-large), not the label.
 * With fullscreen the root takes flex: 1, so the parent must have height to give.
 */
export function Loading({ size = 'small', fullscreen = false }: LoadingProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, fullscreen && styles.fullscreen]} testID="loading">
      <ActivityIndicator
        size={size}
        color={spinnerColor}
        accessibilityLabel="Loading"
        testID={`loading-${size}`}
      />
      <PlainText style={[styles.label, { color: theme.colors.fontBodyGray }]}>{appLabel}</PlainText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 12 },
  fullscreen: { flex: 1, justifyContent: 'center' },
  label: { marginTop: 12, fontFamily: fonts.body, fontSize: 12, textAlign: 'center' },
});
