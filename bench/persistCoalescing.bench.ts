import { act } from '@testing-library/react-native';

import { createPersistedStore } from '../src/stores/createPersistedStore';
import { anything, number } from '../src/stores/fieldShapes';
import { memoryStorage } from '../src/testing/memoryStorage';
import { report } from './report';

type Data = { items: { id: number; text: string }[]; counter: number };

async function burst(writeDelayMs: number) {
  const memory = memoryStorage();
  const store = createPersistedStore<Data, { add: (i: number) => void }>({
    name: `bench-${writeDelayMs}`,
    logs: { start: '', finish: '', error: '' },
    defaults: { items: [], counter: 0 },
    shape: { items: anything, counter: number },
    storage: memory.storage,
    writeDelayMs,
    actions: (set, get) => ({
      add: (i) =>
        set({ items: [...get().items, { id: i, text: `message ${i} `.repeat(8) }], counter: i }),
    }),
  });
  await act(() => store.persist.rehydrate());
  await store.flush();
  memory.stats.writes = 0;
  memory.stats.bytes = 0;
  jest.useFakeTimers();
  for (let i = 1; i <= 100; i++) {
    store.getState().add(i);
    // With no delay every change is its own write, as the plain pattern does.
    if (writeDelayMs === 0) await act(async () => jest.advanceTimersByTime(0));
  }
  await act(async () => jest.advanceTimersByTime(writeDelayMs));
  await store.flush();
  jest.useRealTimers();
  return { ...memory.stats };
}

test('100 changes in a burst', async () => {
  const everyChange = await burst(0);
  const coalesced = await burst(100);
  report('persisted store: 100 changes within 100 ms', [
    { mode: 'write on every change', writes: everyChange.writes, bytes: everyChange.bytes },
    { mode: 'coalesced (100 ms)', writes: coalesced.writes, bytes: coalesced.bytes },
  ]);
});
