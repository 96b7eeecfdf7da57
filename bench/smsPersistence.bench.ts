import { act } from '@testing-library/react-native';

import { settings } from '../src/config/settings';
import { keyValueStorage } from '../src/platform/keyValueStorage';
import { appStore } from '../src/stores/appStore';
import { fitToBudget, type SMSData } from '../src/stores/smsPersistBudget';
import { smsStore } from '../src/stores/smsStore';
import { TMPStore } from '../src/stores/TMPStore';
import { report } from './report';
import { build, message, now, OWN } from './smsFixtures';

// 100 live texts reaching the SMS store at its 2 MB budget, arriving together or 10 or 25 ms
// apart: how often the store is written and how long the main thread spends persisting.
// Writes are counted by wrapping the key-value adapter; the time is what the persistence timer
// and the writes it starts take on the JS thread (the events' own work is not counted).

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
