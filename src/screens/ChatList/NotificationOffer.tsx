import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { Button } from '../../components/Button';
import { Text } from '../../components/Text';

export type NotificationOfferProps = {
  /** Runs in the press itself: browsers ask for the permission only during a user's gesture. */
  onTurnOn: () => void;
  /** "Not now": the offer goes for a while. */
  onDismiss: () => void;
};

/** A one-line offer to show system notifications of new texts in this browser. */
export function NotificationOffer({ onTurnOn, onDismiss }: NotificationOfferProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="notification-offer">
      <MaterialIcons
        name="notifications-none"
        size={20}
        color={theme.colors.fontBodyGray}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[styles.text, { color: theme.colors.fontBodyGray }]}>
        Get notified of new texts in this browser
      </Text>
      <Button
        mode="text"
        compact
        onPress={onTurnOn}
        accessibilityLabel="Turn on notifications"
        labelStyle={styles.action}
      >
        Turn on
      </Button>
      <Button
        mode="text"
        compact
        onPress={onDismiss}
        accessibilityLabel="Not now"
        labelStyle={styles.action}
      >
        Not now
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingLeft: 4,
  },
  text: { flex: 1, fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
  action: { fontFamily: fonts.body, fontSize: 14, fontWeight: '600', marginHorizontal: 8 },
});
