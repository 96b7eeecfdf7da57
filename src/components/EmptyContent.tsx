/*
 * Shows a centred picture and a line of text where a list has nothing to show. The table of
 * pictures drives both the props and the choice: its names become the optional boolean flags, and
 * its order settles which one wins. Picture and text are independent, so either can appear alone.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';
import { Text } from './Text';

/** In order of precedence: the first flag that is set chooses the picture. */
export const EMPTY_PICTURES = [
  ['noMessages', require('../../assets/images/no-messages.png')],
  ['noResults', require('../../assets/images/no-results.png')],
  ['noContacts', require('../../assets/images/no-contacts.png')],
  ['initalContactSearch', require('../../assets/images/contacts-book.png')],
  ['searchingContacts', require('../../assets/images/searching-contacts.png')],
] as const;

/**
 * Derived from the table, so a new row there also adds a flag to the props; this relies on its "as
 * const".
 */
export type EmptyKind = (typeof EMPTY_PICTURES)[number][0];

export type EmptyContentProps = Partial<Record<EmptyKind, boolean>> & { text?: string };

export function EmptyContent(props: EmptyContentProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Without a true flag, find gives undefined and no picture is drawn.
  const picture = EMPTY_PICTURES.find(([kind]) => props[kind]);
  return (
    <View style={styles.root} testID="empty-content">
      {picture ? (
        <Image
          source={picture[1]}
          style={styles.picture}
          resizeMode="contain"
          testID={`empty-picture-${picture[0]}`}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {props.text ? (
        <Text style={[styles.text, { maxWidth: width / 2, color: theme.colors.fontBodyGray }]}>
          {props.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', marginTop: 60 },
  picture: { width: 90, height: 90, marginBottom: 16 },
  text: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
