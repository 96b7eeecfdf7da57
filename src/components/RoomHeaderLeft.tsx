import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/themes';

/** The back arrow of the stacked screens. */
export function RoomHeaderLeft() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      hitSlop={16}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.button}
      testID="header-back"
    >
      <MaterialIcons name="arrow-back" size={24} color={theme.colors.fontBody} />
    </Pressable>
  );
}

// Margin, not padding: the touch area is the icon and its hit slop.
const styles = StyleSheet.create({ button: { marginHorizontal: 4 } });
