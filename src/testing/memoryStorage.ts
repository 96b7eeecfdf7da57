import type { KeyValueStorage } from '../platform/keyValueStorage/types';

/** An in-memory key-value store that counts what it writes. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const stats = { writes: 0, bytes: 0 };
  let refuse: Error | null = null;
  const storage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      if (refuse) throw refuse;
      stats.writes += 1;
      stats.bytes += value.length;
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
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
