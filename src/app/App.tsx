/*
 * Builds the signed-in interface: theme, alerts and status bars around one navigation container,
 * whose stack starts at the tab bar and loads its other screens lazily. The route name steers the
 * layout: a lookup tells the split navigator which tab's list stays beside a route, and the same
 * lookup decides whether a screen gets a column of its own. On mount, App takes its starting state
 * from the caller or from the place kept for a logout that was cancelled. Its effects then connect
 * this navigator to code outside React, namely the notification opener and the logout place
 * keeper, and disconnect the opener on unmount.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { AlertService } from '../components/AlertService';
import { OfflineBar } from '../components/OfflineBar';
import { RoomHeaderLeft } from '../components/RoomHeaderLeft';
import { UpdateBar } from '../components/UpdateBar';
import { VelmontHeader } from '../components/VelmontHeader';
import { shortcutList } from '../components/keyboard/shortcuts';
import { useShortcuts } from '../components/keyboard/useShortcuts';
import { useWindowLayout } from '../components/windowLayout';
import { focus } from '../platform/focus';
import { keyCommands } from '../platform/keyCommands';
import { useOffline } from '../platform/network/useNetworkStatus';
import { webApp } from '../platform/webApp';
import { useUpdateWaiting } from '../platform/webApp/useUpdateWaiting';
import { setNotificationOpener } from '../push/pushRegistration';
import { alertStore } from '../stores/alertStore';
import { useSchemeTheme } from '../theme/AppThemeProvider';
import { KitThemeProvider } from '../theme/KitThemeProvider';
import type { AppTheme } from '../theme/themes';
import { BottomNav } from './BottomNav';
import { createSplitStackNavigator } from './navigation/createSplitStackNavigator';
import { MainContent, StackHeader } from './navigation/landmarks';
import { lazyScreen, prefetchScreens, ScreenBoundary } from './navigation/lazyScreen';
import { linking } from './navigation/linking';
import { keepPlaceForLogout, takePlaceAfterCancel } from './navigation/logoutReturn';
import {
  navigationRef,
  openConversation,
  openPendingConversation,
} from './navigation/navigationRef';
import { MainHeader } from './navigation/MainHeader';
import { TextNotifications } from './navigation/TextNotifications';
import type { RootStackParamList, TabParamList } from '../screens/routes';
import { useTabTitle } from './navigation/useTabTitle';
import { useConnecting } from './navigation/useConnecting';

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time, and React would remount the whole stack.
 */
const Stack = createSplitStackNavigator<RootStackParamList>();

/** On a wide window, the tab whose list stays beside a route; the others cover the window. */
const BESIDE_LIST: Partial<Record<string, keyof TabParamList>> = {
  Chat: 'ChatList',
  ChatDetails: 'ChatList',
  NewMessage: 'ChatList',
  ContactsDetails: 'Contacts',
  FindContacts: 'Contacts',
};
/**
 * Gives undefined for a route that is not listed, such as Settings or UserProfile; the navigator
 * and the column choice in App both read it.
 */
const besideList = (routeName: string) => BESIDE_LIST[routeName];

// The tab bar is the first screen; the others load when first opened.
const UserProfile = lazyScreen(() =>
  import('../screens/UserProfile/UserProfile').then((m) => m.UserProfile),
);
/**
 * The import sits inside a function, so declaring the screen fetches nothing. The lazy components
 * stay at module level to keep one identity across renders; `then` picks the named export out of
 * the loaded module.
 */
const ContactsDetails = lazyScreen(() =>
  import('../screens/ContactsDetails/ContactsDetails').then((m) => m.ContactsDetails),
);
const FindContacts = lazyScreen(() =>
  import('../screens/FindContacts/FindContacts').then((m) => m.FindContacts),
);
const Settings = lazyScreen(() => import('../screens/Settings').then((m) => m.Settings));
const Chat = lazyScreen(() => import('../screens/Chat/Chat').then((m) => m.Chat));
const ChatDetails = lazyScreen(() =>
  import('../screens/ChatDetails/ChatDetails').then((m) => m.ChatDetails),
);
const NewMessage = lazyScreen(() =>
  import('../screens/NewMessage/NewMessage').then((m) => m.NewMessage),
);

// A browser then leaves the tabs that are not shown out of its focus order and accessibility
// tree, as devices do; the stack already hides the screens under the top one.
if (Platform.OS === 'web') enableScreens(true);

/**
 * Options shared by the stack's screens, worked out from the theme on each render so that a scheme
 * change recolours header and content. A screen's own options, such as its title, are added to
 * these.
 */
function stackOptions(theme: AppTheme): NativeStackNavigationOptions {
  return {
    orientation: 'portrait',
    animation: Platform.OS === 'android' ? 'none' : 'default',
    headerTitleAlign: 'center',
    headerBackVisible: false,
    headerStyle: { backgroundColor: theme.colors.surface },
    // Takes the place of the built-in back button, which headerBackVisible turns off.
    headerLeft: () => <RoomHeaderLeft />,
    // No back title is drawn; the title may then take the width up to the arrow.
    headerBackButtonDisplayMode: 'minimal',
    contentStyle: { backgroundColor: theme.colors.surfaceDetail },
    // Devices keep their native header; a browser gets the header as the page's banner.
    ...(Platform.OS === 'web' ? { header: StackHeader } : null),
  };
}

