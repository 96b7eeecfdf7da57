import { act } from '@testing-library/react-native';

import { settings } from '../src/config/settings';
import { keyValueStorage } from '../src/platform/keyValueStorage';
import { appStore } from '../src/stores/appStore';
import { fitToBudget, type SMSData } from '../src/stores/smsPersistBudget';
import { smsStore } from '../src/stores/smsStore';
import { TMPStore } from '../src/stores/TMPStore';
import { report } from './report';
import { build, heap, median, message, now, OWN } from './smsFixtures';

// 100 live texts reaching the SMS store at its 2 MB budget, arriving together or 10 or 25 ms
// apart: how often the store is written and how long the main thread spends persisting.
// Writes are counted by wrapping the key-value adapter; the time is what the persistence timer
// and the writes it starts take on the JS thread (the events' own work is not counted).
// Then the heap that 30,000 held messages take once written, and restoring the store at its
// budget against JSON.parse of what it stored.

const EVENTS = 100;
const isSmsKey = (key: string) => key === 'smsStore' || key.startsWith('smsStore/');

type Counted = { writes: number; keys: number; chars: number };

function countWrites(): { counted: Counted; stop: () => void } {
  const counted = { writes: 0, keys: 0, chars: 0 };
  const add = (pairs: readonly (readonly [string, string])[]) => {
    const ours = pairs.filter(([key]) => isSmsKey(key));
    if (ours.length === 0) return;
    counted.writes += 1;
    counted.keys += ours.length;
    counted.chars += ours.reduce((sum, [, value]) => sum + value.length, 0);
  };
  const adapter = keyValueStorage as unknown as Record<string, unknown>;
  const originals = new Map<string, unknown>();
  const wrap = (name: string, pairsOf: (...args: never[]) => readonly [string, string][]) => {
    const original = adapter[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    if (!original) return;
    originals.set(name, original);
    adapter[name] = (...args: never[]) => {
      add(pairsOf(...args));
      return original.apply(keyValueStorage, args);
    };
  };
  wrap('setItem', (key: string, value: string) => [[key, value]]);
  wrap('multiSet', (pairs: [string, string][]) => pairs);
  return {
    counted,
    stop: () => originals.forEach((original, name) => (adapter[name] = original)),
  };
}

// Microtasks and the adapter's promises run to their end; setImmediate is left real for this.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The store as a 2 MB persisted copy restores it: 1,000 conversations and their newest messages. */
function atBudget() {
  return fitToBudget(build(1000, 30) as unknown as SMSData, settings.smsStoreBudgetBytes);
}

async function burst(gapMs: number) {
  smsStore.setState(atBudget() as never);
  await smsStore.flush();
  // The chat of c0 is open: its events change its held messages, the others only the list.
  TMPStore.setState({ navigateChannel: 'c0' });
  const { counted, stop } = countWrites();
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
  });
  let persisting = 0;
  const timed = async (step: () => void) => {
    const t = now();
    step();
    await settle();
    persisting += now() - t;
  };
  const at = Date.UTC(2026, 2, 1);
  for (let i = 0; i < EVENTS; i++) {
    const c = i % 2 === 0 ? 0 : i % 100;
    await smsStore.getState().pubSubEvents({
      event: 'message_received',
      metadata: { message: message(c, 5000 + i, at + i * 1000) },
    });
    if (gapMs > 0) await timed(() => jest.advanceTimersByTime(gapMs));
  }
  // The trailing write.
  await timed(() => jest.advanceTimersByTime(5000));
  const t = now();
  await smsStore.flush();
  persisting += now() - t;
  jest.useRealTimers();
  stop();
  return {
    writes: counted.writes,
    keys: counted.keys,
    chars: counted.chars,
    persisting,
  };
}

test('SMS store at budget: 100 live events', async () => {
  await act(() => smsStore.persist.rehydrate());
  appStore.setState({ profile: { sms: OWN } });
  const rows = [];
  for (const gap of [0, 10, 25]) {
    await burst(gap); // warm-up
    const result = await burst(gap);
    rows.push({
      arrival: gap === 0 ? 'together' : `${gap} ms apart (${(gap * EVENTS) / 1000} s)`,
      writes: result.writes,
      'documents written': result.keys,
      'chars written': result.chars,
      'persist ms (total)': result.persisting.toFixed(1),
      'ms per write': (result.writes ? result.persisting / result.writes : 0).toFixed(2),
      'ms per event': (result.persisting / EVENTS).toFixed(2),
    });
  }
  report('smsStore at its 2 MB budget: 100 live events, storage writes', rows);
});

