import { createNavigationContainerRef } from '@react-navigation/native';

import { logger } from '../../logger/logger';
import { isChannelUuid } from '../../screens/Chat/channelUuid';
import type { RootStackParamList } from '../../screens/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pending: string | null = null;

/** Opens a conversation over whatever shows, once the navigation is there. */
export function openConversation(channelUuid: unknown) {
  if (!isChannelUuid(channelUuid)) {
    logger.log('PushNotification - no conversation to open');
    return;
  }
  if (!navigationRef.isReady()) {
    pending = channelUuid;
    return;
  }
  navigationRef.navigate('Chat', { channel_uuid: channelUuid });
}

/** For the navigation's first readiness: a notification tapped before it. */
export function openPendingConversation() {
  const uuid = pending;
  pending = null;
  if (uuid) openConversation(uuid);
}
