/*
 * Wraps Firebase messaging for devices, reducing its permission statuses to a boolean and passing
 * its messages on as PushNotice by a cast alone. Each call gets the messaging instance anew, so
 * this module keeps no state between calls.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushNotice, PushService } from './types';

/**
 * Provisional authorization, which iOS gives without a prompt, counts as granted; denied and not
 * determined do not.
 */
const granted = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

// Android 13 and later ask for POST_NOTIFICATIONS; older Android versions have it by default and
// the push service reports the user's setting; iOS asks the push service.
const needsRuntimePermission = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const push = {
  platform: Platform.OS,
  async hasPermission() {
    return granted(await hasPermission(getMessaging()));
  },
  async requestPermission() {
    // On Android API level 33 the system dialog's answer decides and Firebase is not asked; on
    // level 32 the request goes to Firebase below.
    if (needsRuntimePermission()) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return granted(await requestPermission(getMessaging()));
  },
  getToken: () => getToken(getMessaging()),
  registerDevice: () => registerDeviceForRemoteMessages(getMessaging()),
  getInitialNotification: async () =>
    (await getInitialNotification(getMessaging())) as PushNotice | null,
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(message as PushNotice));
  },
} satisfies PushService;
