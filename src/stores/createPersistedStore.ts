import type { GenericSchema } from 'valibot';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { logger } from '../logger/logger';
import { appState } from '../platform/appState';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { secureStorage } from '../platform/secureStorage';
import type { SecureStorage } from '../platform/secureStorage/types';
import { conforms } from '../utils/conforms';
import { probeStore } from '../utils/probe';
import { isRecord } from '../utils/records';
import {
  parseOr,
  SplitDocuments,
  type ApartRead,
  type SplitField,
  type StoredApart,
} from './persistSplit';

export type { ApartRead, SplitField, StoredApart };

/** The entries of a field read on demand (`split.onDemand`). */
export type ApartEntries = {
  /** Whether the entry's document is stored and not read yet. */
  pending: (key: string) => boolean;
  /** Reads the entry's document into the state, joined with what is held meanwhile. */
  read: (key: string) => Promise<ApartRead>;
};

/** The schema of every data field of a persisted store. */
export type StoreShape<D> = { readonly [K in keyof D]-?: GenericSchema };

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
   * field found whole in it is taken whole) and written anew once restored.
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
};

/** The page's user timing, where there is one: benchmarks read each store's restore from it. */
const timing =
  typeof performance !== 'undefined' &&
  typeof performance.mark === 'function' &&
  typeof performance.measure === 'function'
    ? performance
    : undefined;

const DEFAULT_WRITE_DELAY_MS = 100;
const DEFAULT_WRITE_INTERVAL_MS = 1000;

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

type Stored = {
  value: { state: Record<string, unknown>; version: number } | null;
  /** The kept-apart documents found, by key, as they were read. */
  parts: Map<string, unknown>;
  partKeys: readonly string[];
  /** The kept-apart entries to be read on demand, with their documents' lengths. */
  named: Map<string, number>;
  secrets: Map<string, string>;
};

type StorageOptions<D> = {
  name: string;
  logs: HydrationLogs;
  secureFields: readonly (keyof D)[];
  split: SplitField<D> | undefined;
  version: number;
  delayMs: number;
  intervalMs: number;
  kv: KeyValueStorage;
  secure: SecureStorage;
  prepare: ((data: D, apart: StoredApart) => D) | undefined;
  /** The store's data as it stands now. */
  current: () => StorageValue<D>;
};

/**
 * Coalesces writes by time: a change is written once changes pause for `delayMs`, but writes
 * come at most once per `intervalMs` while changes keep coming, and no change waits longer than
 * that. Nothing is written before restoration finished, so defaults never overwrite a stored
 * document that is still being read.
 *
 * Unchanged data is not written again; what was written is known by the identity of the values
 * (held state is replaced, never changed in place), so no copy of the written text is kept.
 */
