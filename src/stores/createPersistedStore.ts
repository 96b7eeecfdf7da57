import type { GenericSchema } from 'valibot';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';

import { logger } from '../logger/logger';
import { appState } from '../platform/appState';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { secureStorage } from '../platform/secureStorage';
import type { SecureStorage } from '../platform/secureStorage/types';
import { webApp } from '../platform/webApp';
import { probeStore } from '../utils/probe';
import { joinHeld, keepShaped, timing } from './persistRestore';
import type { ApartRead, SplitField, StoredApart } from './persistSplit';
import { PersistedStorage, type ApartEntries, type HydrationLogs } from './persistStorage';
import { DEFAULT_WRITE_DELAY_MS, DEFAULT_WRITE_INTERVAL_MS } from './persistWriter';

export type { ApartEntries, ApartRead, HydrationLogs, SplitField, StoredApart };

/** The schema of every data field of a persisted store. */
export type StoreShape<D> = { readonly [K in keyof D]-?: GenericSchema };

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
    tools: { reset: (keep?: readonly (keyof D)[]) => Partial<D>; apart: ApartEntries },
  ) => A;
  /** Fields kept in secure storage instead of the document. */
  secureFields?: readonly (keyof D)[];
  /**
   * Shapes the data just before it is written (never the state in memory); `apart` names the
   * entries of the split field that are stored and not read.
   */
  prepareForWrite?: (data: D, apart: StoredApart) => D;
  /**
   * A record field stored apart: the `part` member of each entry goes to a document of its own,
   * `<name>/<key>`, written only when it changed; the document keeps the rest of each entry.
   * Restoration reads all of them at once, unless they are read on demand (`onDemand`).
   */
  split?: SplitField<D>;
  /**
   * Version of the stored form. A document of an older version is read as it stands (a split
   * field found whole in it is taken whole) and written anew once restored. One of a newer
   * version (another tab runs a newer build) is read as this one knows it and never written over:
   * the store is kept in memory only from then on, and the tab offers to reload.
   */
  version?: number;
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
  /** The same, counted as written: held in place of this tab's own, it is not written back. */
  takeStored: () => Promise<Partial<D> | null>;
};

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
  const version = options.version ?? 0;
  const storage = new PersistedStorage<D>({
    name: options.name,
    logs: options.logs,
    secureFields: options.secureFields ?? [],
    split: options.split,
    version,
    delayMs: options.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS,
    // Never sooner than the quiet time asked for.
    intervalMs: Math.max(
      options.writeIntervalMs ?? DEFAULT_WRITE_INTERVAL_MS,
      options.writeDelayMs ?? 0,
    ),
    kv: options.storage ?? keyValueStorage,
    secure: options.secure ?? secureStorage,
    prepare: options.prepareForWrite,
    current: () => ({ state: partialize(api!.getState()), version }),
    onNewerBuild: webApp.reportNewerBuild,
    defaults: options.defaults,
  });
  const { spent } = storage;

  const reset = (keep: readonly (keyof D)[] = []) => {
    const data: Partial<D> = {};
    for (const key of dataKeys) if (!keep.includes(key)) data[key] = options.defaults[key];
    if (options.split && !keep.includes(options.split.field)) storage.forgetApart();
    if (keep.length === 0) storage.cleaning();
    return data;
  };
  const field = options.split?.field;
  const onDemand = options.split?.onDemand;
  const apart = storage.apart((key, stored) => {
    const entries = api!.getState()[field!] as Record<string, unknown>;
    const held = Object.hasOwn(entries, key) ? entries[key] : undefined;
    const entry = held === undefined ? stored : onDemand!.merge(held, stored);
    api!.setState({ [field!]: { ...entries, [key]: entry } } as Partial<S>);
    return entry;
  });

  const store = create<S>()(
    persist(
      (set, get, storeApi) => {
        api = storeApi;
        return {
          ...options.defaults,
          _hasHydrated: false,
          setHasHydrated: (value: boolean) => set({ _hasHydrated: value } as Partial<S>),
          ...options.actions(set, get, { reset, apart }),
        } as S;
      },
      {
        name: options.name,
        storage,
        version,
        // What an older version stored is read as it stands; the fields' shapes check it.
        migrate: (stored) => stored as S,
        partialize: (state) => partialize(state) as unknown as S,
        merge: (stored, current) => {
          const t = timing?.now() ?? 0;
          const merged = {
            ...current,
            ...(keepShaped(options.name, dataKeys, options.shape, stored) as Partial<S>),
          };
          if (field && onDemand && field in merged) {
            // Entries held before the restore ended stay, joined with their documents when read.
            (merged as Record<string, unknown>)[field as string] = joinHeld(
              current[field] as Record<string, unknown>,
              merged[field] as Record<string, unknown>,
              onDemand,
            );
          }
          if (timing) spent.ms += timing.now() - t;
          return merged;
        },
        onRehydrateStorage: () => {
          logger.log(options.logs.start);
          return (_state, error) => {
            if (error) logger.error(options.logs.error, error);
            else logger.log(options.logs.finish);
            // A document that cannot be read leaves the defaults in place; start-up goes on.
            api!.setState({ _hasHydrated: true } as Partial<S>);
            storage.markRestored();
            if (timing) {
              // Only the restore's own steps: its reads resolve after other work of the page.
              const end = timing.now();
              try {
                timing.measure(`${options.name} restore`, { start: end - spent.ms, end });
              } catch {
                // A platform without measure options reports nothing.
              }
            }
          };
        },
      },
    ),
  ) as unknown as PersistedStore<D, A>;

  probeStore(options.name, store);
  store.flush = storage.flush;
  store.readStored = () => storage.readStored();
  store.takeStored = () => storage.takeStored();
  flushers.add(storage.flush);
  installBackgroundFlush();
  return store;
}
