import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AlertService } from '../components/AlertService';
import { RoomHeaderLeft } from '../components/RoomHeaderLeft';
import { VelmontHeader } from '../components/VelmontHeader';
import { setNotificationOpener } from '../push/pushRegistration';
import { Chat } from '../screens/Chat/Chat';
import { ContactsDetails } from '../screens/ContactsDetails/ContactsDetails';
import { FindContacts } from '../screens/FindContacts/FindContacts';
import { NewMessage } from '../screens/NewMessage/NewMessage';
import { Settings } from '../screens/Settings';
import { UserProfile } from '../screens/UserProfile/UserProfile';
import { AppThemeProvider, useSchemeTheme } from '../theme/AppThemeProvider';
import type { AppTheme } from '../theme/themes';
import { BottomNav } from './BottomNav';
import { linking } from './navigation/linking';
import {
  navigationRef,
  openConversation,
  openPendingConversation,
} from './navigation/navigationRef';
import { TextNotifications } from './navigation/TextNotifications';
import type { RootStackParamList } from './navigation/types';
import { useTabTitle } from './navigation/useTabTitle';

const Stack = createNativeStackNavigator<RootStackParamList>();

function stackOptions(theme: AppTheme): NativeStackNavigationOptions {
  return {
    orientation: 'portrait',
    animation: Platform.OS === 'android' ? 'none' : 'default',
    headerTitleAlign: 'center',
    headerBackVisible: false,
    headerStyle: { backgroundColor: theme.colors.surface },
    headerLeft: () => <RoomHeaderLeft />,
    contentStyle: { backgroundColor: theme.colors.surfaceDetail },
  };
}

const title = (text: string, mainScreen = false) => ({
  headerTitle: () => <VelmontHeader title={text} mainScreen={mainScreen} />,
});

type AppProps = {
  /** Where the stack starts instead of the tab bar; tests mount a screen with its params this way. */
  initialState?: InitialState;
};

/** The signed-in interface: the alert presenter above a stack whose first entry is the tab bar. */
export function App({ initialState }: AppProps) {
  const theme = useSchemeTheme();
  const documentTitle = useTabTitle();
  useEffect(() => {
    setNotificationOpener(openConversation);
    return () => setNotificationOpener(() => undefined);
  }, []);
  return (
    <AppThemeProvider theme={theme}>
      <View style={styles.root} testID="main-interface">
        <AlertService />
        <TextNotifications />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={initialState}
          linking={linking}
          onReady={openPendingConversation}
          documentTitle={documentTitle}
        >
          <Stack.Navigator initialRouteName="BottomNav" screenOptions={stackOptions(theme)}>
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
                headerTitle: () => (
                  <VelmontHeader
                    title={route.params.title ?? 'Chat'}
                    subtitle={route.params.subtitle ?? 'Chat'}
                  />
                ),
              })}
            />
            <Stack.Screen name="NewMessage" component={NewMessage} options={title('New Message')} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
