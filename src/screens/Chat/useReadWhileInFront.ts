import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { appState } from '../../platform/appState';
import { smsStore } from '../../stores/smsStore';

/**
 * A chat the user has in front is read as texts arrive, not only when it closes; in a hidden tab
 * or in the background they stay unread until the user looks again.
 */
export function useReadWhileInFront(uuid: string, unread: boolean) {
  const inFront = useIsFocused();
  const [active, setActive] = useState(() => appState.current() === 'active');
  useEffect(() => appState.addListener((state) => setActive(state === 'active')), []);
  useEffect(() => {
    if (unread && inFront && active) smsStore.getState().setChannelRead(uuid);
  }, [unread, inFront, active, uuid]);
}
