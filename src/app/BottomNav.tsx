import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { ChatList } from '../screens/ChatList/ChatList';
import { appStore } from '../stores/appStore';
import { fonts } from '../theme/fonts';
import { useAppTheme, type AppTheme } from '../theme/themes';
import { smsHeaderTitle } from './navigation/campaign';
import type { TabParamList } from '../screens/routes';
import { MainContent, TabHeader } from './navigation/landmarks';
import { MainHeader } from './navigation/MainHeader';
import { lazyScreen, ScreenBoundary } from './navigation/lazyScreen';
import { useCampaignCheck } from './navigation/useCampaignCheck';

const Tab = createBottomTabNavigator<TabParamList>();

// The conversation list is the first tab; the others load when first opened.
const Contacts = lazyScreen(() => import('../screens/Contacts/Contacts').then((m) => m.Contacts));
const Apps = lazyScreen(() => import('../screens/Apps/Apps').then((m) => m.Apps));
const UserMenu = lazyScreen(() => import('../screens/UserMenu/UserMenu').then((m) => m.UserMenu));
const TAB_BAR_HEIGHT = 58;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function TabIcon({ name, color, dot }: { name: IconName; color: string; dot?: string }) {
  return (
    <View>
      <MaterialIcons name={name} size={24} color={color} />
      {dot ? <View style={[styles.dot, { backgroundColor: dot }]} testID="unread-dot" /> : null}
    </View>
  );
}

/** The label in the app's text, so that it keeps to the scaling cap. */
function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text numberOfLines={1} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
}

/** The navigation's own tab button, without side padding, so that on a narrow or zoomed window
 * the labels keep their whole word. */
function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

/** The tab bar as the page's navigation. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

function tabOptions(theme: AppTheme, bottomInset: number): BottomTabNavigationOptions {
  return {
    header: TabHeader,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: theme.colors.surface },
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.navInactive,
    tabBarLabel: TabLabel,
    tabBarItemStyle: { paddingTop: 4 },
    tabBarButton: TabButton,
    tabBarStyle: {
      // Taller than the default: the body face needs the room for its 12-point labels.
      height: TAB_BAR_HEIGHT + bottomInset,
      backgroundColor: theme.colors.tabBarBackground,
      borderTopWidth: 0,
      shadowColor: theme.colors.black,
      shadowOffset: { width: 0, height: -2 },
      shadowOpacity: theme.dark ? 0.5 : 0.1,
      shadowRadius: 6,
      elevation: 8,
      ...(Platform.OS === 'web'
        ? { boxShadow: `0 -2px 6px rgba(0, 18, 33, ${theme.dark ? 0.5 : 0.1})` }
        : null),
    },
  };
}

function SearchContactsButton() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => navigation.navigate('FindContacts')}
      accessibilityRole="button"
      accessibilityLabel="Search contacts"
      style={styles.headerRight}
    >
      <MaterialIcons name="search" size={26} color={theme.colors.fontBody} />
    </Pressable>
  );
}

/** The four tabs; a tab that is not shown stays alive and keeps its state. */
export function BottomNav() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const number = appStore((state) =>
    typeof state.profile.sms === 'string' ? state.profile.sms : null,
  );
  const unread = appStore((state) => state.undreadIcon);
  const { state, displayStatus } = useCampaignCheck(number);
  const smsTitle = smsHeaderTitle(number, state);

  return (
    <Tab.Navigator
      initialRouteName="ChatList"
      screenOptions={tabOptions(theme, insets.bottom)}
      tabBar={TabBar}
      screenLayout={({ children }) => (
        <MainContent>
          <ScreenBoundary>{children}</ScreenBoundary>
        </MainContent>
      )}
    >
      <Tab.Screen
        name="ChatList"
        component={ChatList}
        options={{
          title: 'SMS',
          tabBarAccessibilityLabel: unread ? 'SMS, unread messages' : 'SMS',
          // Always drawn, transparent while nothing is unread, so the icon never shifts.
          tabBarIcon: ({ color }) => (
            <TabIcon
              name="send"
              color={color}
              dot={unread ? theme.colors.notification : 'transparent'}
            />
          ),
          headerTitle: () => (
            <MainHeader title={smsTitle} onPress={number ? displayStatus : undefined} />
          ),
        }}
      />
      <Tab.Screen
        name="Contacts"
        component={Contacts}
        options={{
          title: 'Contacts',
          tabBarAccessibilityLabel: 'Contacts',
          tabBarIcon: ({ color }) => <TabIcon name="contacts" color={color} />,
          headerTitle: () => <MainHeader title="Contacts" />,
          headerRight: () => <SearchContactsButton />,
        }}
      />
      <Tab.Screen
        name="Apps"
        component={Apps}
        options={{
          title: 'Apps',
          tabBarAccessibilityLabel: 'Apps',
          tabBarIcon: ({ color }) => <TabIcon name="apps" color={color} />,
          headerTitle: () => <MainHeader title="Apps Launcher" />,
        }}
      />
      <Tab.Screen
        name="UserMenu"
        component={UserMenu}
        options={{
          title: 'Profile',
          tabBarAccessibilityLabel: 'Profile',
          tabBarIcon: ({ color }) => <TabIcon name="person" color={color} />,
          headerTitle: () => <MainHeader title="Profile" />,
          headerLeft: () => null,
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabButton: { paddingHorizontal: 0 },
  label: { fontSize: 12, lineHeight: 16, fontFamily: fonts.body, textAlign: 'center' },
  dot: { position: 'absolute', top: -2, right: -6, width: 12, height: 12, borderRadius: 6 },
  // The padding is the touch area; the margin keeps the icon where it was.
  headerRight: { padding: 12, marginHorizontal: 4 },
});
