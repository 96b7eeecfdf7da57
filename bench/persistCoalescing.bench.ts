/*
 * Counts the writes and bytes a persisted store sends to storage for 100 quick changes, once
 * writing on each change and once with the store's default delays. Each burst builds its own store
 * over in-memory storage, lets the start-up writes finish, zeroes the counters and only then
 * drives the changes under fake timers. The test runs both modes at each gap and hands the rows to
 * the report.
 */
import { act } from '@testing-library/react-native';
import * as v from 'valibot';

import { createPersistedStore } from '../src/stores/createPersistedStore';
import { count } from '../src/utils/schemas';
import { memoryStorage } from '../src/testing/memoryStorage';
import { report } from './report';

type Data = { items: { id: number; text: string }[]; counter: number };

/** 100 changes `gapMs` apart; `everyChange` writes each one, as the plain pattern does. */
async function burst(gapMs: number, everyChange: boolean) {
  const memory = memoryStorage();
  const store = createPersistedStore<Data, { add: (i: number) => void }>({
    name: `bench-${gapMs}-${everyChange}`,
    logs: { start: '', finish: '', error: '' },
    defaults: { items: [], counter: 0 },
    shape: { items: v.unknown(), counter: count },
    storage: memory.storage,
    ...(everyChange ? { writeDelayMs: 0, writeIntervalMs: 0 } : {}),
    actions: (set, get) => ({
      add: (i) =>
        set({ items: [...get().items, { id: i, text: `message ${i} `.repeat(8) }], counter: i }),
    }),
  });
  await act(() => store.persist.rehydrate());
  await store.flush();
  // Zeroed only after rehydration and its flush, so that start-up writes are not counted among
  // those of the 100 changes.
  memory.stats.writes = 0;
  memory.stats.bytes = 0;
  jest.useFakeTimers({ now: Date.now() + 10_000 });
  for (let i = 1; i <= 100; i++) {
    store.getState().add(i);
    // Advancing by 0 still runs timers that are already due and lets promises settle, so the
    // "together" case can write between changes too.
    await act(() => jest.advanceTimersByTimeAsync(gapMs));
  }
  // Runs on past the last change so that a delayed trailing write falls due before the counters
  // are read.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await store.flush();
  jest.useRealTimers();
  return { ...memory.stats };
}

test('100 changes in a burst', async () => {
  const rows = [];
  for (const gap of [0, 10, 25]) {
    const arrival = gap === 0 ? 'together' : `${gap} ms apart`;
    const everyChange = await burst(gap, true);
    const coalesced = await burst(gap, false);
    rows.push({ arrival, mode: 'write on every change', ...everyChange });
    rows.push({ arrival, mode: 'coalesced (100 ms quiet, 1 s at most)', ...coalesced });
  }
  report('persisted store: 100 changes', rows);
});