/** The adapter's writes go nowhere while `step` runs: what storage keeps is not the app's heap. */
async function withoutStorageCopy<T>(step: () => Promise<T>): Promise<T> {
  const adapter = keyValueStorage as unknown as Record<string, unknown>;
  const originals = new Map<string, unknown>();
  for (const name of ['setItem', 'multiSet']) {
    if (!adapter[name]) continue;
    originals.set(name, adapter[name]);
    adapter[name] = async () => undefined;
  }
  try {
    return await step();
  } finally {
    originals.forEach((original, name) => (adapter[name] = original));
  }
}

const EMPTY = { default: {}, channels: { data: {} }, messages: {} };

/** Heap taken by 1,000 conversations and 30,000 held messages, alone and held in the store. */
async function heldHeap() {
  let before = heap();
  const alone = build(1000, 30);
  const aloneBytes = heap() - before;
  const json = JSON.stringify(alone).length;
  before = heap();
  const held = build(1000, 30);
  await withoutStorageCopy(async () => {
    smsStore.setState(held as never);
    await smsStore.flush();
  });
  const heldBytes = heap() - before;
  // Both stay alive until measured.
  if (alone.messages === held.messages) throw new Error('one state twice');
  smsStore.setState(EMPTY as never);
  await smsStore.flush();
  return { aloneBytes, heldBytes, json };
}

test('SMS store: heap of 30,000 held messages after a write, and restoring at the budget', async () => {
  await act(() => smsStore.persist.rehydrate());
  smsStore.setState(EMPTY as never);
  await smsStore.flush();
  const { aloneBytes, heldBytes, json } = await heldHeap();

  smsStore.setState(atBudget() as never);
  await smsStore.flush();
  const keys = (await keyValueStorage.getAllKeys()).filter(isSmsKey);
  const texts = await Promise.all(keys.map((key) => keyValueStorage.getItem(key)));
  const chars = texts.reduce((sum, text) => sum + (text?.length ?? 0), 0);
  const restores: number[] = [];
  const reads: number[] = [];
  const parses: number[] = [];
  let restored = 0;
  for (let i = 0; i < 9; i++) {
    smsStore.setState(EMPTY as never);
    let t = now();
    await act(() => smsStore.persist.rehydrate());
    restores.push(now() - t);
    // The list alone is restored; each conversation is read when it is first used.
    restored = Object.keys(smsStore.getState().messages).length;
    t = now();
    await act(async () => {
      for (const uuid of Object.keys(smsStore.getState().channels.data))
        await smsStore.getState().readStoredMessages(uuid);
    });
    reads.push(now() - t);
    t = now();
    for (const text of texts) JSON.parse(text!);
    parses.push(now() - t);
  }
  const read = Object.keys(smsStore.getState().messages).length;

  report('smsStore: heap after a write, and restoring at its 2 MB budget', [
    { figure: 'JSON chars per held message', value: Math.round(json / 30000) },
    { figure: 'heap / JSON, the held objects alone', value: `${(aloneBytes / json).toFixed(2)}×` },
    {
      figure: 'heap / JSON, held in the store and written (storage copy not counted)',
      value: `${(heldBytes / json).toFixed(2)}×`,
    },
    { figure: 'stored at the budget (documents, chars)', value: `${keys.length}, ${chars}` },
    {
      figure: 'conversations restored with messages / read on demand after',
      value: `${restored} / ${read}`,
    },
    { figure: 'restore (median ms)', value: median(restores).toFixed(1) },
    {
      figure: 'reading every stored conversation on demand (median ms)',
      value: median(reads).toFixed(1),
    },
    { figure: 'JSON.parse of the stored texts (median ms)', value: median(parses).toFixed(1) },
    { figure: 'restore / JSON.parse', value: `${(median(restores) / median(parses)).toFixed(2)}×` },
  ]);
});
