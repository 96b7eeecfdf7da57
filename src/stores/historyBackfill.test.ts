import { act, waitFor } from '@testing-library/react-native';

import { messageArchive } from '../platform/messageArchive';
import type { AppStateSource, AppStateValue } from '../platform/appState/types';
import type { NetworkSource, NetworkStatus } from '../platform/network/types';
import { memoryStorage } from '../testing/memoryStorage';
import {
  DANA_IDENTITY,
  startStandInPlatform,
  type StandInPlatform,
} from '../testing/standInPlatform';
import {
  createBackfillStore,
  createHistoryBackfill,
  listedConversations,
  readMessagePage,
  REQUEST_SPACING_MS,
  type BackfillStore,
  type PageRead,
} from './historyBackfill';
import { cleanArchive, flushArchive, writeToArchive } from './messageArchive';
import { searchArchive } from './messageSearch';
import { smsStore } from './smsStore';

/**
 * The same uuid that listedConversations reports as owner once this identity is the default, so
 * archive reads under it find what the backfill wrote.
 */
const OWNER = DANA_IDENTITY.user_uuid;
// Dana's seeded conversations hold 96, 6, 2 and 2 messages: with pages of 10, Marco's history
// takes 10 requests and each of the others one.
const PAGE = 10;
const SEEDED = 96 + 6 + 2 + 2;
/**
 * Marco's tenth page holds the last 6 of 96 messages. A history ends as soon as its offset reaches
 * the platform's total, so no extra empty page is requested: 90 + 6 = 96 ends it.
 */
const REQUESTS = 10 + 3;

let platform: StandInPlatform;
let marco: string;

beforeAll(async () => {
  platform = await startStandInPlatform();
  await platform.signIn();
  await act(async () => {
    smsStore.getState().setDefault({ ...DANA_IDENTITY });
    await smsStore.getState().fetchSMSList();
  });
  // The backfill pauses with 'list' until the list has loaded and the identity has a uuid; the
  // tests rely on starting past that point.
  await waitFor(() => expect(listedConversations().listed).toBe(true));
  marco = Object.values(smsStore.getState().channels.data).find(
    (conversation) => conversation.context?.name === '+12125550142',
  )!.uuid;
});
afterAll(() => platform.close());

// Progress lives in stores that the tests make for themselves, but the archive is shared, so
// leftovers would spoil the counts below.
beforeEach(() => cleanArchive());

/** A settable source, as the device's network and app-state adapters report. */
function source<T extends string>(initial: T) {
  // `set` changes this value before it calls the listeners, because a woken backfill reads
  // `current()` again to decide whether it may go on.
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    current: () => value,
    addListener(listener: (value: T) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: T) {
      value = next;
      // A waiting backfill removes its listener while being called here; a Set allows deletion
      // during forEach.
      listeners.forEach((listener) => listener(next));
    },
  };
}

/** Time that passes only when the reading waits, or when a request is said to take some. */
function scriptedClock() {
  // Any finite start works: the first turn takes the current time as its last start, so the first
  // request goes out 500 ms later, at 1,000,500.
  let now = 1_000_000;
  return {
    now: () => now,
    wait: async (ms: number) => void (now += ms),
    pass: (ms: number) => void (now += ms),
  };
}

/** Lets every settled step of the reading run. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

type Seen = { conversation: string; offset: number; at: number };

type Options = {
  store?: BackfillStore;
  limit?: number;
  exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  clock?: ReturnType<typeof scriptedClock>;
  /** Runs as each request starts, with the requests seen so far. */
  onRequest?: (seen: Seen[]) => void | Promise<void>;
};

/**
 * Passing the storage of an earlier store stands for a reload or a second tab. Rehydration is
 * awaited so that a test sees the stored progress and not the defaults.
 */
async function restoredStore(storage = memoryStorage().storage) {
  const store = createBackfillStore(storage);
  await act(() => store.persist.rehydrate());
  return store;
}

