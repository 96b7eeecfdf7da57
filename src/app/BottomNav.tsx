/*
 * Draws the four main tabs, as a bar at the bottom or, on a wide window, as a rail on the left.
 * BottomNav reads the SMS number, the SMS access and the unread flag from appStore, passes the
 * number through the campaign check, and turns the results into the SMS tab's title, mark, tap
 * action and dot. The window's width picks one of two option sets, and screenLayout then wraps
 * each screen in a TabLayout placed to match. On a wide window the two list tabs hide the
 * navigator's header, because their list pane gets one of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header, PlatformPressable } from '@react-navigation/elements';
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { LIST_PANE_WIDTH, RAIL_WIDTH, useWindowLayout } from '../components/windowLayout';
import { smsAccess, smsAccessText } from '../screens/ChatList/smsAccess';
import { ChatList } from '../screens/ChatList/ChatList';
import { appStore } from '../stores/appStore';
import { fonts } from '../theme/fonts';
import { useAppTheme, type AppTheme } from '../theme/themes';
import { campaignMark, smsHeaderTitle } from './navigation/campaign';
import type { TabParamList } from '../screens/routes';
import { TabHeader } from './navigation/landmarks';
import { MainHeader } from './navigation/MainHeader';
import { lazyScreen, ScreenBoundary } from './navigation/lazyScreen';
import { EmptyPane, TabLayout, type TabPlacement } from './navigation/TabLayout';
import { useCampaignCheck } from './navigation/useCampaignCheck';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount its screens and lose their state.
 */
const Tab = createBottomTabNavigator<TabParamList>();

// The conversation list is the first tab; the others load when first opened.
const Contacts = lazyScreen(() => import('../screens/Contacts/Contacts').then((m) => m.Contacts));
const Apps = lazyScreen(() => import('../screens/Apps/Apps').then((m) => m.Apps));
const UserMenu = lazyScreen(() => import('../screens/UserMenu/UserMenu').then((m) => m.UserMenu));
/**
 * Without the bottom safe area, which tabOptions adds: an inset of 34 gives a bar of 92.
 */
const TAB_BAR_HEIGHT = 58;

/**
 * Taken from the icon component itself, so a name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The dot is given as a colour. Leaving it out draws no dot view, while 'transparent' is a
 * non-empty string and so still draws one.
 */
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
  // tabButton comes last in the array so that its zero padding wins over the style the navigation
  // passes in.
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

/** On a wide window the tabs are a rail on the left edge, icons above their labels. */
function railOptions(theme: AppTheme): BottomTabNavigationOptions {
  // The material variant belongs to side bars, so it is set together with the left position. The
  // bar style replaces the height of the bottom bar with a fixed width, and flex lets the rail
  // fill the height.
  return {
    header: TabHeader,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: theme.colors.surface },
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.navInactive,
    tabBarLabel: TabLabel,
    tabBarPosition: 'left',
    tabBarVariant: 'material',
    tabBarLabelPosition: 'below-icon',
    tabBarButton: TabButton,
    tabBarStyle: {
      flex: 1,
      width: RAIL_WIDTH,
      paddingHorizontal: 4,
      backgroundColor: theme.colors.tabBarBackground,
      borderRightColor: theme.colors.border,
    },
  };
}

