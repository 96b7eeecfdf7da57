import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { AuthBrowser } from './types';

// The settings the library offers of the sign-in browser's: private session, no title, a
// collapsing address bar, no share action, listed among recent apps. It has none for the
// referrer or for staying open on redirects.
const SESSION_OPTIONS: WebBrowser.AuthSessionOpenOptions = {
  preferEphemeralSession: true,
  showTitle: false,
  enableBarCollapsing: true,
  enableDefaultShareMenuItem: false,
  showInRecents: true,
};

export const authBrowser = {
  async isAvailable() {
    if (Platform.OS !== 'android') return true;
    const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return browserPackages.length > 0;
  },
  async openAuthSession(url, redirectUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, SESSION_OPTIONS);
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
  openInBrowser: (url) => Linking.openURL(url),
} satisfies AuthBrowser;
