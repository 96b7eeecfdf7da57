/*
 * Answers the device's identifier and its descriptive properties from Expo's modules.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const device = {
  // Android's identifier comes synchronously, iOS's vendor identifier through a promise; a null
  // from either becomes "", so callers must expect an empty text.
  async getUniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
  getProperties: () => ({
    brand: Device.brand,
    model: Device.modelName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    appVersion: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
    isDevice: Device.isDevice,
  }),
} satisfies DeviceInfo;
