/*
 * Checks that a persisted store stops writing once it meets a document of a higher version than
 * its own, and goes on writing beside the same or a lower one. Each store test builds a store of
 * version 3 over in-memory storages, lets another tab write or a newer build take over, then
 * changes the state and flushes. The stored text, the count of writes and the mocked
 * `reportNewerBuild` show what the store did. The last table feeds texts straight to
 * `storedVersion`, without a store.
 */
import { act } from '@testing-library/react-native';
import { string } from 'valibot';

import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { webApp } from '../platform/webApp';
import { captureLogs } from '../testing/captureLogs';
import { memoryStorage } from '../testing/memoryStorage';
import { createPersistedStore } from './createPersistedStore';
import { storedVersion } from './persistCrossTab';
import { count, mapOf, record } from '../utils/schemas';

// Jest lifts these mocks above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);
jest.mock('../platform/webApp', () => ({
  webApp: { reportNewerBuild: jest.fn() },
}));
const offers = webApp.reportNewerBuild as jest.Mock;

type Entry = { items: Record<string, string>; page: number };
type Data = { label: string; entries: Record<string, Entry> };

/**
 * A storage the tabs share, as localStorage is: `otherTab` writes as another tab would, telling
 * this one's listeners unless `silently`; `supersede` is a newer build taking the storage over.
 */
function sharedStorage(initial: Record<string, string> = {}) {
  const memory = memoryStorage(initial);
  const heard = new Set<(key: string, value: string | null) => void>();
  const superseded = new Set<() => void>();
  const storage: KeyValueStorage = {
    ...memory.storage,
    onChange: (key, listener) => {
      // Each listener hears only its own key, although `otherTab` calls all of them for each key
      // it announces.
      const hear = (changed: string, value: string | null) => changed === key && listener(value);
      heard.add(hear);
      return () => void heard.delete(hear);
    },
    onSuperseded: (listener) => {
      superseded.add(listener);
      return () => void superseded.delete(listener);
    },
  };
  return {
    storage,
    memory,
    // Puts the value straight into the map, before any listener runs, so that a listener looking
    // there finds the new text.
    otherTab: (key: string, value: string, silently = false) => {
      memory.items.set(key, value);
      if (!silently) heard.forEach((hear) => hear(key, value));
    },
    supersede: () => superseded.forEach((listener) => listener()),
  };
}

/** A store of version 3 whose entries are read on demand from `documents`. */
function makeStore(storage: KeyValueStorage, documents: KeyValueStorage) {
  return createPersistedStore<
    Data,
    { put: (key: string, value: Entry) => void; clean: () => void }
  >({
    name: 'kept',
    logs: { start: 'starts K', finish: 'finished K', error: 'error K' },
    defaults: { label: 'none', entries: {} },
    shape: {
      label: string(),
      entries: mapOf(record({ items: mapOf(string()), page: count })),
    },
    split: {
      field: 'entries',
      onDemand: {
        storage: documents,
        since: 3,
        shape: record({ items: mapOf(string()), page: count }),
        merge: (_held, stored) => stored,
      },
    },
    version: 3,
    storage,
    actions: (set, get, { reset }) => ({
      put: (key, value) => set({ entries: { ...get().entries, [key]: value } }),
      clean: () => set(reset()),
    }),
  });
}

async function restored(store: { getState: () => { _hasHydrated: boolean } }) {
  await act(async () => {
    // Gives pending promises up to 20 turns and stops once the store is restored. It does not fail
    // when the flag stays false; the assertions would then run on an unrestored store.
    for (let i = 0; i < 20 && !store.getState()._hasHydrated; i++) await Promise.resolve();
  });
}

const documentOf = (label: string, version: number) =>
  JSON.stringify({ state: { label, entries: { a: { length: 30 } } }, version });

type Setup = ReturnType<typeof sharedStorage> & { documents: ReturnType<typeof sharedStorage> };

