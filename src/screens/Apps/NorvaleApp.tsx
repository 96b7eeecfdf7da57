/*
 * Draws one pressable tile of the launcher. It holds no state and decides nothing about opening: a
 * press goes to the caller's action, and the colours come from the current theme.
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text } from '../../components/Text';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';

export type NorvaleAppProps = {
  name: string;
  icon: ImageSourcePropType;
  /**
   * Called without arguments on a press. The accessibility hint promises the app or its page, so
   * the action has to keep to that.
   */
  actionOnPress: () => void;
};

/** One sibling app: its icon in a square box and its name under it. */
export function NorvaleApp({ name, icon, actionOnPress }: NorvaleAppProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={actionOnPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint="Opens the app, or its page when it is not installed"
      testID="app-tile"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.box,
          { borderColor: theme.colors.border, backgroundColor: theme.colors.surfaceDetail },
        ]}
      >
        <Image
          source={icon}
          style={styles.icon}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={[styles.name, { color: theme.colors.fontBody }]} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The box is 80 wide with 12 of padding and 1 of border on each side, which leaves the icon 80 -
 * 26 = 54. The tile's 96 gives the name a little more width than the box.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', width: 96 },
  pressed: { opacity: 0.6 },
  box: {
    width: 80,
    height: 80,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  icon: { width: '100%', height: '100%' },
  name: {
    fontFamily: fonts.displayBold,
    fontSize: 13,
    lineHeight: 18,
    marginTop: 8,
    textAlign: 'center',
  },
});
