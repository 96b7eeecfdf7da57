import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { keyValueStorage } from '../../platform/keyValueStorage';
import { systemNotifications } from '../../platform/notifications';
import type { NotificationPermissionState } from '../../platform/notifications/types';
import { OFFER_DISMISSED_KEY, offerPaused } from './offerPause';

let read: { stored: string | null } | null = null;

function readDismissal(): Promise<string | null> {
  return keyValueStorage
    .getItem(OFFER_DISMISSED_KEY)
    .catch(() => null)
    .then((stored) => {
      read = { stored };
      return stored;
    });
}

if (Platform.OS === 'web') void readDismissal();

/**
 * The page's notification permission as it stands and the way to ask for it; whether the offer
 * to ask is shown (not within 30 days of "Not now"), and the way to put it off.
 */
export function useNotificationPermission() {
  const [permission, setPermission] = useState<NotificationPermissionState>(() =>
    systemNotifications.permission(),
  );
  useEffect(() => systemNotifications.onPermissionChange(setPermission), []);
  // Asked in the press itself, never on its own: a prompt needs the user's gesture.
  const request = useCallback(() => {
    void systemNotifications.requestPermission().then(setPermission);
  }, []);
  // Hidden until the last "Not now" is read, so that it does not flash up; in a browser that read
  // is made before the list is first drawn, so the offer comes with it instead of pushing it down.
  const [paused, setPaused] = useState(() => (read ? offerPaused(read.stored, Date.now()) : true));
  useEffect(() => {
    let live = true;
    void readDismissal().then((stored) => {
      if (live) setPaused(offerPaused(stored, Date.now()));
    });
    return () => {
      live = false;
    };
  }, []);
  const dismiss = useCallback(() => {
    setPaused(true);
    read = { stored: String(Date.now()) };
    void keyValueStorage.setItem(OFFER_DISMISSED_KEY, String(Date.now())).catch(() => undefined);
  }, []);
  return { permission, request, offered: permission === 'default' && !paused, dismiss };
}
