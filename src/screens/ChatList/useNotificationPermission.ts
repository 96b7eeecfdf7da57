import { useCallback, useEffect, useState } from 'react';

import { keyValueStorage } from '../../platform/keyValueStorage';
import { systemNotifications } from '../../platform/notifications';
import type { NotificationPermissionState } from '../../platform/notifications/types';
import { OFFER_DISMISSED_KEY, offerPaused } from './offerPause';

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
  // Hidden until the last "Not now" is read, so that it does not flash up.
  const [paused, setPaused] = useState(true);
  useEffect(() => {
    let live = true;
    void keyValueStorage
      .getItem(OFFER_DISMISSED_KEY)
      .catch(() => null)
      .then((stored) => {
        if (live) setPaused(offerPaused(stored, Date.now()));
      });
    return () => {
      live = false;
    };
  }, []);
  const dismiss = useCallback(() => {
    setPaused(true);
    void keyValueStorage.setItem(OFFER_DISMISSED_KEY, String(Date.now())).catch(() => undefined);
  }, []);
  return { permission, request, offered: permission === 'default' && !paused, dismiss };
}
