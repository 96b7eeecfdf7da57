import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FoundMarks } from '../../components/message/foundWords';
import { FetchingStatus } from '../../config/constants';
import type { MessageRecord } from '../../models/Message';
import { conversationArchive } from '../../stores/messageArchive';
import { smsStore } from '../../stores/smsStore';
import {
  findMatches,
  matchCount,
  placeCurrent,
  searchedCount,
  stepMatch,
  type FindMatches,
} from './chatFind';

/** Paging back through the platform's history for the find: not asked, on its way, or ended. */
export type OlderSearch = 'idle' | 'searching' | 'done' | 'failed';

export type ChatFind = {
  open: boolean;
  query: string;
  setQuery: (query: string) => void;
  /** Opens the bar, or asks for its field again when it is open. */
  show: () => void;
  close: () => void;
  /** Grows each time the bar is asked for, so that its field takes the focus again. */
  asked: number;
  /** "3 of 12". */
  count: string;
  hasMatches: boolean;
  /** The match the chat stands on. */
  current: string | null;
  /** The message the chat brings into view: the current match, or the one it was opened at. */
  jumpTo: string | undefined;
  /** The marks of a message: the find matched it, or it did not (none). */
  marksOf: (uuid: string) => FoundMarks | undefined;
  next: () => void;
  previous: () => void;
  older: OlderSearch;
  /** The messages searched: the chat's and the archive's. */
  searched: number;
  /** The platform may hold older messages than those searched. */
  canSearchOlder: boolean;
  searchOlder: () => void;
  cancelOlder: () => void;
};

const NO_MESSAGES: readonly MessageRecord[] = [];
const NO_HIDDEN: readonly string[] = [];
const NOTHING_FOUND: FindMatches = { uuids: [], terms: [] };

const statusOf = (uuid: string) => smsStore.getState().channels.data[uuid]?.fetchStatus;

/** Resolves once the conversation's page on its way has come or failed. */
function pageSettled(uuid: string): Promise<void> {
  return new Promise((resolve) => {
    if (statusOf(uuid) !== FetchingStatus.init) return resolve();
    const stop = smsStore.subscribe((state) => {
      if (state.channels.data[uuid]?.fetchStatus === FetchingStatus.init) return;
      stop();
      resolve();
    });
  });
}

/**
 * Find in a chat: the conversation's held and archived messages that answer the query, the one
 * the chat stands on, and on request the pages of the platform's history searched in turn.
 * `openedAt` is the message the chat was opened at, brought into view until a find is closed.
 */
export function useChatFind(
  uuid: string,
  messages: readonly MessageRecord[],
  openedAt: string | undefined,
): ChatFind {
  const owner = smsStore((state) => state.default.user_uuid ?? '');
  const hidden = smsStore((state) =>
    Object.hasOwn(state.hiddenMessages, uuid) ? state.hiddenMessages[uuid] : NO_HIDDEN,
  );
  const fetchStatus = smsStore((state) => state.channels.data[uuid]?.fetchStatus);
  const [open, setOpen] = useState(false);
  const [asked, setAsked] = useState(0);
  const [query, setQuery] = useState('');
  const [archived, setArchived] = useState(NO_MESSAGES);
  const [chosen, setChosen] = useState<string | null>(null);
  const [older, setOlder] = useState<OlderSearch>('idle');
  // The paging run that may go on; a new run or a cancel ends the one before.
  const run = useRef(0);

  useEffect(() => {
    if (!open) return;
    let live = true;
    void conversationArchive(owner, uuid).then((records) => {
      if (live) setArchived(records);
    });
    return () => {
      live = false;
    };
  }, [open, owner, uuid]);

  // Closed, the same nothing every time: the rows keep as drawn while messages come.
  const found = useMemo(
    () => (open ? findMatches(messages, archived, hidden, query) : NOTHING_FOUND),
    [open, messages, archived, hidden, query],
  );
  const current = placeCurrent(found.uuids, chosen);
  // The match stood on stays as matches arrive, older or newer.
  if (current !== chosen) setChosen(current);
  // Closed, the find leaves the chat where it is rather than going back to where it opened.
  const [closedAt, setClosedAt] = useState<{ openedAt: string | undefined } | null>(null);
  const closedHere = closedAt !== null && closedAt.openedAt === openedAt;
  const jumpTo = open ? (current ?? undefined) : closedHere ? undefined : openedAt;

  const marks = useMemo(() => {
    const other: FoundMarks = { terms: found.terms, current: false };
    const shown: FoundMarks = { terms: found.terms, current: true };
    const matched = new Set(found.uuids);
    return (id: string) => (id === current ? shown : matched.has(id) ? other : undefined);
  }, [found, current]);

  const cancelOlder = useCallback(() => {
    run.current++;
    setOlder('idle');
  }, []);

  const searchOlder = useCallback(() => {
    const mine = ++run.current;
    const going = () => run.current === mine;
    setOlder('searching');
    void (async () => {
      const sms = smsStore.getState();
      while (going()) {
        // A page the chat asked for itself is waited for rather than asked again.
        if (statusOf(uuid) === FetchingStatus.init) await pageSettled(uuid);
        else if (statusOf(uuid) !== FetchingStatus.noMoreData) {
          await sms.getNextPageMessages(uuid);
          await pageSettled(uuid);
        }
        if (!going()) return;
        // Only a page that came goes on to the next; a conversation no longer held stops too.
        const status = statusOf(uuid);
        if (status === FetchingStatus.noMoreData) return setOlder('done');
        if (status !== FetchingStatus.ok) return setOlder('failed');
      }
    })();
  }, [uuid]);

  const close = useCallback(() => {
    run.current++;
    setClosedAt({ openedAt });
    setOpen(false);
    setQuery('');
    setChosen(null);
    setOlder('idle');
    setArchived(NO_MESSAGES);
  }, [openedAt]);
  // Another conversation, or another message to open at, starts without a find.
  useEffect(() => close, [uuid, close]);

  return {
    open,
    query,
    setQuery,
    show: useCallback(() => {
      setOpen(true);
      setAsked((times) => times + 1);
    }, []),
    close,
    asked,
    count: matchCount(found.uuids, current, query),
    hasMatches: found.uuids.length > 0,
    current,
    jumpTo,
    marksOf: marks,
    next: useCallback(() => setChosen(stepMatch(found.uuids, current, 'older')), [found, current]),
    previous: useCallback(
      () => setChosen(stepMatch(found.uuids, current, 'newer')),
      [found, current],
    ),
    older,
    searched: useMemo(() => searchedCount(messages, archived), [messages, archived]),
    canSearchOlder: fetchStatus !== FetchingStatus.noMoreData,
    searchOlder,
    cancelOlder,
  };
}