/**
 * Screen options holding just the title. With `mainScreen` true, as for FindContacts, the text is
 * drawn by MainHeader instead of VelmontHeader.
 */
const title = (text: string, mainScreen = false) => ({
  headerTitle: () => (mainScreen ? <MainHeader title={text} /> : <VelmontHeader title={text} />),
});

/** The dialog that lists the keyboard shortcuts, through the one alert presenter. */
function showShortcuts() {
  // One line for each shortcut, in the form "keys: what it does", with the key names chosen for a
  // Mac or another keyboard.
  alertStore.getState().addAlert({
    title: 'Keyboard shortcuts',
    descr: shortcutList(keyCommands.isMac)
      .map(({ keys, does }) => `${keys}: ${does}`)
      .join('\n'),
    submitLabel: 'Close',
  });
}

type AppProps = {
  /** Where the stack starts instead of the tab bar; tests mount a screen with its params this way. */
  initialState?: InitialState;
};

/** The signed-in interface: the alert presenter above a stack whose first entry is the tab bar. */
export function App({ initialState }: AppProps) {
  // The hooks run in a fixed order, and useConnecting needs the offline value read just before it.
  const theme = useSchemeTheme();
  const wide = useWindowLayout() === 'wide';
  const documentTitle = useTabTitle();
  const offline = useOffline();
  const connecting = useConnecting(offline);
  useShortcuts({ showShortcuts });
  const updateWaiting = useUpdateWaiting();
  // The initialiser runs on mount, not on each render, so the restored place stays the same
  // afterwards. When a caller passes initialState the kept place is not taken at all, and `place`
  // is null.
  const [place] = useState(() => (initialState ? null : takePlaceAfterCancel()));
  // Passed directly as the effect, so it runs after the first render is on screen; whatever it
  // returns React would treat as a cleanup, so it must not become an async function.
  useEffect(prefetchScreens, []);
  // On unmount the opener is replaced by one that does nothing, so a notification tapped later
  // does not reach for a navigator that is gone.
  useEffect(() => {
    setNotificationOpener(openConversation);
    return () => setNotificationOpener(() => undefined);
  }, []);
  // The callback is handed over now but reads the state only when called, so it gives the place at
  // that moment, or undefined while the container is not ready. What keepPlaceForLogout returns
  // becomes the effect's cleanup.
  useEffect(
    () =>
      keepPlaceForLogout(() =>
        navigationRef.isReady() ? navigationRef.getRootState() : undefined,
      ),
    [],
  );
  // Child effects run before this one, so the container has mounted by the time focus is given
  // back.
  useEffect(() => {
    if (place) focus.returnFocus(place.focused);
  }, [place]);
  // Alerts and bars sit outside the container, so moving between screens does not remount them. In
  // screenLayout the tab bar is left bare, while other routes get the main landmark and a boundary
  // for their lazy code. On a wide window Settings gets `column` true, having no list beside it,
  // and Chat gets false; on a narrow one both get false. For Chat and ChatDetails, getId makes the
  // channel the screen's identity, so another channel is not the same screen with new params.
  return (
    <KitThemeProvider theme={theme}>
      <View style={styles.root} testID="main-interface">
        <AlertService />
        <TextNotifications />
        <OfflineBar offline={offline} connecting={connecting} />
        <UpdateBar waiting={updateWaiting} onReload={webApp.applyUpdate} />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={initialState ?? place?.state}
          linking={linking}
          onReady={openPendingConversation}
          documentTitle={documentTitle}
        >
          <Stack.Navigator
            initialRouteName="BottomNav"
            besideList={besideList}
            screenOptions={stackOptions(theme)}
            screenLayout={({ route, children }) =>
              route.name === 'BottomNav' ? (
                children
              ) : (
                <MainContent column={wide && !besideList(route.name)}>
                  <ScreenBoundary>{children}</ScreenBoundary>
                </MainContent>
              )
            }
          >
            <Stack.Screen name="BottomNav" component={BottomNav} options={{ headerShown: false }} />
            <Stack.Screen
              name="UserProfile"
              component={UserProfile}
              options={title('My Profile')}
            />
            <Stack.Screen
              name="ContactsDetails"
              component={ContactsDetails}
              options={title('Details')}
            />
            <Stack.Screen
              name="FindContacts"
              component={FindContacts}
              options={title('Search Contacts', true)}
            />
            <Stack.Screen name="Settings" component={Settings} options={title('Settings')} />
            <Stack.Screen
              name="Chat"
              component={Chat}
              getId={({ params }) => params.channel_uuid}
              options={({ route }) => ({
                // Read from the route's params at render, so changed params change the header; a
                // missing title or subtitle is shown as 'Chat'.
                headerTitle: () => (
                  <VelmontHeader
                    title={route.params.title ?? 'Chat'}
                    subtitle={route.params.subtitle ?? 'Chat'}
                  />
                ),
              })}
            />
            <Stack.Screen
              name="ChatDetails"
              component={ChatDetails}
              getId={({ params }) => params.channel_uuid}
              options={title('Details')}
            />
            <Stack.Screen name="NewMessage" component={NewMessage} options={title('New Message')} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </KitThemeProvider>
  );
}

/**
 * Lets the interface fill its parent, with the navigator below the bars.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
