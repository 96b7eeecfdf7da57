import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { listMarksStore } from '../../stores/listMarksStore';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';

/**
 * Names the conversation as the open one and fetches its first page on opening and again, forced,
 * after every reconnection; marks it read when it closes. Opening it takes off its unread mark
 * (once the marks are restored, so a restore does not put it back).
 */
export function useOpenChat(uuid: string, known: boolean) {
  const websocketStatusChanged = TMPStore((state) => state.websocketStatusChanged);
  const marksRestored = listMarksStore((state) => state._hasHydrated);
  useEffect(() => {
    if (known && marksRestored) listMarksStore.getState().clearUnreadMark(uuid);
  }, [uuid, known, marksRestored]);
  useEffect(() => {
    if (!known) return;
    // Named again on every run: the run before emptied it, and the open chat must keep
    // receiving live texts after a reconnection.
    TMPStore.getState().setNavigateChannel(uuid);
    void smsStore.getState().fetchMessages(uuid, websocketStatusChanged);
    return () => {
      if (TMPStore.getState().navigateChannel === uuid) TMPStore.getState().setNavigateChannel('');
      smsStore.getState().setChannelRead(uuid);
    };
  }, [uuid, known, websocketStatusChanged]);
  // Back on top of another chat opened over this one.
  useFocusEffect(
    useCallback(() => {
      if (known) TMPStore.getState().setNavigateChannel(uuid);
    }, [known, uuid]),
  );
}
