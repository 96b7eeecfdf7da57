import { useCallback, useEffect, useState } from 'react';

import { systemNotifications } from '../../platform/notifications';
import type { NotificationPermissionState } from '../../platform/notifications/types';

/** The page's notification permission as it stands, and the way to ask for it. */
export function useNotificationPermission() {
  const [permission, setPermission] = useState<NotificationPermissionState>(() =>
    systemNotifications.permission(),
  );
  useEffect(() => systemNotifications.onPermissionChange(setPermission), []);
  // Asked in the press itself, never on its own: a prompt needs the user's gesture.
  const request = useCallback(() => {
    void systemNotifications.requestPermission().then(setPermission);
  }, []);
  return { permission, request };
}
