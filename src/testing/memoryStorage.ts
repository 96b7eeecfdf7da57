/*
 * Keeps string pairs in a Map behind the storage interface, with setItem and multiSet sharing one
 * write function that does the counting. Tests seed it through initial, read items and stats
 * directly, and can make writes fail.
 */
import type { KeyValueStorage } from '../platform/keyValueStorage/types';

/** An in-memory key-value store that counts what it writes. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const stats = { writes: 0, bytes: 0 };
  let refuse: Error | null = null;
  /** Each document written counts as a write. */
  const write = async (pairs: readonly (readonly [string, string])[]) => {
    // Checked once before the loop, so a refused batch stores and counts nothing. Reads and
    // removals go on working.
    if (refuse) throw refuse;
    for (const [key, value] of pairs) {
      stats.writes += 1;
      // Counts the value's UTF-16 code units, without the key.
      stats.bytes += value.length;
      items.set(key, value);
    }
  };
  const storage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: (key, value) => write([[key, value]]),
    removeItem: async (key) => void items.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    multiSet: write,
    multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
    clear: async () => items.clear(),
  } satisfies KeyValueStorage;
  return {
    storage,
    items,
    stats,
    refuseWrites: (error: Error | null) => {
      refuse = error;
    },
  };
}
