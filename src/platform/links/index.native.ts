/*
 * Passes links between the app and the system through React Native's Linking, with safeLink
 * deciding which addresses go out.
 */
import { Linking } from 'react-native';

import { refuseLink, safeLink } from './safeLinks';
import type { Links } from './types';

export const links = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  openURL: async (url) => {
    const safe = safeLink(url, 'device');
    if (safe === null) throw refuseLink(url);
    // Opens the normalised address, the same text whose scheme was checked, not the one given.
    await Linking.openURL(safe);
  },
  canOpenURL: async (url) => {
    const safe = safeLink(url, 'device');
    return safe !== null && Linking.canOpenURL(safe);
  },
} satisfies Links;
