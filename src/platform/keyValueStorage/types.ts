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
  /**
   * Where other tabs share the storage: calls the listener with the new value whenever another
   * tab writes `key`. Returns the remover.
   */
  onChange?(key: string, listener: (value: string | null) => void): () => void;
  /**
   * Calls the listener once a newer build took the storage over; from then on it refuses every
   * read and write. Returns the remover.
   */
  onSuperseded?(listener: () => void): () => void;
};

/**
 * Each facility exports two of these: `keyValueStorage`, the store documents read at every start,
 * and `documentStorage`, for documents read on demand. On the web the first is localStorage (read
 * whole for the origin at its first use) and the second IndexedDB; on devices they are one.
 */
