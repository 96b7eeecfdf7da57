/*
 * Renders nothing; on mount and on each change of user_uuid it checks the notification permission,
 * registers the user's push token, then reads the launch notification. A permission check that
 * fails counts as declined.
 */
import { useEffect } from 'react';

import { logger } from '../logger/logger';
import { push } from '../platform/push';
import { readLaunchNotification, registerPN } from './pushRegistration';

export function PushNotification({ user_uuid }: { user_uuid: string }) {
  useEffect(() => {
    let current = true;
    void (async () => {
      const permitted = await push.hasPermission().catch(() => false);
      // An unmount or a new user during the check ends this run before it logs or registers.
      if (!current) return;
      if (!permitted) {
        logger.log('PushNotification.Authorization - User declined permissions');
        return;
      }
      logger.log('PushNotification.Authorization OK will register');
      // Without a user the registration is skipped, but the launch notification is still read.
      if (user_uuid) await registerPN(user_uuid);
      await readLaunchNotification();
    })();
    return () => {
      current = false;
    };
  }, [user_uuid]);
  return null;
}
