import type { GenericSchema } from 'valibot';

import { logger } from '../logger/logger';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import { conforms } from '../utils/conforms';
import { isRecord } from '../utils/records';
import { parseOr, type OnDemand, type SplitDocuments } from './persistSplit';

/** The page's user timing, where there is one: benchmarks read each store's restore from it. */
export const timing =
  typeof performance !== 'undefined' &&
  typeof performance.mark === 'function' &&
  typeof performance.measure === 'function'
    ? performance
    : undefined;

export type StoredDocument = { state: Record<string, unknown>; version: number };

export type Stored = {
  value: StoredDocument | null;
  /** The kept-apart documents found, by key, as they were read. */
  parts: Map<string, unknown>;
  partKeys: readonly string[];
  /** The kept-apart entries to be read on demand, with their documents' lengths. */
  named: Map<string, number>;
  secrets: Map<string, string>;
  /** The version the document names, which may be newer than this build's. */
  found: number;
};

type ReaderOptions<D> = {
  name: string;
  errorLog: string;
  secureFields: readonly (keyof D)[];
  split: SplitDocuments<D> | null;
  version: number;
  kv: KeyValueStorage;
  secure: SecureStorage;
};

/** Reads a store's documents and secrets as they are stored, counting the time its steps take. */
export class StoredReader<D> {
  /** The time restoring took on this thread, in its own steps. */
  readonly spent = { ms: 0 };

  constructor(private readonly options: ReaderOptions<D>) {}

  secureKey(field: keyof D) {
    return `${this.options.name}.${String(field)}`;
  }

  timed<T>(step: () => T): T {
    if (!timing) return step();
    const t = timing.now();
    try {
      return step();
    } finally {
      this.spent.ms += timing.now() - t;
    }
  }

  /**
   * The document, and its kept-apart documents in the same read unless they are read on demand
   * (an older version's are read with it).
   */
  private async readDocuments() {
    const { split, kv, name, version } = this.options;
    if (split?.onDemandAt(version)) {
      const text = await this.timed(() => kv.getItem(name));
      const document = this.timed(() => this.readDocument(text));
      if (text === null || split.onDemandAt(document.version)) return { text, document, pairs: [] };
      // Stored by an older version: its documents are in this storage, read now and moved.
      const pairs = await kv.multiGet(await split.keysInStorage());
      return { text, document, pairs };
    }
    const partKeys = split ? await split.keysInStorage() : [];
    const [[, text], ...pairs] = split
      ? await kv.multiGet([name, ...partKeys])
      : [[name, await kv.getItem(name)] as const];
    return { text, document: this.readDocument(text), pairs };
  }

  /** The document, its kept-apart documents unless they are read on demand, and the secrets. */
  async read(): Promise<Stored> {
    const { split, secureFields, secure } = this.options;
    const [{ text, document, pairs }, ...secrets] = await Promise.all([
      this.readDocuments(),
      ...secureFields.map((field) => secure.get(this.secureKey(field))),
    ]);
    const partKeys = pairs.map(([key]) => key);
    const t = timing?.now() ?? 0;
    const state = { ...document.state };
    let named = new Map<string, number>();
    let parts = new Map<string, unknown>();
    if (split?.onDemandAt(document.version)) named = split.named(state);
    else if (split) parts = split.join(state, new Map(pairs));
    const kept = new Map<string, string>();
    secureFields.forEach((field, index) => {
      const secret = secrets[index];
      if (secret === null || secret === undefined) return;
      kept.set(this.secureKey(field), secret);
      // Unreadable, it is kept as text, which its field's shape then turns down.
      state[field as string] = parseOr(secret, secret);
    });
    if (timing) this.spent.ms += timing.now() - t;
    const found = document.version;
    if (text === null && kept.size === 0)
      return { value: null, parts, partKeys, named, secrets: kept, found };
    // An older version is read as it stands and written anew; a newer one is read as this one
    // (and not written: see the storage).
    const version = Math.min(found, this.options.version);
    return { value: { state, version }, parts, partKeys, named, secrets: kept, found };
  }

  /** The document's fields and version; one that cannot be read is logged and counts as none. */
  private readDocument(text: string | null): StoredDocument {
    const { name, version } = this.options;
    if (text === null) return { state: {}, version };
    const value = parseOr(text, undefined);
    if (isRecord(value) && isRecord(value.state)) {
      const stored = typeof value.version === 'number' ? value.version : 0;
      return { state: value.state, version: stored };
    }
    logger.error(this.options.errorLog, new Error(`unreadable document under ${name}`));
    return { state: {}, version };
  }
}

/** The stored fields that have their shape; the others keep their defaults, and are named. */
export function keepShaped<D>(
  name: string,
  fields: readonly (keyof D)[],
  shape: { readonly [K in keyof D]-?: GenericSchema },
  stored: unknown,
) {
  const kept: Partial<D> = {};
  const reset: string[] = [];
  const found = isRecord(stored) ? stored : {};
  for (const key of fields) {
    if (!Object.hasOwn(found, key)) continue;
    const value = found[key as string];
    if (conforms(shape[key], value)) kept[key] = value as D[typeof key];
    else reset.push(String(key));
  }
  if (reset.length > 0)
    logger.warn(`${name} => restored fields reset to their defaults:`, reset.join(', '));
  return kept;
}

/** Entries held before the restore ended stay, joined with the restored ones when read. */
export function joinHeld(
  held: Record<string, unknown>,
  restored: Record<string, unknown>,
  onDemand: OnDemand,
) {
  const entries = { ...restored };
  for (const [key, entry] of Object.entries(held))
    entries[key] = Object.hasOwn(restored, key) ? onDemand.merge(entry, restored[key]) : entry;
  return entries;
}
