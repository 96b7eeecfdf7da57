import { useCallback, useEffect, useMemo, useReducer } from 'react';

import { FetchingStatus } from '../../config/constants';
import type { MessageRecord } from '../../models/Message';
import { pendingOf, pendingSends } from '../../stores/pendingSends';
import { smsStore, type ChatRows } from '../../stores/smsStore';
import { shownRows } from './shownRows';

const NO_ROWS: ChatRows = { messages: [], stacked: [], sameDay: [] };

export type ChatMessages = {
  /**
   * Newest first, as `getMessages` gives them, with their flags beside them: the messages on
   * their way in front, those hidden on this device left out.
   */
  rows: ChatRows;
  messages: readonly MessageRecord[];
  /**
   * The paging state of the conversation's messages; undefined while it is not held, "init"
   * while its stored messages are being read.
   */
  fetchStatus: string | undefined;
  /** Asks for the next older page unless one is on its way or all have come. */
  olderPage: () => void;
  /** The first page again, with force. */
  reload: () => void;
};

/**
 * The conversation's messages, worked out again only when its held messages change, not on every
 * drawing.
 */
export function useChatMessages(uuid: string): ChatMessages {
  const entry = smsStore((state) =>
    Object.hasOwn(state.messages, uuid) ? state.messages[uuid] : undefined,
  );
  const held = useMemo(
    () => (entry ? smsStore.getState().getMessages(uuid) : NO_ROWS),
    [entry, uuid],
  );
  const sending = pendingSends((state) => state.sending);
  const hidden = smsStore((state) =>
    Object.hasOwn(state.hiddenMessages, uuid) ? state.hiddenMessages[uuid] : undefined,
  );
  const pending = useMemo(() => pendingOf(sending, uuid), [sending, uuid]);
  const rows = useMemo(() => shownRows(held, pending, hidden), [held, pending, hidden]);
  const heldStatus = smsStore((state) => state.channels.data[uuid]?.fetchStatus);
  // Until the stored messages are read the chat is loading, not empty.
  const awaiting = smsStore.getState().awaitsStoredMessages(uuid);
  const [, storedRead] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (awaiting) void smsStore.getState().readStoredMessages(uuid).then(storedRead);
  }, [awaiting, uuid]);
  const fetchStatus = awaiting ? FetchingStatus.init : heldStatus;
  const olderPage = useCallback(() => {
    const sms = smsStore.getState();
    if (sms.isMessagesFetching(uuid) || sms.isAllMessagesCompletelyReceived(uuid)) return;
    void sms.getNextPageMessages(uuid);
  }, [uuid]);
  const reload = useCallback(() => void smsStore.getState().fetchMessages(uuid, true), [uuid]);
  return { rows, messages: rows.messages, fetchStatus, olderPage, reload };
}