class CoalescingStorage<D extends object> implements PersistStorage<D> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerDue = 0;
  private latest: StorageValue<D> | null = null;
  /** When the oldest change not yet written, and the newest change, were made. */
  private pendingSince: number | null = null;
  private lastChange = 0;
  private lastWrite = -Infinity;
  private secretPending = false;
  private restored = false;
  private writing: Promise<void> = Promise.resolve();
  /** The state and version last written (or restored), by field. */
  private written: { state: Record<string, unknown>; version: number } | null = null;
  /** The last write was refused, and said so. */
  private refusing = false;
  /** Secrets are small: their texts are compared. */
  private writtenSecrets = new Map<string, string>();
  private readonly name: string;
  private readonly logs: HydrationLogs;
  private readonly secureFields: readonly (keyof D)[];
  private readonly split: SplitDocuments<D> | null;
  private readonly version: number;
  private readonly kv: KeyValueStorage;
  private readonly secure: SecureStorage;

  constructor(private readonly options: StorageOptions<D>) {
    this.name = options.name;
    this.logs = options.logs;
    this.secureFields = options.secureFields;
    this.version = options.version;
    this.kv = options.kv;
    this.secure = options.secure;
    this.split = options.split
      ? new SplitDocuments(options.split, this.name, this.kv, this.logs.error)
      : null;
  }

  private secureKey(field: keyof D) {
    return `${this.name}.${String(field)}`;
  }

  /**
   * The document, and its kept-apart documents in the same read unless they are read on demand
   * (an older version's are read with it).
   */
  private async readDocuments() {
    const { split } = this;
    if (split?.onDemandAt(this.version)) {
      const text = await this.timed(() => this.kv.getItem(this.name));
      const document = this.timed(() => this.readDocument(text));
      if (text === null || split.onDemandAt(document.version)) return { text, document, pairs: [] };
      // Stored by an older version: its documents are in this storage, read now and moved.
      const pairs = await this.kv.multiGet(await split.keysInStorage());
      return { text, document, pairs };
    }
    const partKeys = split ? await split.keysInStorage() : [];
    const [[, text], ...pairs] = split
      ? await this.kv.multiGet([this.name, ...partKeys])
      : [[this.name, await this.kv.getItem(this.name)] as const];
    return { text, document: this.readDocument(text), pairs };
  }

  /** The document, its kept-apart documents unless they are read on demand, and the secrets. */
  private async read(): Promise<Stored> {
    const [{ text, document, pairs }, ...secrets] = await Promise.all([
      this.readDocuments(),
      ...this.secureFields.map((field) => this.secure.get(this.secureKey(field))),
    ]);
    const partKeys = pairs.map(([key]) => key);
    const t = timing?.now() ?? 0;
    const state = { ...document.state };
    let named = new Map<string, number>();
    let parts = new Map<string, unknown>();
    if (this.split?.onDemandAt(document.version)) named = this.split.named(state);
    else if (this.split) parts = this.split.join(state, new Map(pairs));
    const kept = new Map<string, string>();
    this.secureFields.forEach((field, index) => {
      const secret = secrets[index];
      if (secret === null || secret === undefined) return;
      kept.set(this.secureKey(field), secret);
      // Unreadable, it is kept as text, which its field's shape then turns down.
      state[field as string] = parseOr(secret, secret);
    });
    if (timing) this.spent.ms += timing.now() - t;
    if (text === null && kept.size === 0)
      return { value: null, parts, partKeys, named, secrets: kept };
    // An older version is read as it stands and written anew; a newer one is read as this one.
    const version = Math.min(document.version, this.version);
    return { value: { state, version }, parts, partKeys, named, secrets: kept };
  }

  /** The document's fields and version; one that cannot be read is logged and counts as none. */
  private readDocument(text: string | null): { state: Record<string, unknown>; version: number } {
    if (text === null) return { state: {}, version: this.version };
    const value = parseOr(text, undefined);
    if (isRecord(value) && isRecord(value.state)) {
      const version = typeof value.version === 'number' ? value.version : 0;
      return { state: value.state, version };
    }
    logger.error(this.logs.error, new Error(`unreadable document under ${this.name}`));
    return { state: {}, version: this.version };
  }

  /** Restoration reads here: what it finds counts as written. */
  async getItem(): Promise<StorageValue<D> | null> {
    const stored = await this.read();
    const t = timing?.now() ?? 0;
    this.written = stored.value && { ...stored.value, state: { ...stored.value.state } };
    this.split?.restored(stored.parts, stored.partKeys, stored.named);
    this.writtenSecrets = stored.secrets;
    if (timing) this.spent.ms += timing.now() - t;
    return stored.value as StorageValue<D> | null;
  }

  /** The time restoring took on this thread, in its own steps. */
  readonly spent = { ms: 0 };

  private timed<T>(step: () => T): T {
    if (!timing) return step();
    const t = timing.now();
    try {
      return step();
    } finally {
      this.spent.ms += timing.now() - t;
    }
  }

  /** The split field's entries read on demand; `take` puts one into the state. */
  apart(take: (key: string, stored: unknown) => unknown): ApartEntries {
    const split = this.split;
    return {
      pending: (key) => split?.pending(key) ?? false,
      read: (key) =>
        split ? split.read(key, (stored) => take(key, stored)) : Promise.resolve('none'),
    };
  }

  /** The split field was emptied in memory: what is stored apart is no longer read or kept. */
  forgetApart() {
    this.split?.forget();
  }

  /** The data as stored now, read without taking it as written. */
  async readStored(): Promise<Partial<D> | null> {
    return ((await this.read()).value?.state as Partial<D> | undefined) ?? null;
  }

  setItem(_name: string, value: StorageValue<D>) {
    this.latest = value;
    const state = value.state as Record<string, unknown>;
    this.secretPending ||= this.secureFields.some(
      (field) => state[field as string] !== this.written?.state[field as string],
    );
    const now = Date.now();
    this.pendingSince ??= now;
    this.lastChange = now;
    this.schedule();
  }

  async removeItem() {
    this.latest = null;
    this.pendingSince = null;
    this.secretPending = false;
    this.written = null;
    this.writtenSecrets.clear();
    const keys = (await this.split?.allKeys()) ?? { kv: [], documents: [] };
    await Promise.all([
      keys.kv.length > 0
        ? this.kv.multiRemove([this.name, ...keys.kv])
        : this.kv.removeItem(this.name),
      keys.documents.length > 0 ? this.split!.documents.multiRemove(keys.documents) : undefined,
      ...this.secureFields.map((field) => this.secure.remove(this.secureKey(field))),
    ]);
    this.split?.cleared();
  }

  markRestored() {
    this.restored = true;
    // A change made while restoring is written from the merged state.
    if (this.latest) {
      this.latest = this.options.current();
      this.schedule();
    }
  }

  /**
   * When the pending change is to be written. A changed secret (a sign-in's tokens) waits neither
   * for the interval nor for changes to pause: on the web secure storage cannot finish while the
   * page unloads, and a lost token set signs the user out.
   */
  private due() {
    const since = this.pendingSince ?? this.lastChange;
    const { delayMs, intervalMs } = this.options;
    if (this.secretPending) return since + delayMs;
    return Math.max(
      this.lastWrite + intervalMs,
      Math.min(this.lastChange + delayMs, since + intervalMs),
    );
  }

  private schedule() {
    if (!this.restored || !this.latest) return;
    const due = this.due();
    // A timer set for later gives way to one for a secret.
    if (this.timer && due >= this.timerDue) return;
    if (this.timer) clearTimeout(this.timer);
    this.arm(due, Math.max(0, due - Date.now()));
  }

  /**
   * A timer for `due`; changes made meanwhile may move the time on, and the timer then waits the
   * difference. Counted from the timer's own time, not the clock, it always ends.
   */
  private arm(due: number, delay: number) {
    this.timerDue = due;
    this.timer = setTimeout(() => {
      this.timer = null;
      const later = this.due();
      if (later > due) this.arm(later, later - due);
      else void this.flush();
    }, delay);
  }

  flush = (): Promise<void> => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const value = this.latest;
    if (!value || !this.restored) return this.writing;
    this.latest = null;
    this.pendingSince = null;
    this.secretPending = false;
    this.lastWrite = Date.now();
    // A write that fails outright leaves the next ones to go on.
    this.writing = this.writing
      .then(() => this.write(value))
      .catch((error: unknown) => logger.error(`persist => could not write ${this.name}`, error));
    return this.writing;
  };

  private async write(value: StorageValue<D>) {
    const state = value.state as Record<string, unknown>;
    const version = value.version ?? this.version;
    const last = this.written;
    const changed = (field: string) =>
      !last || !Object.hasOwn(last.state, field) || last.state[field] !== state[field];
    const secret = new Set(this.secureFields.map(String));
    const documentChanged =
      last?.version !== version ||
      Object.keys(state).some((field) => !secret.has(field) && changed(field));
    const secretsChanged = [...secret].filter(changed);
    if (!documentChanged && secretsChanged.length === 0) return;

    const { prepare } = this.options;
    const apart = this.split?.storedApart() ?? { lengths: new Map(), drop: () => undefined };
    const data = (prepare ? prepare(value.state, apart) : value.state) as Record<string, unknown>;
    let written = true;
    for (const field of secretsChanged) {
      const key = this.secureKey(field as keyof D);
      const text = JSON.stringify(data[field] ?? null);
      if (this.writtenSecrets.get(key) === text) continue;
      try {
        await this.secure.set(key, text);
        this.writtenSecrets.set(key, text);
      } catch (error) {
        // The state stays in memory; the next change tries again.
        logger.error(`persist => could not write ${key}`, error);
        written = false;
      }
    }
    if (documentChanged) {
      const open = { ...data };
      for (const field of secret) delete open[field];
      written = (await this.writeDocument(open, version)) && written;
    }
    this.written = written ? { state, version } : null;
  }

  /** The document, and each kept-apart member that changed; the ones no longer kept go. */
  private async writeDocument(open: Record<string, unknown>, version: number) {
    const { pairs, parts, before } = this.split?.splitOff(open) ?? {
      pairs: [],
      parts: new Map(),
      before: null,
    };
    const write = (state: Record<string, unknown>) =>
      this.kv.setItem(this.name, JSON.stringify({ state, version }));
    try {
      if (this.split?.onDemand && !this.split.moving) {
        // The document names a kept-apart one only once that is stored (a failure part-way
        // leaves each of them whole, old or new), and does not wait for the others: a page
        // that closes meanwhile keeps the document. Read on demand, an older or newer one than
        // the document names is told apart by its length.
        const documents = pairs.length > 0 ? this.split.documents.multiSet(pairs) : null;
        const first = write(before ?? open);
        await Promise.all([first, documents]);
        if (before) await write(open);
      } else {
        // The kept-apart documents first (an older version's all moved), and the document only
        // once they are all written: a failure part-way leaves the document naming what it did,
        // each of them whole, old or new.
        if (pairs.length > 0) await this.split!.documents.multiSet(pairs);
        await write(open);
      }
    } catch (error) {
      // The state stays in memory; the next change tries again. A full storage refuses every
      // write until room is made: it is logged once.
      if (!this.refusing) logger.error(`persist => could not write ${this.name}`, error);
      this.refusing = true;
      this.split?.failed(pairs);
      return false;
    }
    this.refusing = false;
    await this.split?.wrote(pairs, parts);
    return true;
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
  const version = options.version ?? 0;
  const storage = new CoalescingStorage<D>({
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
  });
  const { spent } = storage;

  const reset = (keep: readonly (keyof D)[] = []) => {
    const data: Partial<D> = {};
    for (const key of dataKeys) if (!keep.includes(key)) data[key] = options.defaults[key];
    if (options.split && !keep.includes(options.split.field)) storage.forgetApart();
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

  /** The stored fields that have their shape; the others keep their defaults, and are named. */
  const keepShaped = (stored: unknown): Partial<S> => {
    const kept: Partial<D> = {};
    const reset: string[] = [];
    const fields = isRecord(stored) ? stored : {};
    for (const key of dataKeys) {
      if (!Object.hasOwn(fields, key)) continue;
      const value = fields[key as string];
      if (conforms(options.shape[key], value)) kept[key] = value as D[typeof key];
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
          const merged = { ...current, ...keepShaped(stored) };
          if (field && onDemand && field in merged) {
            // Entries held before the restore ended stay, joined with their documents when read.
            const held = current[field] as Record<string, unknown>;
            const restored = merged[field] as Record<string, unknown>;
            const entries = { ...restored };
            for (const [key, entry] of Object.entries(held))
              entries[key] = Object.hasOwn(restored, key)
                ? onDemand.merge(entry, restored[key])
                : entry;
            (merged as Record<string, unknown>)[field as string] = entries;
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
  flushers.add(storage.flush);
  installBackgroundFlush();
  return store;
}
