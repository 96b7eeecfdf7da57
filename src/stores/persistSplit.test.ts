/*
 * Checks, on storages held in memory, how a persisted store keeps the entries of one field in
 * documents beside its own. It takes three forms in turn: the items of each entry apart, each
 * entry whole apart, and entries read on demand from a second storage. A test restores a store,
 * changes its state, awaits `flush` and then looks at the raw text stored by key. A later start of
 * the app, or another tab, is played by a further store made over the same contents. The restore
 * has to end before the state is changed, so tests await `restored` first.
 */
import { act } from '@testing-library/react-native';
import { string, unknown } from 'valibot';

import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { captureLogs } from '../testing/captureLogs';
import { memoryStorage } from '../testing/memoryStorage';
import { createPersistedStore, type ApartRead } from './createPersistedStore';
import { count, mapOf, record } from '../utils/schemas';

// Jest lifts this call above the imports, so the factory loads the fake through `requireActual`
// rather than by an imported name, which would not be set yet.
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);

type Entry = { items: Record<string, string>; page: number };
type Data = { label: string; entries: Record<string, Entry> };

/**
 * The text of an item follows from its name: `entry(1, 'a1')` is `{ items: { a1: 'text of a1' },
 * page: 1 }`, and `entry(1)` has empty items. Two calls with the same arguments give equal but
 * distinct objects.
 */
const entry = (page: number, ...items: string[]): Entry => ({
  items: Object.fromEntries(items.map((item) => [item, `text of ${item}`])),
  page,
});

/** A store whose entries keep their items apart, and what reaches its storage. */
function makeStore(initial: Record<string, string> = {}) {
  // `initial` is raw stored text by key, so a test can start from broken JSON or an older
  // version's document.
  const memory = memoryStorage(initial);
  const reads: string[][] = [];
  const writes: string[][] = [];
  // Reads and writes are noted; what else the storage does, removals included, passes through
  // unnoted, so tests look for removed documents in `memory.items`.
  const storage: KeyValueStorage = {
    ...memory.storage,
    getItem: async (key) => (reads.push([key]), memory.storage.getItem(key)),
    // One call adds one list, however many keys it asks for, so the length of `reads` tells how
    // many times the storage was asked.
    multiGet: async (keys) => (reads.push([...keys]), memory.storage.multiGet(keys)),
    // The key is noted before the write is tried, so a refused write is in the list too.
    setItem: async (key, value) => (writes.push([key]), memory.storage.setItem(key, value)),
    multiSet: async (pairs) => (
      writes.push(pairs.map(([key]) => key)),
      memory.storage.multiSet(pairs)
    ),
  };
  const store = createPersistedStore<Data, { put: (key: string, value: Entry) => void }>({
    name: 'split',
    logs: { start: 'starts S', finish: 'finished S', error: 'error S' },
    defaults: { label: 'none', entries: {} },
    shape: {
      label: unknown(),
      entries: mapOf(record({ items: mapOf(unknown()), page: count })),
    },
    split: { field: 'entries', part: 'items' },
    version: 1,
    storage,
    actions: (set, get) => ({
      // The other entries stay the same objects; `entries` itself and the one under `key` are
      // replaced.
      put: (key, value) => set({ entries: { ...get().entries, [key]: value } }),
    }),
  });
  // Takes the keys written since the last call and forgets them, so a bare `written()` in a test
  // drops what its setup wrote. `flat` has made a new list before `writes` is emptied. Sorting
  // leaves the order of writes out of the comparison, while a key written twice would still show
  // twice.
  const written = () => {
    const list = writes.flat();
    writes.length = 0;
    return list.sort();
  };
  const json = (key: string) => JSON.parse(memory.items.get(key)!);
  return { store, memory, reads, written, json };
}

/**
 * Lets pending promises go on, 20 turns at most, until the store says it is hydrated. It does not
 * throw when the turns run out: a restore that hangs shows in the expectations that follow.
 */
async function restored(store: { getState: () => { _hasHydrated: boolean } }) {
  await act(async () => {
    for (let i = 0; i < 20 && !store.getState()._hasHydrated; i++) await Promise.resolve();
  });
}

