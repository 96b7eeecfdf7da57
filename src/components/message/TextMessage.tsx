import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { FoundWords, type FoundMarks } from './foundWords';
import { MarkdownViewWrapper } from './MarkdownViewWrapper';

/** The text part of a message, drawn as markdown; a chat's find marks its words in it. */
export function TextMessage({ text, found }: { text: string; found?: FoundMarks }) {
  const theme = useAppTheme();
  const base = useMemo(() => ({ ...styles.base, color: theme.colors.fontBody }), [theme]);
  return (
    <View style={styles.frame}>
      <FoundWords.Provider value={found}>
        <MarkdownViewWrapper style={base}>{text}</MarkdownViewWrapper>
      </FoundWords.Provider>
    </View>
  );
}

// A long address or part number breaks anywhere rather than widen the bubble (the browser's
// default keeps an unbroken string whole when it sizes the bubble).
const wrapAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as object) : null;

const styles = StyleSheet.create({
  frame: { flexShrink: 1, minWidth: 0, ...wrapAnywhere },
  base: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22 },
});
