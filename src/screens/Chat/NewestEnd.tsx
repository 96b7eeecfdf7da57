/*
 * Draws the signs of new messages in a chat: a labelled line that sits among the messages, and a
 * floating control over the list's newest end. Both follow their props alone and keep no state.
 * The pill and the round button share one `onPress` and the same distance from the bottom, so at
 * most one of them is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { newMessagesText } from './unreadDivider';

/** The line above the first text that was unread when the chat opened. */
export function NewMessagesDivider({ count }: { count: number }) {
  const theme = useAppTheme();
  // Used on both sides of the text: each line has `flex: 1`, so they share the remaining width
  // equally and the text stays centred.
  const line = [styles.line, { backgroundColor: theme.colors.primary }];
  return (
    <View style={styles.divider} testID="new-messages-divider">
      <View style={line} />
      <Text style={[styles.dividerText, { color: theme.colors.primary }]}>
        {newMessagesText(count)}
      </Text>
      <View style={line} />
    </View>
  );
}

/**
 * Over the newest end of the list: the pill that says a text came in while the user read
 * further up, or, far up, the button back down.
 */
export function NewestButtons({
  pill,
  scrollButton,
  onPress,
}: {
  /**
   * Wins over `scrollButton`: with both true, only the pill is drawn.
   */
  pill: boolean;
  scrollButton: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  if (pill) {
    // The wrapper spans the full width just to centre the pill. With `box-none` it takes no
    // touches itself, so the list beside the pill can still be scrolled and tapped.
    return (
      <View style={styles.pillPlace} pointerEvents="box-none">
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel="New message, go to the newest"
          style={[styles.pill, { backgroundColor: theme.colors.primary }]}
          testID="new-message-pill"
        >
          <Text style={[styles.pillText, { color: theme.colors.surface }]}>↓ New message</Text>
        </Pressable>
      </View>
    );
  }
  if (!scrollButton) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Scroll to the bottom"
      style={[
        styles.round,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
      ]}
      testID="scroll-to-bottom"
    >
      <MaterialIcons name="keyboard-arrow-down" size={26} color={theme.colors.fontBody} />
    </Pressable>
  );
}

/**
 * Android draws its shadow from `elevation`, iOS from the `shadow` values, so both kinds are
 * needed.
 */
const shadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 3,
  elevation: 3,
};

/**
 * A radius of 22 is half of 44, which makes the round button a circle and gives the pill
 * half-round ends. The pill's 44 is a minimum, so larger text can make it taller. The divider is
 * two hairlines thick: on a screen of 2 pixels to the point, 2 × 0.5 = 1 point.
 */
const styles = StyleSheet.create({
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  dividerText: { fontFamily: fonts.bodySemiBold, fontSize: 12, lineHeight: 16 },
  pillPlace: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  pill: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 22,
    ...shadow,
  },
  pillText: { fontFamily: fonts.bodySemiBold, fontSize: 14, lineHeight: 20 },
  round: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});
