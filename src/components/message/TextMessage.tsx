/*
 * Draws message text by handing it to MarkdownViewWrapper with a base style that takes its colour
 * from the current theme.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { MarkdownViewWrapper } from './MarkdownViewWrapper';

/** The text part of a message, drawn as markdown. */
export function TextMessage({ text }: { text: string }) {
  const theme = useAppTheme();
  // Rebuilt when the theme changes, so a render with new text passes on the same style object.
  const base = useMemo(() => ({ ...styles.base, color: theme.colors.fontBody }), [theme]);
  return (
    <View style={styles.frame}>
      <MarkdownViewWrapper style={base}>{text}</MarkdownViewWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  base: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22 },
});
