/*
 * Draws initials on one line in the middle of a coloured disc whose diameter is the given size.
 * The disc colour and the text colour come from the theme, so both follow a theme change.
 */
import { StyleSheet, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';
import { Text } from './Text';

/** "profile" is the large profile form; any other kind ("rowList") the round one. */
export type AvatarKind = 'profile' | 'rowList' | (string & {});

export type AvatarInitialsProps = { initials?: string; size: number; type?: AvatarKind };

/**
 * The measures scale with size: 48 gives a radius of 24 and a font size of 20 (48 / 2.4). The
 * profile kind changes only the line height, to a fixed 120.
 */
export function AvatarInitials({ initials, size, type }: AvatarInitialsProps) {
  const theme = useAppTheme();
  return (
    <View
      testID="avatar-initials"
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.avatarBg,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.initials,
          { color: theme.colors.primary, fontSize: size / 2.4 },
          type === 'profile' && styles.profileLine,
        ]}
      >
        {initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontFamily: fonts.display, textAlign: 'center', includeFontPadding: false },
  profileLine: { lineHeight: 120 },
});
