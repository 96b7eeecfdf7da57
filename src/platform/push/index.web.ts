import type { PushNotice, PushService } from './types';

// Browsers get no push token here; the permission is the page's own notification setting.
export const push = {
  platform: 'web',
  hasPermission: async () =>
    typeof Notification !== 'undefined' && Notification.permission === 'granted',
  requestPermission: async () => false,
  getToken: async (): Promise<string | null> => null,
  registerDevice: async () => undefined,
  getInitialNotification: async (): Promise<PushNotice | null> => null,
  onNotificationOpened: (_listener: (notice: PushNotice) => void) => () => undefined,
} satisfies PushService;
