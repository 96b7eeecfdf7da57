/*
 * Builds small persisted stores over in-memory storage and checks when they read, when they write
 * and what goes where. `makeStore` gives each case a store with its own document storage and
 * secure storage, and `restored` waits for the first read, before which nothing is written. From
 * there the cases change state and observe the writes, which are triggered by a timer, by a flush
 * on request or by the app leaving the foreground. Timing cases turn on fake timers after
 * restoration, so that the clock moves only under their control.
 */
import { act, waitFor } from '@testing-library/react-native';
import { optional } from 'valibot';

import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import { captureLogs } from '../testing/captureLogs';
import { memoryStorage } from '../testing/memoryStorage';
import type { fakeAppState } from '../testing/startupFakes';
import { createPersistedStore, flushPersistedStores } from './createPersistedStore';
import { count, record, text } from '../utils/schemas';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported value; the import of `fakeAppState` above is for its type only.
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);
const appStates = (jest.requireMock('../platform/appState') as ReturnType<typeof fakeAppState>)
  .listeners;

type Data = { count: number; label: string; secret: { value?: string } };

/**
 * `secureWrites` records the key of each secure write, because the map alone cannot tell a
 * repeated write of the same value from none. `readsFrom` wraps the document storage, letting a
 * case delay reads or time writes.
 */
function makeStore(
  initial: Record<string, string> = {},
  secureItems = new Map<string, string>(),
  options: { writeDelayMs?: number; readsFrom?: (kv: KeyValueStorage) => KeyValueStorage } = {},
) {
  const memory = memoryStorage(initial);
  const secureWrites: string[] = [];
  const secure: SecureStorage = {
    get: async (key) => secureItems.get(key) ?? null,
    set: async (key, value) => {
      secureWrites.push(key);
      secureItems.set(key, value);
    },
    remove: async (key) => void secureItems.delete(key),
  };
  const store = createPersistedStore<Data, { bump: () => void; clean: () => void }>({
    name: 'testStore',
    logs: { start: 'starts T', finish: 'finished T', error: 'error T' },
    defaults: { count: 0, label: 'none', secret: {} },
    shape: { count, label: text, secret: record({ value: optional(text) }) },
    secureFields: ['secret'],
    storage: options.readsFrom ? options.readsFrom(memory.storage) : memory.storage,
    secure,
    writeDelayMs: options.writeDelayMs,
    actions: (set, get, { reset }) => ({
      bump: () => set({ count: get().count + 1 }),
      // The argument of `reset` names the fields to keep, so `clean` returns `count` and `secret`
      // to their defaults and leaves `label`.
      clean: () => set(reset(['label'])),
    }),
  });
  return { store, memory, secureItems, secureWrites };
}

const STORED = JSON.stringify({ state: { count: 7, label: 'kept' }, version: 0 });

/**
 * Restoring from in-memory storage takes only promise turns, so no timer is needed. The limit of
 * 20 turns keeps a store that never finishes from hanging the test; the case's own expectations
 * then fail instead.
 */
async function restored(store: { getState: () => { _hasHydrated: boolean } }) {
  await act(async () => {
    for (let i = 0; i < 20 && !store.getState()._hasHydrated; i++) await Promise.resolve();
  });
}