function tabOptions(theme: AppTheme, bottomInset: number): BottomTabNavigationOptions {
  // The shadow is written twice, as native shadow properties and as a boxShadow for the web. Both
  // use an offset of -2, a radius of 6 and an opacity of 0.5 in a dark theme or 0.1 otherwise, so
  // change them together.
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
  // FindContacts is not one of the tabs here, so the navigation hands the request up to the
  // navigator around them.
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

/**
 * Being listed here is what makes a tab a list tab: on a wide window it gets the list placement
 * and an empty pane beside it. Apps and UserMenu have no entry, so their lookup gives undefined
 * and they become a single column.
 */
const LISTS: Partial<
  Record<keyof TabParamList, { label: string; empty: ComponentProps<typeof EmptyPane> }>
> = {
  ChatList: {
    label: 'Conversations',
    empty: {
      icon: 'forum',
      title: 'No conversation open',
      text: 'Pick a conversation from the list, or start one with New SMS.',
    },
  },
  Contacts: {
    label: 'Contacts',
    empty: {
      icon: 'person-search',
      title: 'No contact open',
      text: 'Pick a contact to see the details.',
    },
  },
};

/** The four tabs; a tab that is not shown stays alive and keeps its state. */
export function BottomNav() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Anything but a string counts as no number, so the code below has only null to handle. An empty
  // string passes through here, but is falsy where onPress is chosen.
  const number = appStore((state) =>
    typeof state.profile.sms === 'string' ? state.profile.sms : null,
  );
  const unread = appStore((state) => state.undreadIcon);
  // Without SMS the pane beside the list says why, as the list does, and offers nothing.
  const hasSMS = appStore((state) => state.profile.hasSMS);
  // An empty or missing text means that SMS can be used; noSms is then null and the list's usual
  // empty pane is shown.
  const noSmsText = smsAccessText(smsAccess(hasSMS, number));
  const noSms = noSmsText
    ? { icon: 'sms-failed' as const, title: 'SMS is not available', text: noSmsText }
    : null;
  // The title and the check get the same number. The check's state becomes the header mark, and
  // displayStatus is what a tap on the header runs.
  const { state, displayStatus } = useCampaignCheck(number);
  const smsTitle = smsHeaderTitle(number);
  const mark = campaignMark(state);
  const wide = useWindowLayout() === 'wide';
  // Only the height is taken from the window. The Header below gets the list pane's width instead,
  // since it must lay itself out within that pane and not across the window.
  const { height } = useWindowDimensions();
  // Nothing is open beside the list while the tab bar's screen is the one on top.
  const nothingOpen = useIsFocused();
  // Called outside Tab.Navigator, so this is the navigation of the stack that holds the tabs, not
  // that of a tab.
  const stack = useNavigation();
  // The heading level for the two list tabs: 2 on a wide window, where the list shares the page
  // with a pane beside it, and 1 where it has the page to itself.
  const listLevel = wide ? 2 : 1;

  return (
    <Tab.Navigator
      initialRouteName="ChatList"
      screenOptions={wide ? railOptions(theme) : tabOptions(theme, insets.bottom)}
      tabBar={TabBar}
      screenListeners={{
        // The rail leaves what is open beside the list for the tab's own screen.
        tabPress: () => {
          // Index 0 means the tabs are already on top, and a missing state counts the same, so
          // nothing is dispatched. With a conversation open above them the index is 1 and the
          // stack is popped. The default is not prevented, so the tab still changes.
          if (wide && stack.getState()?.index) stack.dispatch(StackActions.popToTop());
        },
      }}
      screenLayout={({ route, options, children }) => {
        const list = LISTS[route.name];
        // A narrow window gives 'phone' for every tab; a wide one gives 'list' for ChatList and
        // Contacts and 'column' for Apps and UserMenu.
        const placement: TabPlacement = !wide ? 'phone' : list ? 'list' : 'column';
        // The empty pane is drawn only for a list tab with nothing open above the tabs, and for
        // ChatList the reason SMS is unavailable takes its place. ScreenBoundary sits inside
        // TabLayout, so the header stays outside it while a screen is loading.
        return (
          <TabLayout
            placement={placement}
            label={list?.label}
            header={
              <Header
                {...options}
                layout={{ width: LIST_PANE_WIDTH, height }}
                title={getHeaderTitle(options, route.name)}
              />
            }
            aside={
              list && nothingOpen ? (
                <EmptyPane {...(route.name === 'ChatList' ? (noSms ?? list.empty) : list.empty)} />
              ) : null
            }
          >
            <ScreenBoundary>{children}</ScreenBoundary>
          </TabLayout>
        );
      }}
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
          // Without a number onPress is undefined, which leaves the title as plain text instead of
          // a button.
          headerTitle: () => (
            <MainHeader
              title={smsTitle}
              mark={mark}
              level={listLevel}
              onPress={number ? displayStatus : undefined}
            />
          ),
          // The list pane draws this header itself.
          headerShown: !wide,
        }}
      />
      <Tab.Screen
        name="Contacts"
        component={Contacts}
        options={{
          title: 'Contacts',
          tabBarAccessibilityLabel: 'Contacts',
          tabBarIcon: ({ color }) => <TabIcon name="contacts" color={color} />,
          // Takes the same level as the SMS title, because this tab also moves into the list pane
          // on a wide window.
          headerTitle: () => <MainHeader title="Contacts" level={listLevel} />,
          headerRight: () => <SearchContactsButton />,
          headerShown: !wide,
        }}
      />
      <Tab.Screen
        name="Apps"
        component={Apps}
        options={{
          title: 'Apps',
          tabBarAccessibilityLabel: 'Apps',
          tabBarIcon: ({ color }) => <TabIcon name="apps" color={color} />,
          // The heading differs from the tab's own label, 'Apps', which comes from title. No level
          // is passed, as this tab never sits in the list pane.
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

/**
 * The dot is positioned absolutely, so it hangs over the icon's corner without taking up room; a
 * radius of 6 on a 12-point square makes it round. In headerRight, 12 points of padding on each
 * side of the 26-point search icon give a touch area of 50.
 */
const styles = StyleSheet.create({
  tabButton: { paddingHorizontal: 0 },
  label: { fontSize: 12, lineHeight: 16, fontFamily: fonts.body, textAlign: 'center' },
  dot: { position: 'absolute', top: -2, right: -6, width: 12, height: 12, borderRadius: 6 },
  // The padding is the touch area; the margin keeps the icon where it was.
  headerRight: { padding: 12, marginHorizontal: 4 },
});
