import { logger } from '../../logger/logger';
import type { NotificationPermissionState, SystemNotifications } from './types';

const api = () => (typeof Notification === 'undefined' ? undefined : Notification);

const current = (): NotificationPermissionState => api()?.permission ?? 'unavailable';

export const systemNotifications = {
  permission: current,

  async requestPermission() {
    const Api = api();
    // A browser asks again after "denied" only through its own settings, never through the page.
    if (!Api || Api.permission !== 'default') return current();
    try {
      return await Api.requestPermission();
    } catch (error) {
      logger.warn('notifications => the permission request failed', error);
      return current();
    }
  },

  onPermissionChange(listener) {
    let status: PermissionStatus | null = null;
    let live = true;
    const changed = () => listener(current());
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((found) => {
        if (!live) return;
        status = found;
        status.addEventListener('change', changed);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      status?.removeEventListener('change', changed);
    };
  },

  show({ title, body, tag, onOpen }) {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return null;
    // renotify: a newer text alerts again although it replaces the notice of the earlier one.
    const options: NotificationOptions & { renotify?: boolean } = { body, tag, renotify: true };
    try {
      const notice = new Api(title, options);
      notice.onclick = () => {
        window.focus();
        notice.close();
        onOpen();
      };
      return () => notice.close();
    } catch (error) {
      // Mobile browsers allow notifications only through a service worker.
      logger.warn('notifications => the browser refused to show a notification', String(error));
      return null;
    }
  },
} satisfies SystemNotifications;
