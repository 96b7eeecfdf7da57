import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/themes';

export type RoomHeaderRightProps = {
  isMuted: boolean;
  muteFunction: () => void;
  /** Shows the conversation's details; no button without it. */
  onDetails?: () => void;
  /** The details show beside the chat now. */
  detailsShown?: boolean;
  /** Opens the find bar of the chat; no button without it. */
  onFind?: () => void;
};

/** The chat header's find and details buttons and mute toggle. */
export function RoomHeaderRight({
  isMuted,
  muteFunction,
  onDetails,
  detailsShown = false,
  onFind,
}: RoomHeaderRightProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      {onFind ? (
        <Pressable
          onPress={onFind}
          style={[styles.button, styles.spaced]}
          accessibilityRole="button"
          accessibilityLabel="Find in this chat"
          testID="header-find"
        >
          <MaterialIcons name="search" size={24} color={theme.colors.headerLeftIcon} />
        </Pressable>
      ) : null}
      {onDetails ? (
        <Pressable
          onPress={onDetails}
          style={[styles.button, styles.spaced]}
          accessibilityRole="button"
          accessibilityLabel="Conversation details"
          aria-expanded={detailsShown}
          testID="header-details"
        >
          <MaterialIcons
            name={detailsShown ? 'info' : 'info-outline'}
            size={24}
            color={theme.colors.headerLeftIcon}
          />
        </Pressable>
      ) : null}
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
    </View>
  );
}

// The padding is the touch area, 12 points around the icon; the margin keeps the icon in place.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 12, margin: -12 },
  spaced: { marginRight: 12 },
});
