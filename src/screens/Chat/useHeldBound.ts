import { useEffect } from 'react';

import { isShown, OPEN_CHAT_MESSAGES, showChat } from '../../stores/heldBound';
import { smsStore } from '../../stores/smsStore';

/**
 * Keeps the chat's held messages bounded: while it is on screen live texts leave them whole, and
 * at the newest end (the user not reading history, nor looking for a message) a long history is
 * cut back to the newest; once the chat closes only the newest stay in memory.
 */
export function useHeldBound(uuid: string, known: boolean, atNewest: boolean) {
  useEffect(() => {
    if (!known) return;
    const hide = showChat(uuid);
    return () => {
      hide();
      if (!isShown(uuid)) smsStore.getState().boundMessages(uuid);
    };
  }, [uuid, known]);

  const held = smsStore((state) =>
    Object.hasOwn(state.messages, uuid) ? state.messages[uuid] : undefined,
  );
  useEffect(() => {
    if (known && atNewest && held && Object.keys(held.data).length > OPEN_CHAT_MESSAGES)
      smsStore.getState().boundMessages(uuid);
  }, [uuid, known, atNewest, held]);
}
