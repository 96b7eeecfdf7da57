import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { logger } from '../logger/logger';
import { appState } from '../platform/appState';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { secureStorage } from '../platform/secureStorage';
import type { SecureStorage } from '../platform/secureStorage/types';
import { isRecord } from '../utils/records';
import type { StoreShape } from './fieldShapes';

export type HydrationLogs = { start: string; finish: string; error: string };

export type PersistedState<D> = D & {
  _hasHydrated: boolean;
  setHasHydrated: (value: boolean) => void;
};

type SetState<S> = StoreApi<S>['setState'];

export type PersistedStoreOptions<D extends object, A extends object> = {
  /** Storage key of the store's document. */
  name: string;
  logs: HydrationLogs;
  defaults: D;
  /** The form each data field must have when restored; a field that lacks it gets its default. */
  shape: StoreShape<D>;
  actions: (
    set: SetState<PersistedState<D> & A>,
    get: () => PersistedState<D> & A,
    tools: { reset: (keep?: readonly (keyof D)[]) => Partial<D> },
  ) => A;
  /** Fields kept in secure storage instead of the document. */
  secureFields?: readonly (keyof D)[];
  /** Shapes the data just before it is written (never the state in memory). */
  prepareForWrite?: (data: D) => D;
  /** Quiet time after a change before it is written. */
  writeDelayMs?: number;
  /** While changes keep coming, one write at most this often; no change waits longer. */
  writeIntervalMs?: number;
  storage?: KeyValueStorage;
  secure?: SecureStorage;
};

export type PersistedStore<D extends object, A extends object> = UseBoundStore<
  StoreApi<PersistedState<D> & A>
> & {
  persist: { rehydrate: () => Promise<void>; hasHydrated: () => boolean };
  /** Writes a pending change now. */
  flush: () => Promise<void>;
  /** The data as stored now (another tab may have written it), without applying it. */
  readStored: () => Promise<Partial<D> | null>;
};

const DEFAULT_WRITE_DELAY_MS = 100;
const DEFAULT_WRITE_INTERVAL_MS = 1000;

function parseOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}
const flushers = new Set<() => Promise<void>>();
let backgroundFlushInstalled = false;

/** Writes every store's pending change, as the app goes to the background. */
export function flushPersistedStores(): Promise<void> {
  return Promise.all([...flushers].map((flush) => flush())).then(() => undefined);
}

function installBackgroundFlush() {
  if (backgroundFlushInstalled) return;
  backgroundFlushInstalled = true;
  appState.addListener((state) => {
    if (state !== 'active') void flushPersistedStores();
  });
}

/**
 * Coalesces writes by time: a change is written once changes pause for `delayMs`, but writes
 * come at most once per `intervalMs` while changes keep coming, and no change waits longer than
 * that. Nothing is written before restoration finished, so defaults never overwrite a stored
 * document that is still being read.
 */
class CoalescingStorage<D extends object> implements PersistStorage<D> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest: StorageValue<D> | null = null;
  /** When the oldest change not yet written, and the newest change, were made. */
  private pendingSince: number | null = null;
  private lastChange = 0;
  private lastWrite = -Infinity;
  private restored = false;
  private written = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly logs: HydrationLogs,
    private readonly secureFields: readonly (keyof D)[],
    private readonly delayMs: number,
    private readonly intervalMs: number,
    private readonly kv: KeyValueStorage,
    private readonly secure: SecureStorage,
    private readonly prepare: ((data: D) => D) | undefined,
    private readonly current: () => StorageValue<D>,
  ) {}

  private secureKey(field: keyof D) {
    return `${this.name}.${String(field)}`;
  }

  async getItem(): Promise<StorageValue<D> | null> {
    const [text, ...secrets] = await Promise.all([
      this.kv.getItem(this.name),
      ...this.secureFields.map((field) => this.secure.get(this.secureKey(field))),
    ]);
    if (text !== null) this.written.set(this.name, text);
    const state = { ...this.readDocument(text) };
    this.secureFields.forEach((field, index) => {
      const secret = secrets[index];
      if (secret === null || secret === undefined) return;
      this.written.set(this.secureKey(field), secret);
      // Unreadable, it is kept as text, which its field's shape then turns down.
      state[field as string] = parseOr(secret, secret);
    });
    if (text === null && secrets.every((secret) => secret == null)) return null;
    // Versions are not used: any stored version is read as this one.
    return { state: state as D, version: 0 };
  }

  /** The document's fields; one that cannot be read is logged and counts as none. */
  private readDocument(text: string | null): Record<string, unknown> {
    if (text === null) return {};
    const value = parseOr(text, undefined);
    if (isRecord(value) && isRecord(value.state)) return value.state;
    logger.error(this.logs.error, new Error(`unreadable document under ${this.name}`));
    return {};
  }

  setItem(_name: string, value: StorageValue<D>) {
    this.latest = value;
    const now = Date.now();
    this.pendingSince ??= now;
    this.lastChange = now;
    this.schedule();
  }

  async removeItem() {
    this.latest = null;
    this.pendingSince = null;
    this.written.clear();
    await Promise.all([
      this.kv.removeItem(this.name),
      ...this.secureFields.map((field) => this.secure.remove(this.secureKey(field))),
    ]);
  }

  markRestored() {
    this.restored = true;
    // A change made while restoring is written from the merged state.
    if (this.latest) {
      this.latest = this.current();
      this.schedule();
    }
  }

  /** When the pending change is to be written. */
  private due() {
    const since = this.pendingSince ?? this.lastChange;
    return Math.max(
      this.lastWrite + this.intervalMs,
      Math.min(this.lastChange + this.delayMs, since + this.intervalMs),
    );
  }

  private schedule() {
    // A timer that fires early sets itself again for the time then due.
    if (this.timer || !this.restored || !this.latest) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (Date.now() >= this.due()) void this.flush();
        else this.schedule();
      },
      Math.max(0, this.due() - Date.now()),
    );
  }

  flush = (): Promise<void> => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const value = this.latest;
    if (!value || !this.restored) return this.writing;
    this.latest = null;
    this.pendingSince = null;
    this.lastWrite = Date.now();
    this.writing = this.writing.then(() => this.write(value));
    return this.writing;
  };

  private async write(value: StorageValue<D>) {
    const data = this.prepare ? this.prepare(value.state) : value.state;
    const open = { ...data } as Record<string, unknown>;
    const entries: [string, string, 'kv' | 'secure'][] = [];
    for (const field of this.secureFields) {
      entries.push([
        this.secureKey(field),
        JSON.stringify(open[field as string] ?? null),
        'secure',
      ]);
      delete open[field as string];
    }
    entries.push([this.name, JSON.stringify({ state: open, version: value.version }), 'kv']);
    for (const [key, text, where] of entries) {
      if (this.written.get(key) === text) continue;
      try {
        if (where === 'kv') await this.kv.setItem(key, text);
        else await this.secure.set(key, text);
        this.written.set(key, text);
      } catch (error) {
        // The state stays in memory; the next change tries again.
        logger.error(`persist => could not write ${key}`, error);
      }
    }
  }
}

