/*
 * Draws the top of a contact's page: the avatar, the name as a heading, and below it the position,
 * company and group mark where there are any. It holds no state and looks nothing up; everything
 * but the theme comes from its props.
 */
import { StyleSheet, View } from 'react-native';

import type { PictureSource } from '../../models/Profile';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { Avatar } from '../../components/Avatar';
import { Text } from '../../components/Text';
import { headingLevel } from '../../components/headingLevel';

/**
 * All optional. An empty string counts as absent, except for `title`, whose line is drawn in any
 * case.
 */
export type ContactHeaderProps = {
  title?: string;
  position?: string;
  company?: string;
  avatar?: PictureSource | null;
  initials?: string;
  isGroup?: boolean;
};

export function ContactHeader({
  title,
  position,
  company,
  avatar,
  initials,
  isGroup,
}: ContactHeaderProps) {
  const theme = useAppTheme();
  // One style for the position, company and group lines, so they stay alike.
  const line = [styles.line, { color: theme.colors.fontBodyGray }];
  // The conditions end in `null` rather than using `&&`, which would put an empty string straight
  // into the `View`. With neither picture nor initials the avatar is left out, and no blank circle
  // takes up its 120 points.
  return (
    <View style={styles.root} testID="contact-header">
      {avatar || initials ? (
        <Avatar
          source={avatar}
          size={120}
          initials={initials}
          myAvatar="profile"
          style={styles.avatar}
        />
      ) : null}
      <Text
        numberOfLines={1}
        style={[styles.title, { color: theme.colors.fontBody }]}
        accessibilityRole="header"
        {...headingLevel(2)}
      >
        {title}
      </Text>
      {position ? (
        <Text numberOfLines={1} style={line}>
          {position}
        </Text>
      ) : null}
      {company ? (
        <Text numberOfLines={1} style={line}>
          {company}
        </Text>
      ) : null}
      {isGroup ? <Text style={line}>Group</Text> : null}
    </View>
  );
}

/** The name under which the contact details screen reaches it. */
export const DetailsHeader = ContactHeader;

/**
 * `maxWidth` keeps long names and companies narrow on wide screens, where `numberOfLines` then
 * cuts them to one line.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 16 },
  avatar: { marginBottom: 12 },
  title: {
    fontFamily: fonts.display,
    fontSize: 20,
    lineHeight: 28,
    maxWidth: 320,
    textAlign: 'center',
  },
  line: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 20,
    maxWidth: 320,
    textAlign: 'center',
  },
});
