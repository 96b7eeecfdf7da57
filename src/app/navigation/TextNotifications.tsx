import {
  NavigationContainerRefContext,
  StackActions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { systemNotifications } from '../../platform/notifications';
import { appState } from '../../platform/appState';
import { addLiveEventListener } from '../../realtime/liveEvents';
import { phoneBookNames } from '../../screens/ChatList/chatListRows';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';
import { getContactBookfromNumber } from '../../utils/chatFormat';
import { checkAndroidContactPermission } from '../../utils/permissions';
import {
  conversationOf,
  receivedMessage,
  textNotification,
  type TextNotification,
} from './textNotification';
import type { RootStackParamList } from './types';

type Navigation = NavigationContainerRef<RootStackParamList>;

function openChat(navigation: Navigation, notice: TextNotification) {
  if (!navigation.isReady()) return;
  const route = navigation.getCurrentRoute();
  const params = route?.params as { channel_uuid?: unknown } | undefined;
  if (route?.name === 'Chat' && params?.channel_uuid === notice.conversation) return;
  TMPStore.getState().setNavigateChannel(notice.conversation);
  navigation.dispatch(
    StackActions.push('Chat', {
      channel_uuid: notice.conversation,
      chatObj: smsStore.getState().channels.data[notice.conversation],
      title: notice.title,
      subtitle: notice.subtitle,
    }),
  );
}

/**
 * In a browser tab that is out of sight, tells of every received text with a system notification
 * whose click brings the tab back at that chat. Shows nothing itself.
 */
export function TextNotifications() {
  const navigation = useContext(NavigationContainerRefContext) as Navigation | undefined;

  useEffect(() => {
    if (!navigation || systemNotifications.permission() === 'unavailable') return;
    let live = true;
    const shown = new Map<string, () => void>();

    const notify = async (payload: unknown) => {
      const message = receivedMessage(payload);
      if (!message || appState.current() === 'active') return;
      if (systemNotifications.permission() !== 'granted') return;
      const conversation = conversationOf(smsStore.getState().channels.data, message);
      if (!conversation) return;
      const granted = await checkAndroidContactPermission().catch(() => false);
      const names = await phoneBookNames([conversation], granted, getContactBookfromNumber);
      const notice = textNotification(conversation, message, names);
      if (!live || !notice) return;
      const close = systemNotifications.show({
        title: notice.title,
        body: notice.body,
        tag: notice.tag,
        onOpen: () => {
          shown.delete(notice.tag);
          if (live) openChat(navigation, notice);
        },
      });
      if (close) shown.set(notice.tag, close);
    };

    const stop = addLiveEventListener((payload) => void notify(payload));
    return () => {
      live = false;
      stop();
      // Signing out takes the texts of the session off the screen as well.
      for (const close of shown.values()) close();
    };
  }, [navigation]);

  return null;
}