async function setUp(options: Options = {}) {
  const store = options.store ?? (await restoredStore());
  const clock = options.clock ?? scriptedClock();
  const network = source<NetworkStatus>('online');
  const appState = source<AppStateValue>('active');
  const seen: Seen[] = [];
  const pages: Promise<PageRead>[] = [];
  const backfill = createHistoryBackfill({
    store,
    listed: listedConversations,
    // Fires on any change of the SMS store. That is enough, since a waiting backfill checks
    // `listed` again before it goes on.
    onListChange: (listener) => smsStore.subscribe(listener),
    readPage: (conversation, offset, size) => {
      // Recorded before the hook runs, so inside onRequest `requests.length` is the number of the
      // current request, counted from 1, and `at` excludes any time the hook adds.
      seen.push({ conversation, offset, at: clock.now() });
      // The hook runs synchronously, before the page is fetched, and a promise it returns delays
      // the fetch. If it throws, the error leaves readPage at once and the backfill handles it as
      // a failed page.
      const page = Promise.resolve(options.onRequest?.(seen)).then(() =>
        readMessagePage(conversation, offset, size),
      );
      pages.push(page);
      return page;
    },
    write: writeToArchive,
    network: network satisfies NetworkSource,
    appState: appState satisfies AppStateSource,
    clock,
    limit: options.limit,
    exclusive: options.exclusive,
    pageSize: PAGE,
  });
  /** Every request asked for so far has been answered, and its answer taken. */
  const answered = async () => {
    // allSettled also accepts pages that failed. It covers the requests made up to this call;
    // settle then gives the backfill its turn to act on the last answer.
    await Promise.allSettled(pages);
    await settle();
  };
  return { store, clock, network, appState, seen, backfill, answered };
}

async function archived() {
  await flushArchive();
  // A list and not a set, so a message handed out twice would show in the length checks.
  const found: string[] = [];
  await messageArchive.read(OWNER, 100, async (slice) => {
    for (const entry of slice) found.push(entry.uuid);
  });
  return found;
}

const ended = (store: BackfillStore, state: string) =>
  waitFor(() => expect(store.getState().state).toBe(state));

const offsetsOf = (seen: Seen[], conversation: string) =>
  seen.filter((request) => request.conversation === conversation).map(({ offset }) => offset);

