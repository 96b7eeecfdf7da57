import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';
import { Text } from './Text';

export const OFFLINE_TEXT =
  'You are offline. Messages cannot be sent or started until you are back.';

/** A quiet line above the screens while the network is gone; it leaves by itself. */
export function OfflineBar({ offline }: { offline: boolean }) {
  const theme = useAppTheme();
  return (
    <View role="status" testID="offline-bar-region">
      {offline ? (
        <View
          style={[
            styles.bar,
            { backgroundColor: theme.colors.grayLight, borderBottomColor: theme.colors.border },
          ]}
          testID="offline-bar"
        >
          <MaterialIcons name="cloud-off" size={18} color={theme.colors.fontBodyGray} />
          <Text style={[styles.text, { color: theme.colors.fontBody }]}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
});
