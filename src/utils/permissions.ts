/*
 * Binds the adapter's two Android operations to the contacts, notification and camera permissions,
 * so that callers never spell a permission name; the adapter's promise is handed back as it is,
 * including a rejection.
 */
import { permissions } from '../platform/permissions';

// The Android-form operations answer false without asking on other systems (the adapter's rule).
export const checkAndroidContactPermission = () => permissions.checkAndroid('READ_CONTACTS');
export const requestAndroidContactPermission = () => permissions.requestAndroid('READ_CONTACTS');
export const checkAndroidNotificationPermission = () =>
  permissions.checkAndroid('POST_NOTIFICATIONS');
export const requestAndroidNotificationPermission = () =>
  permissions.requestAndroid('POST_NOTIFICATIONS');
export const checkAndroidCameraPermission = () => permissions.checkAndroid('CAMERA');
export const requestAndroidCameraPermission = () => permissions.requestAndroid('CAMERA');