describe('a persisted store with a field kept apart', () => {
  it('writes each entry’s items to a document of its own, and the rest in the document', async () => {
    const { store, json, written } = makeStore();
    await restored(store);
    store.setState({ label: 'mine', entries: { a: entry(1, 'a1', 'a2'), b: entry(2, 'b1') } });
    await store.flush();
    expect(written()).toEqual(['split', 'split/a', 'split/b']);
    // The page stays in the document while the items are gone from it: what the document says of
    // `a` is `{ page: 1 }`, and `split/a` holds the rest.
    expect(json('split')).toEqual({
      state: { label: 'mine', entries: { a: { page: 1 }, b: { page: 2 } } },
      version: 1,
    });
    expect(json('split/a')).toEqual(entry(1, 'a1', 'a2').items);
  });

  it('rewrites only the documents of entries that changed, and removes those of entries gone', async () => {
    const { store, memory, written } = makeStore();
    await restored(store);
    store.setState({ entries: { a: entry(1, 'a1'), b: entry(1, 'b1'), c: entry(1, 'c1') } });
    await store.flush();
    written();

    const { a, b } = store.getState().entries;
    // Three cases in one change: `a` is the same object, `b` is a new object around the same
    // items, and `c` is gone.
    store.setState({ entries: { a, b: { ...b, page: 2 } } });
    await store.flush();
    // b kept its items: only its page, in the document, changed.
    expect(written()).toEqual(['split']);
    expect(memory.items.has('split/c')).toBe(false);

    // The page is 1 as before but the items are new, so `split/a` is written; `split/b` is not.
    store.getState().put('a', entry(1, 'a1', 'a0'));
    await store.flush();
    expect(written()).toEqual(['split', 'split/a']);

    store.setState({ label: 'same entries' });
    await store.flush();
    expect(written()).toEqual(['split']);
  });

  it('restores the document and every kept-apart document in one read, and rewrites nothing unchanged', async () => {
    const first = makeStore();
    await restored(first.store);
    first.store.setState({
      label: 'kept',
      entries: { a: entry(1, 'a1'), b: entry(3, 'b1', 'b2') },
    });
    await first.store.flush();

    // A second store over a copy of the first one's texts stands for the next start of the app,
    // with nothing carried over in memory.
    const { store, reads, written } = makeStore(Object.fromEntries(first.memory.items));
    await restored(store);
    // The document's key comes first because the reader takes the first pair of the answer as the
    // document and the others as its parts.
    expect(reads).toEqual([['split', 'split/a', 'split/b']]);
    expect(store.getState()).toMatchObject({
      label: 'kept',
      entries: { a: entry(1, 'a1'), b: entry(3, 'b1', 'b2') },
    });
    // Restored entries have to count as written already; otherwise this change of label would
    // write `split/a` and `split/b` again.
    store.setState({ label: 'changed' });
    await store.flush();
    expect(written()).toEqual(['split']);
  });

  it('reads what is stored (as another tab wrote it) without taking it as written', async () => {
    const { store, memory, written } = makeStore();
    await restored(store);
    store.setState({ entries: { a: entry(1, 'a1') } });
    await store.flush();
    written();
    // Set in the map directly, past the storage's methods, so the store is not the one that wrote
    // it.
    memory.items.set('split/a', JSON.stringify({ other: 'tab' }));
    // The page comes from the document and the items from the other tab's text, joined as a
    // restore would join them.
    expect(await store.readStored()).toEqual({
      label: 'none',
      entries: { a: { page: 1, items: { other: 'tab' } } },
    });
    store.getState().put('a', entry(1, 'a1', 'a2'));
    await store.flush();
    expect(written()).toEqual(['split', 'split/a']);
  });

  it('leaves out an entry whose document is lost or unreadable, logging it, and keeps the others', async () => {
    const logs = captureLogs();
    // One entry for each case: `a` is complete, the text of `b` is cut off and does not parse, and
    // `c` is named without having a document.
    const { store } = makeStore({
      split: JSON.stringify({
        state: { label: 'kept', entries: { a: { page: 1 }, b: { page: 2 }, c: { page: 3 } } },
        version: 1,
      }),
      'split/a': JSON.stringify({ a1: 'text of a1' }),
      'split/b': '{"b1": ',
    });
    await restored(store);
    logs.stop();
    expect(store.getState().entries).toEqual({ a: entry(1, 'a1') });
    // A lost part costs its own entry and not the fields of the document that named it.
    expect(store.getState().label).toBe('kept');
    expect(logs.lines).toContainEqual(expect.objectContaining({ level: 'error', text: 'error S' }));
  });

  it('restores no document that the document does not name, and removes it at the next write', async () => {
    // `split/left` has the store's prefix, so it is found among the keys, but the document names
    // `a` alone.
    const { store, memory } = makeStore({
      split: JSON.stringify({ state: { entries: { a: { page: 1 } } }, version: 1 }),
      'split/a': JSON.stringify({ a1: 'text of a1' }),
      'split/left': JSON.stringify({ l1: 'left over' }),
    });
    await restored(store);
    expect(Object.keys(store.getState().entries)).toEqual(['a']);
    store.setState({ label: 'changed' });
    await store.flush();
    expect([...memory.items.keys()].sort()).toEqual(['split', 'split/a']);
  });

  it('takes a document of an older version whole, and writes it in the split form once restored', async () => {
    // In this form the entries stand in the document with their items, and no `split/` key exists
    // yet.
    const whole = { label: 'old', entries: { a: entry(4, 'a1', 'a2'), b: entry(1) } };
    const { store, json } = makeStore({ split: JSON.stringify({ state: whole, version: 0 }) });
    await restored(store);
    expect(store.getState()).toMatchObject(whole);
    // No state was set since the restore, so what is written here comes from having restored an
    // older version.
    await store.flush();
    expect(json('split')).toEqual({
      state: { label: 'old', entries: { a: { page: 4 }, b: { page: 1 } } },
      version: 1,
    });
    expect(json('split/a')).toEqual(whole.entries.a.items);
    // Even empty items get a document. Without one, `b` would look like an entry whose document
    // was lost, and the next restore would leave it out.
    expect(json('split/b')).toEqual({});
  });

  it('removes every kept-apart document when nothing is kept, another tab’s too', async () => {
    const { store, memory } = makeStore();
    await restored(store);
    store.setState({ entries: { a: entry(1, 'a1'), b: entry(1, 'b1') } });
    await store.flush();
    // This store did not write `split/other-tab`, so it can be found only by its prefix.
    // `splitter` shows that the slash belongs to that prefix: matching on `split` alone would
    // remove another store's document.
    memory.items.set('split/other-tab', '{}');
    memory.items.set('splitter', 'another store');
    store.setState({ entries: {} });
    await store.flush();
    expect([...memory.items.keys()].sort()).toEqual(['split', 'splitter']);
  });

  it('writes again, after a refused write, the documents it could not write', async () => {
    const logs = captureLogs();
    const { store, memory, written } = makeStore();
    await restored(store);
    memory.refuseWrites(new Error('QuotaExceededError'));
    store.setState({ entries: { a: entry(1, 'a1') } });
    // A refused write does not make `flush` reject; it ends in the log, and the state in memory
    // stays.
    await store.flush();
    expect(logs.texts()).toContain('persist => could not write split');
    logs.stop();
    memory.refuseWrites(null);
    // Drops the refused attempts from the record, so the next list holds just the repeated write.
    written();
    // Any next change, even one that sets what is held already.
    store.setState({ label: store.getState().label });
    await store.flush();
    // `split/a` is here although the entry did not change since the refusal: a write that failed
    // must not count as done.
    expect(written()).toEqual(['split', 'split/a']);
    expect(JSON.parse(memory.items.get('split/a')!)).toEqual({ a1: 'text of a1' });
  });

  it('removes the document and every kept-apart one when the storage is cleared', async () => {
    const { store, memory } = makeStore({ other: 'untouched' });
    await restored(store);
    store.setState({ entries: { a: entry(1, 'a1'), b: entry(1, 'b1') } });
    await store.flush();
    memory.items.set('split/other-tab', '{}');
    // zustand's own way to clear what a store persisted.
    const { clearStorage } = store.persist as unknown as { clearStorage: () => void };
    // `clearStorage` gives no promise to await, so these two turns let the removals finish before
    // the keys are looked at.
    await act(async () => clearStorage());
    await act(async () => undefined);
    expect([...memory.items.keys()]).toEqual(['other']);
  });
});

