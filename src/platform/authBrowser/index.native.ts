import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowser } from './types';

export const authBrowser = {
  isAvailable: async () => true,
  async openAuthSession(url, redirectUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, {
      preferEphemeralSession: true,
      showTitle: false,
      enableBarCollapsing: true,
      showInRecents: true,
    });
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
  openInBrowser: (url) => Linking.openURL(url),
} satisfies AuthBrowser;
