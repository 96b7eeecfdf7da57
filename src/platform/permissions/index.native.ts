/*
 * Asks Android for runtime permissions, translating the app's short names to the system's full
 * ones; on other systems both calls answer false before PermissionsAndroid is reached.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { AndroidPermission, Permissions } from './types';

const names: Record<AndroidPermission, string> = {
  READ_CONTACTS: 'android.permission.READ_CONTACTS',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  CAMERA: 'android.permission.CAMERA',
};

export const permissions = {
  async checkAndroid(permission) {
    if (Platform.OS !== 'android') return false;
    return PermissionsAndroid.check(names[permission] as never);
  },
  async requestAndroid(permission) {
    if (Platform.OS !== 'android') return false;
    const answer = await PermissionsAndroid.request(names[permission] as never);
    // A plain denial and "never ask again" both come out as false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies Permissions;
