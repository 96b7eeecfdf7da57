/*
 * Shows the login screen and, on a press, opens the login page for the device identifier that
 * mainStore holds at that moment. The login result is not handled here: it comes back as a deep
 * link, whose handler passes it to fetchLoginToken.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { authBrowser } from '../platform/authBrowser';
import { mainStore } from './mainStore';
import { buildLoginUrl } from './loginUrls';

export function LoginContainer({ action }: { action: string }) {
  const openLogin = () => {
    const url = buildLoginUrl(mainStore.getState().deviceId);
    // When the auth session cannot be opened, the same URL goes to the browser instead.
    authBrowser.openAuthSession(url, '').catch(() => authBrowser.openInBrowser(url));
  };
  return (
    <View style={styles.root} testID="login-screen" accessibilityHint={action}>
      <Text style={styles.title}>Log in to continue.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login"
        onPress={openLogin}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Login</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, marginBottom: 24 },
  button: { backgroundColor: '#1565c0', borderRadius: 24, paddingHorizontal: 32, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
