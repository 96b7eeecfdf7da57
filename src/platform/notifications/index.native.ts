import type { SystemNotifications } from './types';

// Devices are told of new texts by push notifications; this facility exists only in browsers.
export const systemNotifications = {
  permission: () => 'unavailable',
  requestPermission: async () => 'unavailable',
  onPermissionChange: () => () => undefined,
  show: () => null,
} satisfies SystemNotifications;
