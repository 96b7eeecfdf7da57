/*
 * Offers two entries, one leading to the profile and one starting the log out. Logging out here
 * only sets the status in the main store; it neither clears tokens nor navigates, so whatever
 * follows depends on the code that watches that status.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { mainStore } from '../auth/mainStore';
import { AuthStatus } from '../config/constants';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function UserMenu() {
  // Taken from the hook because the component receives no props; it must therefore be rendered
  // inside a navigator.
  const navigation = useNavigation();
  const theme = useAppTheme();
  const iconColor = theme.colors.fontBodyGray;
  // The children replace the name the placeholder would otherwise print, while the name still
  // forms the test id 'screen-UserMenu'.
  return (
    <ScreenPlaceholder name="UserMenu">
      <List.Item
        title="View Profile"
        left={() => <MaterialIcons name="person" size={24} color={iconColor} style={styles.icon} />}
        onPress={() => navigation.navigate('UserProfile')}
        accessibilityRole="button"
        accessibilityLabel="View Profile"
        titleMaxFontSizeMultiplier={MAX_FONT_SCALE}
        titleStyle={{ color: theme.colors.fontBody }}
      />
      <List.Item
        title="Log out"
        left={() => <MaterialIcons name="logout" size={24} color={iconColor} style={styles.icon} />}
        onPress={() => mainStore.getState().setAuthStatus(AuthStatus.logout)}
        accessibilityRole="button"
        accessibilityLabel="Log out"
        titleMaxFontSizeMultiplier={MAX_FONT_SCALE}
        titleStyle={{ color: theme.colors.fontBody }}
      />
    </ScreenPlaceholder>
  );
}

const styles = StyleSheet.create({ icon: { marginLeft: 16 } });
