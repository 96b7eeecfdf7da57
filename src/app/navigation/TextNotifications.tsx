import { useEffect } from 'react';

import { systemNotifications } from '../../platform/notifications';
import { appState } from '../../platform/appState';
import { addLiveEventListener } from '../../realtime/liveEvents';
import { phoneBookNames } from '../../screens/ChatList/chatListRows';
import { isNewerThanMark } from '../../stores/readMarks';
import { smsStore } from '../../stores/smsStore';
import { getContactBookfromNumber } from '../../utils/chatFormat';
import { checkAndroidContactPermission } from '../../utils/permissions';
import { openConversation } from './navigationRef';
import { conversationOf, receivedMessage, textNotification } from './textNotification';

/**
 * In a browser tab that is out of sight, tells of every received text with a system notification
 * whose click brings the tab back at that chat. Shows nothing itself.
 */
export function TextNotifications() {
  useEffect(() => {
    if (systemNotifications.permission() === 'unavailable') return;
    let live = true;
    const shown = new Map<string, () => void>();

    const notify = async (payload: unknown) => {
      const message = receivedMessage(payload);
      if (!message || appState.current() === 'active') return;
      if (systemNotifications.permission() !== 'granted') return;
      const { channels, readMarks } = smsStore.getState();
      const conversation = conversationOf(channels.data, message);
      // A text already seen on this device (one sent again) is not news.
      if (!conversation || !isNewerThanMark(message, readMarks[conversation.uuid])) return;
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
          // The chat's own address, as a tapped push notification opens it on a device.
          if (live) openConversation(notice.conversation);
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
  }, []);

  return null;
}
