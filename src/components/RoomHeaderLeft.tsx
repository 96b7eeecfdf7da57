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
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.button}
      testID="header-back"
    >
      <MaterialIcons name="arrow-back" size={24} color={theme.colors.fontBody} />
    </Pressable>
  );
}

// The padding is the touch area, 16 points around the arrow; the margin keeps the arrow in place.
const styles = StyleSheet.create({ button: { padding: 16, marginHorizontal: -12 } });
