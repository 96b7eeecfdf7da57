import { is, picklist } from 'valibot';
import { create } from 'zustand';

import { FetchingStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { Message, type MessageRecord } from '../models/Message';
import { RequestFailure } from '../net/Model';
import { appState as deviceAppState } from '../platform/appState';
import type { AppStateSource } from '../platform/appState/types';
import { crossTab } from '../platform/crossTab';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { network as deviceNetwork } from '../platform/network';
import type { NetworkSource } from '../platform/network/types';
import { readInt } from '../utils/records';
import { count, key, listOf, mapOf, record, text } from '../utils/schemas';
import { createPersistedStore } from './createPersistedStore';
import { ARCHIVE_LIMIT, writeToArchive } from './messageArchive';
import { smsStore } from './smsStore';

/** Where the reading of every conversation's history stands. */
export type BackfillState = 'idle' | 'running' | 'done' | 'full' | 'failed';

export type BackfillData = {
  /** The user whose history this is; another user's progress is never taken. */
  owner: string;
  state: BackfillState;
  /** The conversations to read, in list order. */
  conversations: string[];
  /** Per conversation, the offset of its next page. */
  offsets: Record<string, number>;
  /** Per conversation, its messages as the platform last counted them. */
  totals: Record<string, number>;
  done: string[];
  /** Messages written to the archive so far. */
  read: number;
};

const DEFAULTS: BackfillData = {
  owner: '',
  state: 'idle',
  conversations: [],
  offsets: {},
  totals: {},
  done: [],
  read: 0,
};

type BackfillActions = { cleanHistoryBackfill: () => void };

const SHAPE = {
  owner: text,
  state: picklist(['idle', 'running', 'done', 'full', 'failed']),
  conversations: listOf(key),
  offsets: mapOf(count),
  totals: mapOf(count),
  done: listOf(key),
  read: count,
};
const STORED = record(SHAPE);

/** The persisted progress; a test makes another over its own storage to stand for a reload. */
export function createBackfillStore(storage?: KeyValueStorage) {
  return createPersistedStore<BackfillData, BackfillActions>({
    name: 'historyBackfillStore',
    version: 1,
    logs: {
      start: 'HistoryBackfillStore hydration starts',
      finish: 'HistoryBackfillStore hydration finished',
      error: 'HistoryBackfillStore an error happened during hydration',
    },
    defaults: DEFAULTS,
    shape: SHAPE,
    actions: (set, _get, { reset }) => ({ cleanHistoryBackfill: () => set(reset()) }),
    storage,
  });
}

export type BackfillStore = ReturnType<typeof createBackfillStore>;

/** Why the reading waits, while it runs. */
export type BackfillPause = 'offline' | 'hidden' | 'list' | null;
export type BackfillActivity = { pause: BackfillPause; current: string | null };

/** The conversations the list holds, and whose they are. */
export type Listed = { owner: string; listed: boolean; conversations: string[] };

export type PageRead = { records: MessageRecord[]; total: number };

export type Clock = { now(): number; wait(ms: number): Promise<void> };

export type BackfillDeps = {
  store: BackfillStore;
  listed: () => Listed;
  /** Calls the listener when the list may have changed; returns the remover. */
  onListChange: (listener: () => void) => () => void;
  readPage: (conversation: string, offset: number, size: number) => Promise<PageRead>;
  /** Writes the records and answers the uuids dropped past `limit`. */
  write: (
    owner: string,
    conversation: string,
    records: readonly MessageRecord[],
    limit: number,
  ) => Promise<string[]>;
  network: NetworkSource;
  appState: AppStateSource;
  clock: Clock;
  /** Runs the task while no other tab of the app runs it; at once where there is none. */
  exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  limit?: number;
  pageSize?: number;
};

/** At most two requests a second: each starts this long after the one before. */
export const REQUEST_SPACING_MS = 500;
// Larger than a chat's pages: fewer requests for the same history.
const PAGE_SIZE = 100;

/** A run of the reading: it ends when stopped, and nothing it still gets is kept then. */
type Run = { stopped: boolean; wake: () => void };
type Step = 'next' | 'paused' | 'ended';

export function createHistoryBackfill(deps: BackfillDeps) {
  const { store, clock } = deps;
  const limit = deps.limit ?? ARCHIVE_LIMIT;
  const pageSize = deps.pageSize ?? PAGE_SIZE;
  const exclusive = deps.exclusive ?? (<T>(task: () => Promise<T>) => task());
  const activity = create<BackfillActivity>(() => ({ pause: null, current: null }));
  let run: Run | null = null;
  let lastStart = -Infinity;

  const pauseNow = (): BackfillPause => {
    if (deps.network.current() === 'offline') return 'offline';
    if (deps.appState.current() !== 'active') return 'hidden';
    if (!deps.listed().listed) return 'list';
    return null;
  };

  /** Waits until nothing holds the reading back, or the run stops. */
  async function whenFree(current: Run): Promise<void> {
    for (;;) {
      if (current.stopped) return;
      const pause = pauseNow();
      activity.setState({ pause });
      if (pause === null) return;
      await new Promise<void>((resolve) => {
        const stops = [
          deps.network.addListener(() => done()),
          deps.appState.addListener(() => done()),
          deps.onListChange(() => {
            if (deps.listed().listed) done();
          }),
        ];
        function done() {
          for (const stop of stops) stop();
          current.wake = () => {};
          resolve();
        }
        current.wake = done;
      });
    }
  }

  /** The conversations listed now join those still to read, after them. */
  function takeList() {
    const { owner, conversations } = deps.listed();
    const held = store.getState();
    const known = held.owner === owner ? held.conversations : [];
    const joined = [...known, ...conversations.filter((uuid) => !known.includes(uuid))];
    if (held.owner !== owner)
      store.setState({ ...DEFAULTS, state: held.state, owner, conversations: joined });
    else if (joined.length !== known.length) store.setState({ conversations: joined });
  }

  const nextConversation = () => {
    const { conversations, done } = store.getState();
    return conversations.find((uuid) => !done.includes(uuid));
  };

  function finish(current: Run, state: BackfillState) {
    current.stopped = true;
    if (run === current) run = null;
    activity.setState({ pause: null, current: null });
    store.setState({ state });
  }

  /** Reads one page: then the next, or a pause (the same page comes again), or the end. */
  async function readOne(current: Run, conversation: string): Promise<Step> {
    const wait = lastStart + REQUEST_SPACING_MS - clock.now();
    if (wait > 0) await clock.wait(wait);
    if (current.stopped) return 'ended';
    if (pauseNow() !== null) return 'paused';
    const { owner, offsets } = store.getState();
    const offset = offsets[conversation] ?? 0;
    lastStart = clock.now();
    activity.setState({ current: conversation });
    let page: PageRead;
    try {
      page = await deps.readPage(conversation, offset, pageSize);
    } catch (error) {
      if (current.stopped) return 'ended';
      if (pauseNow() !== null) return 'paused';
      if (error instanceof RequestFailure && error.status === 404) {
        logger.warn('historyBackfill => a conversation is no longer on the platform', conversation);
        markDone(conversation, offset, 0, 0);
        return 'next';
      }
      logger.error('historyBackfill => a page could not be read', error);
      finish(current, 'failed');
      return 'ended';
    }
    if (current.stopped) return 'ended';
    let dropped: string[];
    try {
      dropped = await deps.write(owner, conversation, page.records, limit);
    } catch (error) {
      if (current.stopped) return 'ended';
      logger.error('historyBackfill => the archive did not take a page', error);
      finish(current, 'failed');
      return 'ended';
    }
    if (current.stopped) return 'ended';
    const received = page.records.length;
    const next = offset + received;
    if (received === 0 || (page.total > 0 && next >= page.total))
      markDone(conversation, next, page.total, received);
    else {
      const held = store.getState();
      store.setState({
        offsets: { ...held.offsets, [conversation]: next },
        totals: { ...held.totals, [conversation]: page.total },
        read: held.read + received,
      });
    }
    if (dropped.length > 0) {
      // Older messages than these would be dropped as soon as written.
      logger.log('historyBackfill => the archive is full');
      finish(current, 'full');
      return 'ended';
    }
    return 'next';
  }

  function markDone(conversation: string, offset: number, total: number, received: number) {
    const held = store.getState();
    store.setState({
      offsets: { ...held.offsets, [conversation]: offset },
      totals: { ...held.totals, [conversation]: Math.max(total, offset) },
      done: held.done.includes(conversation) ? held.done : [...held.done, conversation],
      read: held.read + received,
    });
  }

  /** Reads page after page until the end, or until something holds the reading back. */
  async function walk(current: Run): Promise<Step> {
    takeList();
    // Another tab may have just asked for a page: a turn begins with a full spacing.
    lastStart = Math.max(lastStart, clock.now());
    for (;;) {
      const conversation = nextConversation();
      if (!conversation) {
        logger.log('historyBackfill => every conversation has been read');
        finish(current, 'done');
        return 'ended';
      }
      const step = await readOne(current, conversation);
      if (step !== 'next') return step;
    }
  }

  /**
   * What another tab stored while this one waited for it: its progress is taken, and a reading
   * that it ended (cancelled, done) is not started again here.
   */
  async function takeOtherTabs(current: Run) {
    const stored = await store.takeStored();
    if (current.stopped || !is(STORED, stored)) return;
    if (stored.owner !== deps.listed().owner) return;
    const { owner, state, conversations, offsets, totals, done, read } = stored;
    store.setState({ owner, conversations, offsets, totals, done, read });
    if (state !== 'running') finish(current, state);
  }

  function begin() {
    if (run) return;
    const current: Run = { stopped: false, wake: () => {} };
    run = current;
    store.setState({ state: 'running' });
    logger.log('historyBackfill => reading the history of every conversation');
    // One tab reads at a time, so that two open tabs still ask no more than two pages a second;
    // a tab that waits (offline, hidden) lets another go on meanwhile.
    const task = async () => {
      for (;;) {
        await whenFree(current);
        if (current.stopped) return;
        await store.flush();
        const step = await exclusive(async (): Promise<Step> => {
          await takeOtherTabs(current);
          const walked = current.stopped ? 'ended' : await walk(current);
          await store.flush();
          return walked;
        });
        if (step !== 'paused') return;
      }
    };
    task().catch((error: unknown) => {
      logger.error('historyBackfill => the reading stopped', error);
      if (!current.stopped) finish(current, 'failed');
    });
  }

  function stop() {
    const current = run;
    if (!current) return;
    current.stopped = true;
    run = null;
    current.wake();
    activity.setState({ pause: null, current: null });
  }

  return {
    activity,
    /** Starts reading, or goes on from where it stopped. */
    start: begin,
    /** Stops; what has been read stays, and a start goes on from there. */
    cancel() {
      stop();
      if (store.getState().state === 'running') store.setState({ state: 'idle' });
    },
    /** Goes on with a reading that was running when the app last stopped. */
    resume() {
      const { state, owner } = store.getState();
      if (state === 'running' && owner === deps.listed().owner) begin();
    },
    /** The user's progress is gone: a run stops and keeps nothing it still gets. */
    clean() {
      stop();
      store.getState().cleanHistoryBackfill();
    },
  };
}

export type HistoryBackfill = ReturnType<typeof createHistoryBackfill>;

const realClock: Clock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** One page of a conversation's messages, newest first, as the platform counts them. */
export async function readMessagePage(
  conversation: string,
  offset: number,
  size: number,
): Promise<PageRead> {
  const model = Message.model();
  const page = await model.getAll(
    { limit: size, sort: '-datetime', offset },
    { channel_uuid: conversation },
  );
  return {
    records: page.data.map((message) => message.json()),
    total: readInt(page.metadata?.total),
  };
}

/** The SMS store's conversations, once its list has loaded. */
export function listedConversations(): Listed {
  const { default: identity, channels } = smsStore.getState();
  return {
    owner: identity.user_uuid ?? '',
    listed: channels.fetchStatus === FetchingStatus.ok && !!identity.user_uuid,
    conversations: Object.keys(channels.data),
  };
}

export const historyBackfillStore = createBackfillStore();

export const historyBackfill = createHistoryBackfill({
  store: historyBackfillStore,
  listed: listedConversations,
  onListChange: (listener) =>
    smsStore.subscribe((state, previous) => {
      if (state.channels !== previous.channels || state.default !== previous.default) listener();
    }),
  readPage: readMessagePage,
  write: writeToArchive,
  network: deviceNetwork,
  appState: deviceAppState,
  clock: realClock,
  exclusive: (task) => crossTab.exclusive('historyBackfill', task),
});

/** Once the progress and the list are restored, a reading that was under way goes on. */
export function resumeHistoryBackfill(): () => void {
  let stops: (() => void)[] = [];
  const stopWaiting = () => {
    stops.forEach((stop) => stop());
    stops = [];
  };
  const tryResume = () => {
    if (!historyBackfillStore.getState()._hasHydrated || !smsStore.getState()._hasHydrated)
      return false;
    stopWaiting();
    historyBackfill.resume();
    return true;
  };
  if (!tryResume())
    stops = [historyBackfillStore.subscribe(tryResume), smsStore.subscribe(tryResume)];
  return stopWaiting;
}
