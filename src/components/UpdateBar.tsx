import { StyleSheet, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';
import { Button } from './Button';
import { Text } from './Text';

export const UPDATE_TEXT = 'A new version is available';

/** Offers the waiting build; it never switches by itself, so nothing changes while typing. */
export function UpdateBar({ waiting, onReload }: { waiting: boolean; onReload: () => void }) {
  const theme = useAppTheme();
  return (
    <View role="status" testID="update-bar-region">
      {waiting ? (
        <View
          style={[
            styles.bar,
            { backgroundColor: theme.colors.grayLight, borderBottomColor: theme.colors.border },
          ]}
          testID="update-bar"
        >
          <Text style={[styles.text, { color: theme.colors.fontBody }]}>{UPDATE_TEXT}</Text>
          <Button mode="text" onPress={onReload}>
            Reload
          </Button>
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
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
});