describe('a persisted store beside a tab of a newer build', () => {
  beforeEach(() => offers.mockClear());

  // The last value says whether version 4 is there from the start. Otherwise the store restores
  // version 3 and meets the newer build afterwards: through a listener, through a silent write
  // that only a look at the storage reveals, or through the documents storage alone, with `kept`
  // still at 3.
  it.each<[string, (setup: Setup) => void, boolean]>([
    ['restored from a newer version', () => undefined, true],
    [
      'told of a newer version written by another tab',
      (s) => s.otherTab('kept', documentOf('newer', 4)),
      false,
    ],
    [
      'finding a newer version on disk as it writes',
      (s) => s.otherTab('kept', documentOf('newer', 4), true),
      false,
    ],
    ['whose documents a newer build took over', (s) => s.documents.supersede(), false],
  ])(
    '%s: writes nothing more, keeps working from memory and offers to reload',
    async (_case, meet, newerAtStart) => {
      const setup = sharedStorage({
        kept: documentOf(newerAtStart ? 'newer' : 'same', newerAtStart ? 4 : 3),
      }) as Setup;
      setup.documents = sharedStorage();
      const logs = captureLogs();
      const store = makeStore(setup.storage, setup.documents.storage);
      await restored(store);
      meet(setup);
      // Taken after `meet`, because the other tab's own write changes `kept`; only what this store
      // does from here on is measured.
      const before = setup.memory.items.get('kept');
      const writes = setup.memory.stats.writes + setup.documents.memory.stats.writes;

      store.getState().put('b', { items: { b1: 'typed here' }, page: 1 });
      store.setState({ label: 'older build' });
      // Without the flush, a write still waiting for its delay would go unnoticed and the test
      // would pass wrongly.
      await store.flush();
      logs.stop();

      expect(setup.memory.items.get('kept')).toBe(before);
      expect(setup.memory.stats.writes + setup.documents.memory.stats.writes).toBe(writes);
      expect(store.getState()).toMatchObject({ label: 'older build', entries: { b: { page: 1 } } });
      expect(offers).toHaveBeenCalledTimes(1);
      expect(logs.texts()).toContain(
        'kept => a newer build stores this store: this tab keeps it in memory only',
      );
    },
  );

  it('still takes a clean (a sign-out): what is stored goes, and nothing is written in its place', async () => {
    const setup = sharedStorage({ kept: documentOf('newer', 4), 'kept/a': '{}' });
    const documents = sharedStorage({ 'kept/a': JSON.stringify({ items: {}, page: 1 }) });
    const store = makeStore(setup.storage, documents.storage);
    await restored(store);
    store.setState({ label: 'not written' });
    await store.flush();
    // Still 4: had the label been written, this store's own version 3 would stand here.
    expect(storedVersion(setup.memory.items.get('kept')!)).toBe(4);
    store.getState().clean();
    await store.flush();
    expect([...setup.memory.items.keys()]).toEqual([]);
    expect([...documents.memory.items.keys()]).toEqual([]);
  });

  // Versions up to the store's own 3 do not stop it; with the 4 used above, this pins the boundary
  // between 3 and 4.
  it.each([
    ['the same version', 3],
    ['an older version', 2],
  ])('goes on writing after another tab wrote %s', async (_case, version) => {
    const setup = sharedStorage({ kept: documentOf('same', 3) });
    const documents = sharedStorage();
    const store = makeStore(setup.storage, documents.storage);
    await restored(store);
    setup.otherTab('kept', documentOf('other', version));
    store.setState({ label: 'this tab' });
    await store.flush();
    // The other tab's label is replaced, and the version is 3 again even where that tab had
    // written 2.
    const stored = JSON.parse(setup.memory.items.get('kept')!);
    expect(stored).toMatchObject({ state: { label: 'this tab' }, version: 3 });
    expect(offers).not.toHaveBeenCalled();
  });
});

describe('storedVersion', () => {
  // The version must come from the top level: the 9 inside `state` is passed over for the 4, and
  // the 2 is found although it stands before `state`. A missing version, text that is not JSON and
  // null each give null rather than an exception.
  it.each([
    [JSON.stringify({ state: { version: 9 }, version: 4 }), 4],
    [JSON.stringify({ version: 2, state: { a: 1 } }), 2],
    [JSON.stringify({ state: {} }), null],
    ['not a document', null],
    [null, null],
  ])('reads %s as %s', (text, version) => {
    expect(storedVersion(text)).toBe(version);
  });
});