describe('reading every conversation into the archive', () => {
  it('reads each history to its end, into the archive only, and the search finds it', async () => {
    const { store, seen, backfill } = await setUp();
    // The index is built before: it follows the writes.
    expect(await searchArchive(OWNER, 'pallets')).toEqual([]);
    // Kept to compare by identity afterwards: a backfill that put its pages into the SMS store
    // would replace this object.
    const held = smsStore.getState().messages;

    backfill.start();
    await ended(store, 'done');

    expect(seen).toHaveLength(REQUESTS);
    expect(offsetsOf(seen, marco)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(store.getState()).toMatchObject({ read: SEEDED, owner: OWNER });
    expect(store.getState().done).toHaveLength(4);
    expect(await archived()).toHaveLength(SEEDED);
    expect(smsStore.getState().messages).toBe(held);
    const found = await searchArchive(OWNER, 'pallets');
    expect(found).toHaveLength(8);
    expect(found.every((hit) => hit.conversation === marco)).toBe(true);
  });

  it.each([
    ['requests answered at once', [0]],
    ['requests that take their time', [700, 100, 499, 500, 1200]],
  ])('starts at most two requests a second: %s', async (_, takes) => {
    const { store, clock, seen, backfill } = await setUp({
      // The clock moves after the request's start was recorded, so the time taken counts towards
      // the gap to the next one. The durations repeat after the fifth request.
      onRequest: (requests) => clock.pass(takes[(requests.length - 1) % takes.length]),
    });
    backfill.start();
    await ended(store, 'done');
    // The slice shifts the list by one, so `seen[i]` is the request just before `request`.
    const gaps = seen.slice(1).map((request, i) => request.at - seen[i].at);
    expect(gaps).toHaveLength(REQUESTS - 1);
    // The spacing runs from start to start. A request taking 700 ms leaves nothing to wait, giving
    // a gap of 700; one taking 100 waits another 400, giving 500.
    gaps.forEach((gap, i) =>
      expect(gap).toBe(Math.max(REQUEST_SPACING_MS, takes[i % takes.length])),
    );
  });

  it.each([
    ['offline', 'network', 'offline', 'online'],
    ['hidden', 'appState', 'background', 'active'],
  ] as const)('waits while %s and goes on from the same page', async (pause, which, off, on) => {
    const parts = await setUp({
      onRequest: (requests) => {
        // The third request is already under way, and a page that arrives is kept even during a
        // pause. The hold takes effect before the fourth, so no page is asked for twice and the
        // total stays at 13.
        if (requests.length === 3) (parts[which] as ReturnType<typeof source>).set(off);
      },
    });
    const { store, seen, backfill } = parts;
    backfill.start();
    await waitFor(() => expect(backfill.activity.getState().pause).toBe(pause));
    // Gives a fourth request, if one were wrongly started, the chance to show up before the count.
    await settle();
    expect(seen).toHaveLength(3);
    // A pause is reported in `activity`; the persisted state stays 'running', which is what lets
    // resume pick it up after a reload.
    expect(store.getState().state).toBe('running');

    await act(async () => (parts[which] as ReturnType<typeof source>).set(on));
    await ended(store, 'done');
    expect(seen).toHaveLength(REQUESTS);
    expect(offsetsOf(seen, marco)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
  });

  it('goes on after a reload from the stored progress, and never takes another user’s', async () => {
    const memory = memoryStorage();
    const { storage } = memory;
    const before = await setUp({
      store: await restoredStore(storage),
      // The app goes away after its third page: it never hears of the network again.
      onRequest: (requests) => {
        if (requests.length === 3) before.network.set('offline');
      },
    });
    before.backfill.start();
    // The pause appears after the third page has been counted, so the flush that follows stores
    // the progress of all three.
    await waitFor(() => expect(before.backfill.activity.getState().pause).toBe('offline'));
    await before.store.flush();

    const after = await setUp({ store: await restoredStore(storage) });
    expect(after.store.getState()).toMatchObject({
      state: 'running',
      read: before.store.getState().read,
    });
    after.backfill.resume();
    await ended(after.store, 'done');
    // Three requests before the reload and ten after it: the stored offsets spare the second run
    // the pages already read.
    expect(before.seen.length + after.seen.length).toBe(REQUESTS);
    expect([...offsetsOf(before.seen, marco), ...offsetsOf(after.seen, marco)]).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90,
    ]);
    expect(after.store.getState().read).toBe(SEEDED);
    expect(await archived()).toHaveLength(SEEDED);

    // The same progress, stored for someone else, is neither resumed nor continued.
    await after.store.flush();
    const stored = JSON.parse(memory.items.get('historyBackfillStore')!);
    // The outer `state` is the persisted envelope, the inner one the backfill's own. It must be
    // 'running' again, or resume would refuse because of the finished state and the owner check
    // would go untested.
    stored.state = { ...stored.state, owner: 'someone-else', state: 'running' };
    const elsewhere = await setUp({
      store: await restoredStore(
        memoryStorage({ historyBackfillStore: JSON.stringify(stored) }).storage,
      ),
    });
    elsewhere.backfill.resume();
    await settle();
    expect(elsewhere.seen).toEqual([]);
    // An explicit start is allowed, but taking the list under a different owner resets offsets and
    // finished conversations, hence the full 13 requests.
    elsewhere.backfill.start();
    await ended(elsewhere.store, 'done');
    expect(elsewhere.seen).toHaveLength(REQUESTS);
  });

  describe('in two tabs', () => {
    // The tabs' lock, as the browser keeps it.
    const tabLock = () => {
      let held: Promise<unknown> = Promise.resolve();
      return <T>(task: () => Promise<T>) => {
        // Tasks are chained, each beginning when the one before has settled. The caller still gets
        // its own task's failure, while the chain swallows it so that the next tab is not blocked.
        const turn = held.then(task);
        held = turn.catch(() => undefined);
        return turn;
      };
    };

    // The tabs share lock, clock and storage, but each has its own store, network and app state,
    // so one can be hidden while the other is not.
    async function twoTabs(onFirstTabsRequest?: Options['onRequest']) {
      const exclusive = tabLock();
      // One machine: the tabs share its time.
      const clock = scriptedClock();
      const { storage } = memoryStorage();
      const first = await setUp({
        store: await restoredStore(storage),
        exclusive,
        clock,
        onRequest: onFirstTabsRequest,
      });
      const second = await setUp({ store: await restoredStore(storage), exclusive, clock });
      return { first, second };
    }

    it('reads in one tab at a time: the other takes what it stored', async () => {
      const { first, second } = await twoTabs();
      first.backfill.start();
      second.backfill.start();
      // Waiting for the second tab is enough: it gets the lock after the first has stored 'done',
      // adopts that state and ends without a request.
      await ended(second.store, 'done');
      expect(first.store.getState().state).toBe('done');
      expect(first.seen).toHaveLength(REQUESTS);
      expect(second.seen).toEqual([]);
      expect(second.store.getState().read).toBe(SEEDED);
    });

    it('a tab hidden during a request lets the other go on from the same page', async () => {
      const tabs = await twoTabs((requests) => {
        if (requests.length !== 3) return;
        // Must come before the throw: a failed page counts as a pause if something holds the
        // backfill back at that moment, and would otherwise end the run as 'failed'.
        tabs.first.appState.set('background');
        throw new TypeError('Failed to fetch');
      });
      const { first, second } = tabs;
      first.backfill.start();
      second.backfill.start();
      await ended(second.store, 'done');
      expect(first.seen).toHaveLength(3);
      // The first tab completed two of the 13 pages; its third was never counted, so the second
      // tab asks for that one and the ten after it.
      expect(second.seen).toHaveLength(REQUESTS - 2);
      const { conversation, offset, at } = first.seen[2];
      expect(second.seen[0]).toMatchObject({ conversation, offset });
      // It keeps its distance from the first tab's last request all the same.
      expect(second.seen[0].at - at).toBeGreaterThanOrEqual(REQUEST_SPACING_MS);

      // Back in front, the first tab takes the lock, finds 'done' in storage and adopts it along
      // with the read count.
      await act(async () => first.appState.set('active'));
      await ended(first.store, 'done');
      expect(first.seen).toHaveLength(3);
      expect(first.store.getState().read).toBe(SEEDED);
    });
  });

  it("stops at the archive's limit", async () => {
    const { store, seen, backfill, answered } = await setUp({ limit: 25 });
    backfill.start();
    await ended(store, 'full');
    const asked = seen.length;
    // The run ends with the first write that drops messages. With pages of ten, the third takes 30
    // against a limit of 25. The exact count depends on the list's order, so just the upper bound
    // is checked.
    expect(asked).toBeLessThan(REQUESTS);
    await answered();
    expect(seen).toHaveLength(asked);
    expect(await archived()).toHaveLength(25);
  });
});

