/*
 * Builds the style sheet for markdown elements from the app theme. Text colour, link colour and
 * some borders follow the theme, while the greys, the table border and the sizes are fixed here.
 * The heading styles are generated from a list of sizes and spread in among the hand-written
 * entries.
 */
import { StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import type { AppTheme } from '../../theme/themes';

/**
 * Half-transparent mid grey lets the background show through, so one value tints both light and
 * dark surfaces.
 */
const GREY_25 = 'rgba(128, 128, 128, 0.25)';
export const GREY_10 = 'rgba(128, 128, 128, 0.1)';
const TABLE_BORDER = '#222';
/**
 * The position decides the level: index 0 gives heading1 at 32, index 5 gives heading6 at 11.
 * Reordering the list restyles the headings.
 */
const HEADING_SIZES = [32, 24, 20, 16, 14, 11] as const;

/** The element styles of message text, by the renderer's element names. */
export function markdownStyles(theme: AppTheme) {
  const text = { color: theme.colors.fontBody };
  // The level is zero-based here, so the tests for 4 and 5 pick heading5 and heading6, which are
  // set in spaced capitals. Spreading null adds no keys for the other levels.
  const headings = Object.fromEntries(
    HEADING_SIZES.map((fontSize, level) => [
      `heading${level + 1}`,
      {
        ...text,
        fontFamily: fonts.display,
        fontWeight: '700' as const,
        fontSize,
        marginTop: 0,
        marginBottom: 0,
        ...(level === 4 ? { textTransform: 'uppercase' as const, letterSpacing: 1.5 } : null),
        ...(level === 5 ? { textTransform: 'uppercase' as const, letterSpacing: 2 } : null),
      },
    ]),
  );
  return StyleSheet.create({
    paragraph: {
      ...text,
      fontFamily: fonts.body,
      fontSize: 16,
      lineHeight: 28,
      marginTop: 0,
      marginBottom: 0,
    },
    ...headings,
    em: { fontStyle: 'italic' },
    strong: { fontWeight: '700' },
    s: { textDecorationLine: 'line-through' },
    code_inline: {
      ...text,
      fontFamily: 'Courier',
      fontWeight: '500',
      backgroundColor: GREY_25,
      borderWidth: 0,
      padding: 0,
    },
    code_block: {
      ...text,
      fontFamily: 'Courier',
      fontWeight: '500',
      backgroundColor: GREY_25,
      borderWidth: 0,
    },
    fence: {
      ...text,
      fontFamily: 'Courier',
      fontWeight: '500',
      backgroundColor: GREY_25,
      borderWidth: 0,
    },
    blockquote: {
      marginLeft: 10,
      opacity: 0.8,
      backgroundColor: 'transparent',
      borderColor: theme.colors.border,
    },
    link: { color: theme.colors.primary, textDecorationLine: 'underline' },
    bullet_list: { ...text, fontFamily: fonts.body, fontSize: 16 },
    ordered_list: { ...text, fontFamily: fonts.body, fontSize: 16 },
    list_item: { ...text, fontFamily: fonts.body, fontSize: 16 },
    bullet_list_icon: { ...text, marginLeft: 0, marginRight: 6 },
    ordered_list_icon: { ...text, marginLeft: 0, marginRight: 6 },
    hr: { backgroundColor: theme.colors.border, height: 1 },
    image: { width: 320, height: 320 },
    table: { borderColor: TABLE_BORDER, borderWidth: 1, borderRadius: 0 },
    th: { fontWeight: '700', padding: 5 },
    td: { padding: 5, borderRightWidth: 1, borderColor: TABLE_BORDER },
    tr: { borderBottomWidth: 1, borderColor: TABLE_BORDER },
  });
}