export function createPersistedStore<D extends object, A extends object>(
  options: PersistedStoreOptions<D, A>,
): PersistedStore<D, A> {
  type S = PersistedState<D> & A;
  const dataKeys = Object.keys(options.defaults) as (keyof D)[];
  const partialize = (state: S): D => {
    const data = {} as D;
    for (const key of dataKeys) data[key] = state[key];
    return data;
  };

  let api: StoreApi<S> | undefined;
  const storage = new CoalescingStorage<D>(
    options.name,
    options.logs,
    options.secureFields ?? [],
    options.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS,
    // Never sooner than the quiet time asked for.
    Math.max(options.writeIntervalMs ?? DEFAULT_WRITE_INTERVAL_MS, options.writeDelayMs ?? 0),
    options.storage ?? keyValueStorage,
    options.secure ?? secureStorage,
    options.prepareForWrite,
    () => ({ state: partialize(api!.getState()), version: 0 }),
  );

  const reset = (keep: readonly (keyof D)[] = []) => {
    const data: Partial<D> = {};
    for (const key of dataKeys) if (!keep.includes(key)) data[key] = options.defaults[key];
    return data;
  };

  /** The stored fields that have their shape; the others keep their defaults, and are named. */
  const keepShaped = (stored: unknown): Partial<S> => {
    const kept: Partial<D> = {};
    const reset: string[] = [];
    const fields = isRecord(stored) ? stored : {};
    for (const key of dataKeys) {
      if (!Object.hasOwn(fields, key)) continue;
      const value = fields[key as string];
      if (options.shape[key](value)) kept[key] = value as D[typeof key];
      else reset.push(String(key));
    }
    if (reset.length > 0)
      logger.warn(`${options.name} => restored fields reset to their defaults:`, reset.join(', '));
    return kept as Partial<S>;
  };

  const store = create<S>()(
    persist(
      (set, get, storeApi) => {
        api = storeApi;
        return {
          ...options.defaults,
          _hasHydrated: false,
          setHasHydrated: (value: boolean) => set({ _hasHydrated: value } as Partial<S>),
          ...options.actions(set, get, { reset }),
        } as S;
      },
      {
        name: options.name,
        storage,
        partialize: (state) => partialize(state) as unknown as S,
        merge: (stored, current) => ({ ...current, ...keepShaped(stored) }),
        onRehydrateStorage: () => {
          logger.log(options.logs.start);
          return (_state, error) => {
            if (error) logger.error(options.logs.error, error);
            else logger.log(options.logs.finish);
            // A document that cannot be read leaves the defaults in place; start-up goes on.
            api!.setState({ _hasHydrated: true } as Partial<S>);
            storage.markRestored();
          };
        },
      },
    ),
  ) as unknown as PersistedStore<D, A>;

  store.flush = storage.flush;
  store.readStored = async () => (await storage.getItem())?.state ?? null;
  flushers.add(storage.flush);
  installBackgroundFlush();
  return store;
}
