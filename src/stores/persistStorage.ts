import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { logger } from '../logger/logger';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import { sharedByTabs, storedVersion, watchNewerBuilds } from './persistCrossTab';
import { StoredReader, timing, type StoredDocument } from './persistRestore';
import { SplitDocuments, type ApartRead, type SplitField, type StoredApart } from './persistSplit';
import { documentText } from './persistText';
import { CoalescingWriter } from './persistWriter';

/** The entries of a field read on demand (`split.onDemand`). */
export type ApartEntries = {
  /** Whether the entry's document is stored and not read yet. */
  pending: (key: string) => boolean;
  /** Reads the entry's document into the state, joined with what is held meanwhile. */
  read: (key: string) => Promise<ApartRead>;
};

export type HydrationLogs = { start: string; finish: string; error: string };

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
  /** A newer build writes the store: this tab no longer does. */
  onNewerBuild: () => void;
  /** The data fields' defaults, which a clean puts back. */
  defaults: D;
};

/**
 * The persist middleware's storage for one store: the document, its secrets and its kept-apart
 * documents, written through a coalescing writer.
 *
 * Unchanged data is not written again; what was written is known by the identity of the values
 * (held state is replaced, never changed in place), so no copy of the written text is kept.
 */
export class PersistedStorage<D extends object> implements PersistStorage<D> {
  /** The state and version last written (or restored), by field. */
  private written: StoredDocument | null = null;
  /** The last write was refused, and said so. */
  private refusing = false;
  /** A newer build stores a form this one does not know: nothing more is written. */
  private readOnly = false;
  /** A clean put every field back to its default, and is not written yet. */
  private cleanAsked = false;
  /** Secrets are small: their texts are compared. */
  private writtenSecrets = new Map<string, string>();
  private readonly name: string;
  private readonly secureFields: readonly (keyof D)[];
  private readonly split: SplitDocuments<D> | null;
  private readonly version: number;
  private readonly kv: KeyValueStorage;
  private readonly secure: SecureStorage;
  private readonly reader: StoredReader<D>;
  private readonly writer: CoalescingWriter<StorageValue<D>>;
  /** The time restoring took on this thread, in its own steps. */
  readonly spent: { ms: number };

  constructor(private readonly options: StorageOptions<D>) {
    this.name = options.name;
    this.secureFields = options.secureFields;
    this.version = options.version;
    this.kv = options.kv;
    this.secure = options.secure;
    this.split = options.split
      ? new SplitDocuments(options.split, this.name, this.kv, options.logs.error)
      : null;
    this.reader = new StoredReader<D>({
      ...options,
      errorLog: options.logs.error,
      split: this.split,
    });
    this.spent = this.reader.spent;
    this.writer = new CoalescingWriter({
      name: this.name,
      delayMs: options.delayMs,
      intervalMs: options.intervalMs,
      write: (value) => this.write(value),
    });
    const storages = this.split ? [this.kv, this.split.documents] : [this.kv];
    watchNewerBuilds(this.name, this.version, storages, () => this.stopWriting());
  }

  /**
   * A newer build wrote the store: writing this build's older form would turn what it stored
   * back, so the store is kept in memory only from now on.
   */
  private stopWriting() {
    if (this.readOnly) return;
    this.readOnly = true;
    this.writer.drop();
    logger.warn(
      `${this.name} => a newer build stores this store: this tab keeps it in memory only`,
    );
    this.options.onNewerBuild();
  }

  /** A clean of every field is under way. */
  cleaning() {
    this.cleanAsked = true;
  }

  /** The store was cleaned, and every data field still holds its default. */
  private cleaned(state: Record<string, unknown>) {
    const defaults = this.options.defaults as Record<string, unknown>;
    return (
      this.cleanAsked && Object.keys(defaults).every((field) => state[field] === defaults[field])
    );
  }

  /**
   * A clean (a sign-out) still goes through where nothing else is written: it removes what is
   * stored, which leaves no form older than the newer build's, and no user's data behind.
   */
  private async removeWhenReadOnly() {
    await this.kv.removeItem(this.name);
    try {
      await this.removeItem();
    } catch (error) {
      logger.warn(`${this.name} => documents left to the newer build to remove:`, error);
    }
  }

  /** The document now names a version newer than this build's. */
  private async newerOnDisk() {
    if (!sharedByTabs(this.kv)) return false;
    return (storedVersion(await this.kv.getItem(this.name)) ?? 0) > this.version;
  }

  /** Restoration reads here: what it finds counts as written. */
  async getItem(): Promise<StorageValue<D> | null> {
    const stored = await this.reader.read();
    const t = timing?.now() ?? 0;
    this.written = stored.value && { ...stored.value, state: { ...stored.value.state } };
    this.split?.restored(stored.parts, stored.partKeys, stored.named);
    this.writtenSecrets = stored.secrets;
    if (stored.found > this.version) this.stopWriting();
    if (timing) this.spent.ms += timing.now() - t;
    return stored.value as StorageValue<D> | null;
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
    return ((await this.reader.read()).value?.state as Partial<D> | undefined) ?? null;
  }

  /**
   * What another tab stored, counted as written, so that holding it writes nothing back: a write
   * of it could land after that tab's next change and undo it. Split or secret stores only read.
   */
  async takeStored(): Promise<Partial<D> | null> {
    const { value } = await this.reader.read();
    if (value && !this.split && this.secureFields.length === 0)
      this.written = { ...value, state: { ...value.state } };
    return (value?.state as Partial<D> | undefined) ?? null;
  }

  setItem(_name: string, value: StorageValue<D>) {
    const state = value.state as Record<string, unknown>;
    if (this.readOnly && !this.cleaned(state)) return;
    const secretChanged = this.secureFields.some(
      (field) => state[field as string] !== this.written?.state[field as string],
    );
    this.writer.change(value, secretChanged);
  }

  async removeItem() {
    this.writer.drop();
    this.written = null;
    this.writtenSecrets.clear();
    const keys = (await this.split?.allKeys()) ?? { kv: [], documents: [] };
    await Promise.all([
      keys.kv.length > 0
        ? this.kv.multiRemove([this.name, ...keys.kv])
        : this.kv.removeItem(this.name),
      keys.documents.length > 0 ? this.split!.documents.multiRemove(keys.documents) : undefined,
      ...this.secureFields.map((field) => this.secure.remove(this.reader.secureKey(field))),
    ]);
    this.split?.cleared();
  }

  markRestored() {
    // A change made while restoring is written from the merged state.
    this.writer.markRestored(this.options.current);
  }

  flush = (): Promise<void> => this.writer.flush();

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
    const cleaned = this.cleaned(state);
    this.cleanAsked = false;
    if (!this.readOnly && !documentChanged && secretsChanged.length === 0) return;
    // Another tab's newer build may have written since this one heard of it.
    if (!this.readOnly && (await this.newerOnDisk())) this.stopWriting();
    if (this.readOnly) {
      if (cleaned) await this.removeWhenReadOnly();
      return;
    }

    const { prepare } = this.options;
    const apart = this.split?.storedApart() ?? { lengths: new Map(), drop: () => undefined };
    const data = (prepare ? prepare(value.state, apart) : value.state) as Record<string, unknown>;
    let written = true;
    for (const field of secretsChanged) {
      const key = this.reader.secureKey(field as keyof D);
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
      this.kv.setItem(this.name, documentText({ state, version }));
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