describe('createPersistedStore', () => {
  afterEach(() => jest.useRealTimers());

  it('restores stored fields and secrets, logging start and finish', async () => {
    const logs = captureLogs();
    // A secret lives under the store name and field name joined by a dot, as JSON, apart from the
    // document.
    const secrets = new Map([['testStore.secret', '{"value":"s3"}']]);
    const { store } = makeStore(
      { testStore: JSON.stringify({ state: { count: 7, label: 'kept' }, version: 0 }) },
      secrets,
    );
    await restored(store);
    expect(store.getState()).toMatchObject({
      count: 7,
      label: 'kept',
      secret: { value: 's3' },
      _hasHydrated: true,
    });
    expect(logs.texts()).toEqual(expect.arrayContaining(['starts T', 'finished T']));
    logs.stop();
  });

  it.each([
    ['not JSON', '{"state": {"count": 3'],
    ['not a document', '"just text"'],
  ])('goes on with defaults when the document is %s, touching nothing else', async (_, text) => {
    const logs = captureLogs();
    const { store, memory } = makeStore({ testStore: text, otherStore: 'untouched' });
    await restored(store);
    // A failed read still ends in `_hasHydrated: true`, so whoever waits for the flag is not held
    // up by a broken document.
    expect(store.getState()).toMatchObject({ count: 0, label: 'none', _hasHydrated: true });
    expect(logs.lines.find((line) => line.text === 'error T')?.level).toBe('error');
    await store.flush();
    expect(memory.items.get('otherStore')).toBe('untouched');
    logs.stop();
  });

  it('coalesces a burst into one write of the final state, secrets kept out of the document', async () => {
    const { store, memory, secureItems } = makeStore();
    await restored(store);
    // Flushing and zeroing the counter here keeps a write caused by restoration itself out of the
    // count below.
    await store.flush();
    memory.stats.writes = 0;
    // The fake clock must be in place before the first change, since that change starts the write
    // timer.
    jest.useFakeTimers();
    for (let i = 0; i < 100; i++) store.getState().bump();
    store.setState({ secret: { value: 'hidden' } });
    expect(memory.stats.writes).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await store.flush();
    expect(memory.stats.writes).toBe(1);
    const document = JSON.parse(memory.items.get('testStore')!);
    // The document shows the final 100 and has no `secret` key; that field went to secure storage
    // alone.
    expect(document).toEqual({ state: { count: 100, label: 'none' }, version: 0 });
    expect(secureItems.get('testStore.secret')).toBe('{"value":"hidden"}');
  });

  describe('write timing', () => {
    /** Changes `count` times, `gapMs` apart; answers when each write happened and each change waited. */
    async function changes(count: number, gapMs: number) {
      const writes: number[] = [];
      const { store } = makeStore({}, new Map(), {
        readsFrom: (kv) => ({
          ...kv,
          // The time is noted before the write is passed on, so it marks the start of the write
          // and not its end.
          setItem: (key, value) => (writes.push(Date.now()), kv.setItem(key, value)),
        }),
      });
      await restored(store);
      await store.flush();
      // Long after that write; times are counted from here.
      const start = Date.now() + 10_000;
      jest.useFakeTimers({ now: start });
      writes.length = 0;
      const changed: number[] = [];
      for (let i = 0; i < count; i++) {
        store.getState().bump();
        changed.push(Date.now() - start);
        // Promises settle between timers: a write is seen when it starts.
        await act(() => jest.advanceTimersByTimeAsync(gapMs));
      }
      // Leaves room for the writes still due after the last change.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      const at = writes.map((time) => time - start);
      // Pairs each change with the first write at or after it. A change that was never written
      // gives NaN here, which fails the limit of 1000 ms in the case below.
      const waited = changed.map((time) => at.find((written) => written >= time)! - time);
      return { writes: at, waited };
    }

    // At a gap of 10 ms the last change falls at 990 ms, so one write within the first second can
    // hold all 100. At 25 ms the changes run until 2,475 ms and take three writes, at 50 ms until
    // 4,950 ms and take five.
    it.each([
      // gap between changes (ms), writes of 100 changes
      [0, 1],
      [10, 1],
      [25, 3],
      [50, 5],
    ])(
      '100 changes %i ms apart: %i writes, a second apart, each change on disk within 1 s',
      async (gapMs, expected) => {
        const { writes, waited } = await changes(100, gapMs);
        expect(writes).toHaveLength(expected);
        // `slice(1)` shifts the indexes by one, so `writes[i]` is the write just before `at`.
        writes.slice(1).forEach((at, i) => expect(at - writes[i]).toBeGreaterThanOrEqual(1000));
        expect(Math.max(...waited)).toBeLessThanOrEqual(1000);
      },
    );

    it('writes a single change once changes pause for 100 ms', async () => {
      const { writes } = await changes(1, 0);
      expect(writes).toEqual([100]);
    });

    it('writes a change that follows a write within a second when the second is up', async () => {
      // Changes at 0 and 500 ms: written at 100 ms, then at 1,100 ms.
      const { writes } = await changes(2, 500);
      expect(writes).toEqual([100, 1100]);
    });

    it('writes a changed secret 100 ms after it changed, whatever else waits: a lost token set signs out', async () => {
      const { store, secureItems } = makeStore();
      await restored(store);
      await store.flush();
      jest.useFakeTimers({ now: Date.now() + 10_000 });
      // Written at 100 ms; the change at 300 ms waits for 1,100 ms, the secret at 500 ms does not.
      store.getState().bump();
      await act(() => jest.advanceTimersByTimeAsync(300));
      store.getState().bump();
      await act(() => jest.advanceTimersByTimeAsync(200));
      store.setState({ secret: { value: 'new' } });
      // Brings the clock to 650 ms: past 600 ms, when the secret is due, and well before 1,100 ms,
      // when the waiting count would be written.
      await act(() => jest.advanceTimersByTimeAsync(150));
      expect(secureItems.get('testStore.secret')).toBe('{"value":"new"}');
    });
  });

  it('flushes pending writes when asked (the app going to the background)', async () => {
    const { store, memory } = makeStore();
    await restored(store);
    jest.useFakeTimers();
    store.getState().bump();
    // The fake clock is never advanced in this case, so the write timer cannot fire and the write
    // must come from this call.
    await flushPersistedStores();
    expect(JSON.parse(memory.items.get('testStore')!).state.count).toBe(1);
  });

  it('writes nothing for a change that leaves the document and the secrets as they are', async () => {
    const secrets = new Map([['testStore.secret', '{"value":"s3"}']]);
    const { store, memory, secureWrites } = makeStore({ testStore: STORED }, secrets);
    await restored(store);
    // The secret is a new object with equal content, so the store has to compare what would be
    // written, not object identity.
    store.setState({ count: 7, secret: { value: 's3' } });
    await store.flush();
    expect([memory.stats.writes, secureWrites]).toEqual([0, []]);

    store.getState().bump();
    await store.flush();
    store.setState({ count: 8 });
    await store.flush();
    // The count of writes is a running total: the bump from 7 to 8 wrote once, and setting 8 again
    // added nothing. The secret did not change, so the bump did not write it either.
    expect([memory.stats.writes, secureWrites]).toEqual([1, []]);
  });

  it('writes nothing before restoration has finished, so defaults never replace the stored document', async () => {
    // The promise executor puts its `resolve` here, so the case decides when the storage answers
    // and can act while restoration is still waiting.
    let finishReading = () => undefined as void;
    const reading = new Promise<void>((resolve) => (finishReading = resolve));
    const { store, memory } = makeStore({ testStore: STORED }, new Map(), {
      readsFrom: (kv) => ({ ...kv, getItem: async (key) => (await reading, kv.getItem(key)) }),
    });
    // Raises the default 0 to 1 before the stored 7 has been read. The flush resolves without
    // writing, and the stored value later replaces this change.
    store.getState().bump();
    await store.flush();
    expect([memory.stats.writes, memory.items.get('testStore')]).toEqual([0, STORED]);

    finishReading();
    await restored(store);
    await store.flush();
    expect(store.getState()).toMatchObject({ count: 7, label: 'kept' });
    expect(JSON.parse(memory.items.get('testStore')!).state).toEqual({ count: 7, label: 'kept' });
  });

  describe('when the app leaves the foreground', () => {
    // Far beyond the test's length: only the flush on leaving can write.
    const LONG_DELAY_MS = 60_000;
    // Tells every registered listener, as the platform would on a change of state. It returns
    // nothing to await, so the case below polls for the written document.
    const leave = (state: 'background' | 'inactive') => appStates.forEach((tell) => tell(state));

    it.each(['background', 'inactive'] as const)(
      'writes the pending change at once (%s)',
      async (state) => {
        const { store, memory } = makeStore({}, new Map(), { writeDelayMs: LONG_DELAY_MS });
        await restored(store);
        store.getState().bump();
        leave(state);
        await waitFor(() => expect(memory.items.get('testStore')).toBeDefined());
        expect(JSON.parse(memory.items.get('testStore')!).state.count).toBe(1);
      },
    );

    it('keeps the change pending while the app comes back to the foreground', async () => {
      const { store, memory } = makeStore({}, new Map(), { writeDelayMs: LONG_DELAY_MS });
      await restored(store);
      store.getState().bump();
      appStates.forEach((tell) => tell('active'));
      // The in-memory storage settles within the current turn of the event loop.
      await new Promise(setImmediate);
      expect(memory.stats.writes).toBe(0);
      // Writes the change that was held back, so the case ends with nothing pending.
      await store.flush();
    });
  });

  it('logs a refused write and keeps going from memory', async () => {
    const logs = captureLogs();
    const { store, memory } = makeStore();
    await restored(store);
    memory.refuseWrites(new Error('QuotaExceededError'));
    store.getState().bump();
    // `flush` resolves although the write was refused: the failure goes to the log, and callers
    // need no handling of their own.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.getState().count).toBe(1);
    expect(logs.lines).toContainEqual(
      expect.objectContaining({ level: 'error', text: 'persist => could not write testStore' }),
    );
    memory.refuseWrites(null);
    store.getState().bump();
    await store.flush();
    // The refused change is not lost: the next write holds the whole state, with both bumps in it.
    expect(JSON.parse(memory.items.get('testStore')!).state.count).toBe(2);
    logs.stop();
  });

  it('clean resets data fields except the kept ones', async () => {
    const { store } = makeStore();
    await restored(store);
    // All three fields are moved away from their defaults, so that a field kept by `clean` can be
    // told from one that was reset.
    store.setState({ count: 5, label: 'mine', secret: { value: 'x' } });
    store.getState().clean();
    expect(store.getState()).toMatchObject({
      count: 0,
      label: 'mine',
      secret: {},
      _hasHydrated: true,
    });
  });
});
