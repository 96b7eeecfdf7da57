/*
 * Gives Expo's tooling the app's settings for Android, iOS and the web. The display name and
 * version come from manifest.json, so an edit there reaches them without touching this object,
 * while the manifest's separate `name` goes only to the local plugin.
 */
import type { ExpoConfig } from 'expo/config';

import manifest from './src/config/manifest.json';

/**
 * The build number stands here twice, as the integer 52 for Android and the string '52' for iOS,
 * because the two fields differ in type; raise both together.
 */
const config: ExpoConfig = {
  name: manifest.displayName,
  slug: 'norvale-sms',
  version: manifest.version,
  orientation: 'portrait',
  scheme: 'com.norvale.sms',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.norvale.sms', versionCode: 52 },
  ios: { bundleIdentifier: 'com.norvale.sms', buildNumber: '52' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: manifest.displayName,
    favicon: './assets/images/favicon.png',
  },
  // The app has no Expo Router; naming the router's own default folder keeps the CLI from taking
  // src/app for its routes.
  extra: { router: { root: 'app' } },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    'expo-sharing',
    'expo-sqlite',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Allow $(PRODUCT_NAME) to take a photo to send in a text message.',
        photosPermission: 'Allow $(PRODUCT_NAME) to attach a photo to a text message.',
        microphonePermission: false,
      },
    ],
    [
      'expo-contacts',
      { contactsPermission: 'Allow $(PRODUCT_NAME) to show names from your contacts.' },
    ],
    ['./plugins/withMainComponentName', manifest.name],
  ],
};

export default config;
