import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { appState } from '../../platform/appState';
import { isNewerThanMark } from '../../stores/readMarks';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';

/**
 * A chat the user has in front is read as texts arrive, not only when it closes; in a hidden tab
 * or in the background they stay unread until the user looks again. A text that arrives in
 * front is marked seen even when no unread count came with it, so a later list reload that
 * counts it stays read.
 */
export function useReadWhileInFront(uuid: string) {
  const unseen = smsStore((state) => {
    const channel = Object.hasOwn(state.channels.data, uuid)
      ? state.channels.data[uuid]
      : undefined;
    if (!channel) return false;
    const last = channel.messages?.items?.[0];
    return (
      (Number(channel.unread_count) || 0) > 0 ||
      (last !== undefined && isNewerThanMark(last, state.readMarks[uuid]))
    );
  });
  const inFront = useIsFocused();
  const [active, setActive] = useState(() => appState.current() === 'active');
  useEffect(() => appState.addListener((state) => setActive(state === 'active')), []);
  const reading = inFront && active;
  // Live texts then come already read, in the change that brings them.
  useEffect(() => {
    if (!reading) return;
    TMPStore.getState().setReadingChannel(uuid);
    return () => {
      if (TMPStore.getState().readingChannel === uuid) TMPStore.getState().setReadingChannel(null);
    };
  }, [reading, uuid]);
  useEffect(() => {
    if (unseen && reading) smsStore.getState().setChannelRead(uuid);
  }, [unseen, reading, uuid]);
}
