import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Norvale SMS',
  slug: 'norvale-sms',
  version: '1.0.7',
  orientation: 'portrait',
  scheme: 'com.norvale.sms',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.norvale.sms', versionCode: 52 },
  ios: { bundleIdentifier: 'com.norvale.sms', buildNumber: '52' },
  web: { bundler: 'metro', output: 'single', name: 'Norvale SMS' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-web-browser', 'expo-sharing'],
};

export default config;