describe('stopping', () => {
  it('keeps what was read at Cancel, and a start goes on from there', async () => {
    const parts = await setUp({
      onRequest: (requests) => {
        // Cancelling inside the hook stops the run while its page is pending; the page still comes
        // back, but the stopped run neither writes nor counts it.
        if (requests.length === 2) parts.backfill.cancel();
      },
    });
    const { store, seen, backfill, answered } = parts;
    backfill.start();
    await waitFor(() => expect(seen).toHaveLength(2));
    await answered();
    expect(store.getState().state).toBe('idle');
    expect(seen).toHaveLength(2);
    // Progress and archive must agree after a cancel, or the next start would skip messages or
    // count them twice.
    expect(await archived()).toHaveLength(store.getState().read);

    backfill.start();
    await ended(store, 'done');
    // The page under way at Cancel was not kept: it is asked for again.
    expect(seen).toHaveLength(REQUESTS + 1);
    expect(seen[2]).toMatchObject({ conversation: seen[1].conversation, offset: seen[1].offset });
    expect(await archived()).toHaveLength(SEEDED);
  });

  it('keeps nothing of a page that comes back after the user’s data was cleaned', async () => {
    const parts = await setUp({
      onRequest: async (requests) => {
        if (requests.length !== 2) return;
        // The run is stopped before the archive is emptied, and the fetch waits for both, so the
        // page arrives at a run that may no longer write.
        parts.backfill.clean();
        await cleanArchive();
      },
    });
    const { store, seen, backfill, answered } = parts;
    backfill.start();
    await waitFor(() => expect(seen).toHaveLength(2));
    await answered();
    expect(seen).toHaveLength(2);
    expect(await archived()).toEqual([]);
    expect(store.getState()).toMatchObject({ owner: '', state: 'idle', read: 0, offsets: {} });
  });

  it.each([
    ['a failure the client gave up on stops it at that page', 500, 'failed', 1],
    ['a conversation gone from the platform is passed over', 404, 'done', 4],
  ])('%s', async (_, status, state, conversationsAsked) => {
    const path = `/api/messaging/conversations/${marco}/messages`;
    // The fault covers Marco's messages alone; the other conversations still answer.
    await platform.control('POST', '/faults', { path, status, count: 6 });
    try {
      const { store, seen, backfill } = await setUp();
      backfill.start();
      await ended(store, state);
      // `seen` counts calls of readPage, so repeated attempts inside the network client would not
      // add to it.
      expect(seen.filter((request) => request.conversation === marco)).toHaveLength(1);
      const asked = new Set(seen.map((request) => request.conversation));
      // After a 404 the conversation is marked done and the rest are read, four in all. After a
      // failure, how many came before Marco's depends on the list's order, so the last one asked
      // is checked.
      if (state === 'done') expect(asked.size).toBe(conversationsAsked);
      else expect(seen.at(-1)!.conversation).toBe(marco);
    } finally {
      // The platform is shared, so the fault is removed even when an expectation fails; otherwise
      // it could reach later tests.
      await platform.control('DELETE', '/faults');
    }
  });
});
