import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/themes';

export type RoomHeaderRightProps = { isMuted: boolean; muteFunction: () => void };

/** The chat header's mute toggle. */
export function RoomHeaderRight({ isMuted, muteFunction }: RoomHeaderRightProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={muteFunction}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={isMuted ? 'Unmute conversation' : 'Mute conversation'}
      accessibilityState={{ checked: isMuted }}
      testID="header-mute"
    >
      <MaterialIcons
        name={isMuted ? 'notifications-off' : 'notifications'}
        size={24}
        color={theme.colors.headerLeftIcon}
      />
    </Pressable>
  );
}

// The padding is the touch area, 12 points around the icon; the margin keeps the icon in place.
const styles = StyleSheet.create({ button: { padding: 12, margin: -12 } });
