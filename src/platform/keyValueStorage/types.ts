export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The values of `keys` in one read, in their order; null for a key that holds none. */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  /** Writes every pair in one operation. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
};

/**
 * Each facility exports two of these: `keyValueStorage`, the store documents read at every start,
 * and `documentStorage`, for documents read on demand. On the web the first is localStorage (read
 * whole for the origin at its first use) and the second IndexedDB; on devices they are one.
 */
