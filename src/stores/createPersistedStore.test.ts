import { act } from '@testing-library/react-native';

import { captureLogs, memoryStorage } from '../testing/memoryStorage';
import { createPersistedStore, flushPersistedStores } from './createPersistedStore';
import type { SecureStorage } from '../platform/secureStorage/types';

type Data = { count: number; label: string; secret: { value?: string } };

function makeStore(initial: Record<string, string> = {}, secureItems = new Map<string, string>()) {
  const memory = memoryStorage(initial);
  const secure: SecureStorage = {
    get: async (key) => secureItems.get(key) ?? null,
    set: async (key, value) => void secureItems.set(key, value),
    remove: async (key) => void secureItems.delete(key),
  };
  const store = createPersistedStore<Data, { bump: () => void; clean: () => void }>({
    name: 'testStore',
    logs: { start: 'starts T', finish: 'finished T', error: 'error T' },
    defaults: { count: 0, label: 'none', secret: {} },
    secureFields: ['secret'],
    storage: memory.storage,
    secure,
    actions: (set, get, { reset }) => ({
      bump: () => set({ count: get().count + 1 }),
      clean: () => set(reset(['label'])),
    }),
  });
  return { store, memory, secureItems };
}

async function restored(store: { getState: () => { _hasHydrated: boolean } }) {
  await act(async () => {
    for (let i = 0; i < 20 && !store.getState()._hasHydrated; i++) await Promise.resolve();
  });
}

describe('createPersistedStore', () => {
  afterEach(() => jest.useRealTimers());

  it('restores stored fields and secrets, logging start and finish', async () => {
    const logs = captureLogs();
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
    expect(store.getState()).toMatchObject({ count: 0, label: 'none', _hasHydrated: true });
    expect(logs.lines.find((line) => line.text === 'error T')?.level).toBe('error');
    await store.flush();
    expect(memory.items.get('otherStore')).toBe('untouched');
    logs.stop();
  });

  it('coalesces a burst into one write of the final state, secrets kept out of the document', async () => {
    const { store, memory, secureItems } = makeStore();
    await restored(store);
    await store.flush();
    memory.stats.writes = 0;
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
    expect(document).toEqual({ state: { count: 100, label: 'none' }, version: 0 });
    expect(secureItems.get('testStore.secret')).toBe('{"value":"hidden"}');
  });

  it('flushes pending writes when asked (the app going to the background)', async () => {
    const { store, memory } = makeStore();
    await restored(store);
    jest.useFakeTimers();
    store.getState().bump();
    await flushPersistedStores();
    expect(JSON.parse(memory.items.get('testStore')!).state.count).toBe(1);
  });

  it('logs a refused write and keeps going from memory', async () => {
    const logs = captureLogs();
    const { store, memory } = makeStore();
    await restored(store);
    memory.refuseWrites(new Error('QuotaExceededError'));
    store.getState().bump();
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.getState().count).toBe(1);
    expect(logs.lines).toContainEqual(
      expect.objectContaining({ level: 'error', text: 'persist => could not write testStore' }),
    );
    memory.refuseWrites(null);
    store.getState().bump();
    await store.flush();
    expect(JSON.parse(memory.items.get('testStore')!).state.count).toBe(2);
    logs.stop();
  });

  it('clean resets data fields except the kept ones', async () => {
    const { store } = makeStore();
    await restored(store);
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