type Wholes = { label: string; entries: Record<string, Entry> };

/** A store keeping each entry whole in a document of its own, over a storage it may share. */
function wholeStore(storage: KeyValueStorage) {
  return createPersistedStore<Wholes, { put: (key: string, value: Entry) => void }>({
    name: 'whole',
    logs: { start: 'starts W', finish: 'finished W', error: 'error W' },
    defaults: { label: 'none', entries: {} },
    shape: {
      label: string(),
      entries: mapOf(record({ items: mapOf(string()), page: count })),
    },
    split: { field: 'entries', formerPart: 'items' },
    version: 2,
    storage,
    actions: (set, get) => ({
      put: (key, value) => set({ entries: { ...get().entries, [key]: value } }),
    }),
  });
}

/** Writes one document at a time, as localStorage does; the `failAt`th write from now throws. */
function quotaStorage() {
  const memory = memoryStorage();
  let countdown = 0;
  const one = async (key: string, value: string) => {
    // `failAt(2)` sets the countdown to 2: the first write takes it to 1 and is stored, the second
    // takes it to 0 and throws. At 0 it is off, so the third and later writes go through.
    if (countdown > 0 && --countdown === 0) throw new Error('QuotaExceededError');
    await memory.storage.setItem(key, value);
  };
  const storage: KeyValueStorage = {
    ...memory.storage,
    setItem: one,
    multiSet: async (pairs) => {
      // The writes are tried one by one and a refused one does not hold back the others, so a
      // batch can end up stored in part. The first refusal is thrown once all have settled.
      const results = await Promise.allSettled(pairs.map(([key, value]) => one(key, value)));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
  // Counting starts at the call, so a test stores its starting state first and calls this just
  // before the write it wants refused.
  return { storage, memory, failAt: (n: number) => (countdown = n) };
}

describe('a persisted store keeping each entry whole apart', () => {
  it('keeps an entry’s items and page together when two tabs write in turn', async () => {
    const { storage, memory } = quotaStorage();
    // Two stores over one storage act as two tabs. Both are restored while it is empty, so neither
    // starts with the other's entry.
    const [tabA, tabB] = [wholeStore(storage), wholeStore(storage)];
    await restored(tabA);
    await restored(tabB);
    tabA.getState().put('x', entry(1, 'a1'));
    await tabA.flush();
    tabB.getState().put('x', entry(2, 'b1', 'b2'));
    await tabB.flush();
    // Tab A writes again without changing x: only the document.
    tabA.setState({ label: 'from A' });
    await tabA.flush();
    // Tab A still holds page 1 of `x`, but the document has no place for it. With the page in the
    // document, as in the split form above, A's page 1 would now stand beside B's items.
    expect(JSON.parse(memory.items.get('whole')!).state.entries).toEqual({ x: {} });

    const next = wholeStore(storage);
    await restored(next);
    expect(next.getState()).toMatchObject({
      label: 'from A',
      entries: { x: entry(2, 'b1', 'b2') },
    });
  });

  // Between the two, `a` changes, `b` goes, `c` is the very same object and `d` is new.
  const before = { a: entry(1, 'a1'), b: entry(1, 'b1'), c: entry(1, 'c1') };
  const after = { a: entry(2, 'a1', 'a2'), c: before.c, d: entry(1, 'd1') };

  // The write of `after` puts a, then d, then the document.
  it.each([1, 2, 3])(
    'restores each entry old or new when document %i of the write is refused',
    async (n) => {
      const logs = captureLogs();
      const { storage, failAt } = quotaStorage();
      const store = wholeStore(storage);
      await restored(store);
      store.setState({ label: 'before', entries: before });
      await store.flush();
      // With 1, `a` is refused and `d` stored; with 2, `a` is stored and `d` refused; with 3, both
      // are stored and the document is refused.
      failAt(n);
      store.setState({ label: 'after', entries: after });
      await store.flush();
      logs.stop();
      expect(logs.texts().filter((text) => text.startsWith('persist =>'))).toEqual([
        'persist => could not write whole',
      ]);
      // The app goes on from memory.
      expect(store.getState().entries).toBe(after);

      const next = wholeStore(storage);
      await restored(next);
      const { label, entries } = next.getState();
      // For 1 and 2 the countdown is spent before the document's turn, so writing it would
      // succeed. The old label shows that it is not written after one of its parts was refused.
      expect(label).toBe('before');
      // The old document still names `b`, so the document of `b` must not be removed before the
      // new one is stored. A stored `d` that is not named does not appear.
      expect(Object.keys(entries).sort()).toEqual(['a', 'b', 'c']);
      // The document of `a` is written over in place: old when the first write is refused, new
      // when a later one is.
      expect([before.a, after.a]).toContainEqual(entries.a);
      expect(entries.b).toEqual(before.b);
      expect(entries.c).toEqual(before.c);

      // The next write puts it all right.
      store.setState({ label: 'later' });
      await store.flush();
      const last = wholeStore(storage);
      await restored(last);
      expect(last.getState()).toMatchObject({ label: 'later', entries: after });
    },
  );

  it('logs a full storage once, however many writes it refuses', async () => {
    const logs = captureLogs();
    const { storage, memory } = quotaStorage();
    const store = wholeStore(storage);
    await restored(store);
    memory.refuseWrites(new Error('QuotaExceededError'));
    for (const label of ['one', 'two', 'three']) {
      store.getState().put(label, entry(1, label));
      await store.flush();
    }
    // A write that succeeds ends the silence, so the next refusal is logged again: four refused
    // flushes, two lines.
    memory.refuseWrites(null);
    store.setState({ label: 'room again' });
    await store.flush();
    memory.refuseWrites(new Error('QuotaExceededError'));
    store.setState({ label: 'full again' });
    await store.flush();
    logs.stop();
    expect(logs.texts().filter((text) => text.startsWith('persist =>'))).toEqual([
      'persist => could not write whole',
      'persist => could not write whole',
    ]);
    expect(Object.keys(store.getState().entries)).toEqual(['one', 'two', 'three']);
  });
});

/** The store above, version 3: entries read on demand from `documents`, a storage of their own. */
function onDemandStore(storage: KeyValueStorage, documents: KeyValueStorage) {
  return createPersistedStore<
    Wholes,
    { clean: () => void; read: (key: string) => Promise<ApartRead> }
  >({
    name: 'whole',
    logs: { start: 'starts W', finish: 'finished W', error: 'error W' },
    defaults: { label: 'none', entries: {} },
    shape: {
      label: string(),
      entries: mapOf(record({ items: mapOf(string()), page: count })),
    },
    split: {
      field: 'entries',
      formerPart: 'items',
      onDemand: {
        storage: documents,
        since: 3,
        shape: record({ items: mapOf(string()), page: count }),
        // Called when an entry is held in memory and also stored. Items of both are kept, the held
        // one winning, and the page is the stored one: `entry(2, 'a1', 'a2')` held over `entry(1,
        // 'a1', 'b1')` gives a1, a2 and b1 with page 1.
        merge: (held, stored) => ({
          ...(stored as Entry),
          items: { ...(stored as Entry).items, ...(held as Entry).items },
        }),
      },
    },
    version: 3,
    storage,
    actions: (set, _get, { reset, apart }) => ({
      clean: () => set(reset()),
      read: (key) => apart.read(key),
    }),
  });
}

describe('a persisted store reading each entry on demand from a storage of its own', () => {
  const version2 = {
    whole: JSON.stringify({ state: { label: 'old', entries: { a: {}, b: {} } }, version: 2 }),
    'whole/a': JSON.stringify(entry(1, 'a1')),
    'whole/b': JSON.stringify(entry(2, 'b1', 'b2')),
  };

  it('moves what version 2 kept beside the document, and keeps that copy until the move is written', async () => {
    const list = memoryStorage(version2);
    const { storage: documents, memory, failAt } = quotaStorage();
    // The first document moves to the new storage and the second is refused. The list has a
    // storage of its own, whose writes do not count here.
    failAt(2);
    const logs = captureLogs();
    const first = onDemandStore(list.storage, documents);
    await restored(first);
    // Version 2 is below `since`, so the entries are read along with the document instead of on
    // demand.
    expect(first.getState().entries).toEqual({ a: entry(1, 'a1'), b: entry(2, 'b1', 'b2') });
    first.setState({ label: 'moved' });
    await first.flush();
    logs.stop();
    expect(logs.texts()).toContain('persist => could not write whole');
    // Refused part-way: the document and its documents stay as version 2 left them.
    expect(Object.fromEntries(list.items)).toEqual(version2);

    const second = onDemandStore(list.storage, documents);
    await restored(second);
    second.setState({ label: 'moved' });
    await second.flush();
    expect([...list.items.keys()]).toEqual(['whole']);
    // The document now keeps the length of each entry's text in place of the entry: 38 characters
    // for `a`.
    expect(JSON.parse(list.items.get('whole')!)).toEqual({
      state: {
        label: 'moved',
        entries: {
          a: { length: version2['whole/a'].length },
          b: { length: version2['whole/b'].length },
        },
      },
      version: 3,
    });
    expect(Object.fromEntries(memory.items)).toEqual({
      'whole/a': version2['whole/a'],
      'whole/b': version2['whole/b'],
    });

    const third = onDemandStore(list.storage, documents);
    await restored(third);
    // Nothing is read until it is asked for, so entries that are stored and named are still
    // missing from the state after a restore.
    expect(third.getState().entries).toEqual({});
  });

  it('writes the document without waiting for the others, naming a new one only once it is stored', async () => {
    const list = memoryStorage();
    const documents = memoryStorage();
    let land = () => undefined as void;
    const stalled: KeyValueStorage = {
      ...documents.storage,
      multiSet: (pairs) =>
        new Promise((resolve) => {
          // The pairs reach the storage when the test calls `land`, and the promise resolves after
          // that. A second call before then would replace `land` and leave the first one pending.
          land = () => void documents.storage.multiSet(pairs).then(resolve);
        }),
    };
    const store = onDemandStore(list.storage, stalled);
    await restored(store);
    store.setState({ label: 'first', entries: { a: entry(1, 'a1') } });
    // Not awaited, since it could not end before `land` is called.
    void store.flush();
    await act(async () => undefined);
    // The page may close now: what is stored names nothing that is not.
    expect(JSON.parse(list.items.get('whole')!).state).toEqual({ label: 'first', entries: {} });
    land();
    // Waits for the document of `a` and for the second write of the list, which may name it now.
    await store.flush();
    const named = { a: { length: JSON.stringify(entry(1, 'a1')).length } };
    expect(JSON.parse(list.items.get('whole')!).state).toEqual({ label: 'first', entries: named });
    expect([...documents.items.keys()]).toEqual(['whole/a']);
  });

  it('logs a refused document write once and leaves a list that restores, naming only what is stored', async () => {
    const list = memoryStorage();
    const documents = memoryStorage();
    const store = onDemandStore(list.storage, documents.storage);
    await restored(store);
    store.setState({ entries: { a: entry(1, 'a1') } });
    await store.flush();
    const storedA = documents.items.get('whole/a');

    const logs = captureLogs();
    documents.refuseWrites(new Error('QuotaExceededError'));
    for (const label of ['one', 'two', 'three']) {
      // Each round gives `a` new items and adds an entry. Just the documents' storage refuses, so
      // the list goes on being written and takes the new label.
      store.setState({
        label,
        entries: {
          ...store.getState().entries,
          a: entry(2, 'a1', label),
          [label]: entry(1, label),
        },
      });
      await store.flush();
    }
    logs.stop();
    expect(logs.texts().filter((text) => text.startsWith('persist =>'))).toEqual([
      'persist => could not write whole',
    ]);
    expect(documents.items.get('whole/a')).toBe(storedA);

    // Restored now, the list names only what is stored; the document of `a` is older than the
    // list says, so it is told apart (and fetched afresh by its store).
    const next = onDemandStore(list.storage, documents.storage);
    await restored(next);
    expect(next.getState().label).toBe('three');
    expect(Object.keys(JSON.parse(list.items.get('whole')!).state.entries)).toEqual(['a']);
    await expect(act(() => next.getState().read('a'))).resolves.toBe('other');
    // The older document is put into the state all the same.
    expect(next.getState().entries.a).toEqual(entry(1, 'a1'));
  });

  it('removes every document from both storages when the field is emptied, read or not', async () => {
    const list = memoryStorage(version2);
    const documents = memoryStorage();
    const first = onDemandStore(list.storage, documents.storage);
    await restored(first);
    await first.flush();
    // Completes the move, so `a` and `b` lie in the second storage before anything is cleaned.
    first.setState({ label: 'moved' });
    await first.flush();
    // Left by an older tab in the old place.
    await list.storage.setItem('whole/z', '{}');

    const second = onDemandStore(list.storage, documents.storage);
    await restored(second);
    // This store has read no entry and holds none, so the documents to remove have to be found in
    // the storages and not in its state.
    second.getState().clean();
    await second.flush();
    expect([...list.items.keys()]).toEqual(['whole']);
    expect([...documents.items.keys()]).toEqual([]);
  });
});
