import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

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

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One 24-point header icon in the header's icon colour, pressable with the kit's touch area. */
function HeaderIcon({
  icon,
  spaced,
  ...pressable
}: { icon: IconName; spaced: boolean } & Omit<PressableProps, 'style' | 'children'>) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.button, spaced && styles.spaced]}
      accessibilityRole="button"
      {...pressable}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.headerLeftIcon} />
    </Pressable>
  );
}

/** The chat header's find and details buttons and mute toggle. */
export function RoomHeaderRight({
  isMuted,
  muteFunction,
  onDetails,
  detailsShown = false,
  onFind,
}: RoomHeaderRightProps) {
  return (
    <View style={styles.row}>
      {onFind ? (
        <HeaderIcon
          icon="search"
          spaced
          onPress={onFind}
          accessibilityLabel="Find in this chat"
          testID="header-find"
        />
      ) : null}
      {onDetails ? (
        <HeaderIcon
          icon={detailsShown ? 'info' : 'info-outline'}
          spaced
          onPress={onDetails}
          accessibilityLabel="Conversation details"
          aria-expanded={detailsShown}
          testID="header-details"
        />
      ) : null}
      <HeaderIcon
        icon={isMuted ? 'notifications-off' : 'notifications'}
        spaced={false}
        onPress={muteFunction}
        accessibilityLabel={isMuted ? 'Unmute conversation' : 'Mute conversation'}
        accessibilityState={{ checked: isMuted }}
        testID="header-mute"
      />
    </View>
  );
}

// The padding is the touch area, 12 points around the icon; the margin keeps the icon in place.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 12, margin: -12 },
  spaced: { marginRight: 12 },
});
