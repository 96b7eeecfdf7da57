import { logger } from '../logger/logger';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { isRecord } from '../utils/records';

/**
 * A record field whose entries are kept in documents of their own, `<name>/<key>`: the `part`
 * member of each, or each entry whole when there is no `part` (the store's document then names each
 * kept entry with an empty record). `formerPart` reads the documents of an older version that kept
 * only that member apart.
 */
export type SplitField<D> = { field: keyof D; part?: string; formerPart?: string };

export function parseOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * The documents `<name>/<key>` of a field kept apart: which of them are in storage, what each
 * held when last written or restored, how a read joins them to the store's document and how a
 * write splits the field into them.
 */
export class SplitDocuments<D> {
  /** The kept-apart members as last written (or restored), by document key. */
  private written = new Map<string, unknown>();
  /** Documents that may be in storage: each is removed once no entry keeps it. */
  private onDisk = new Set<string>();
  readonly prefix: string;

  constructor(
    private readonly split: SplitField<D>,
    name: string,
    private readonly kv: KeyValueStorage,
    private readonly errorLog: string,
  ) {
    this.prefix = `${name}/`;
  }

  async keysInStorage() {
    const keys = await this.kv.getAllKeys();
    return keys.filter((key) => key.startsWith(this.prefix));
  }

  /**
   * Puts each entry's kept-apart member back into `state`; an entry whose document is lost is
   * left out. Answers the members found, by document key.
   */
  join(state: Record<string, unknown>, found: Map<string, string | null>) {
    const { field, part, formerPart } = this.split;
    const parts = new Map<string, unknown>();
    const entries = state[field as string];
    if (!isRecord(entries)) return parts;
    const joined: Record<string, unknown> = {};
    let lost = 0;
    const inner = part ?? formerPart;
    for (const [key, entry] of Object.entries(entries)) {
      // A document written before the field was split holds its entries whole.
      if (!isRecord(entry) || (inner !== undefined && Object.hasOwn(entry, inner))) {
        joined[key] = entry;
        continue;
      }
      const partKey = this.prefix + key;
      const text = found.get(partKey);
      const value = text == null ? undefined : parseOr(text, undefined);
      if (value === undefined) {
        lost += 1;
        continue;
      }
      if (part !== undefined) {
        parts.set(partKey, value);
        joined[key] = { ...entry, [part]: value };
        continue;
      }
      const whole =
        Object.keys(entry).length === 0 ||
        formerPart === undefined ||
        // A write of the current form that the document did not follow (storage full, or another
        // tab of the older version) already put the entry whole in its document.
        (isRecord(value) && Object.hasOwn(value, formerPart));
      if (whole) {
        parts.set(partKey, value);
        joined[key] = value;
      } else {
        // Not taken as written: the next write puts the entry whole.
        joined[key] = { ...entry, [formerPart]: value };
      }
    }
    if (lost > 0) {
      logger.error(
        this.errorLog,
        new Error(`${lost} document(s) under ${this.prefix} missing or unreadable`),
      );
    }
    state[field as string] = joined;
    return parts;
  }

  /** What restoration found counts as written. */
  restored(parts: Map<string, unknown>, keys: readonly string[]) {
    this.written = parts;
    this.onDisk = new Set(keys);
  }

  /** Every document of the field that may be in storage, for a clear. */
  async allKeys() {
    return [...new Set([...this.onDisk, ...(await this.keysInStorage())])];
  }

  cleared() {
    this.written.clear();
    this.onDisk.clear();
  }

  /**
   * Takes the kept-apart members out of the document's field; answers the documents to write
   * (those whose member changed) and the members now kept.
   */
  splitOff(open: Record<string, unknown>) {
    const { field, part } = this.split;
    const pairs: [string, string][] = [];
    const parts = new Map<string, unknown>();
    const entries = open[field as string];
    const kept: Record<string, unknown> = {};
    if (isRecord(entries)) {
      for (const [key, entry] of Object.entries(entries)) {
        // An entry without its member is not kept.
        if (!isRecord(entry) || (part !== undefined && entry[part] === undefined)) continue;
        let member: unknown = entry;
        let rest: Record<string, unknown> = {};
        if (part !== undefined) ({ [part]: member, ...rest } = entry);
        const partKey = this.prefix + key;
        kept[key] = rest;
        parts.set(partKey, member);
        if (this.written.get(partKey) !== member || !this.onDisk.has(partKey))
          pairs.push([partKey, JSON.stringify(member)]);
      }
    }
    open[field as string] = kept;
    return { pairs, parts };
  }

  /** What reached storage of these documents is not known: they are written again, and removed once no longer kept. */
  failed(pairs: readonly (readonly [string, string])[]) {
    for (const [key] of pairs) {
      this.written.delete(key);
      this.onDisk.add(key);
    }
  }

  /** The documents and the store's document were written: the documents no longer kept go. */
  async wrote(pairs: readonly (readonly [string, string])[], parts: Map<string, unknown>) {
    for (const [key] of pairs) this.onDisk.add(key);
    this.written = parts;
    // Kept nothing (a sign-out): every document under the prefix goes, another tab's too.
    const candidates =
      parts.size === 0 ? [...this.onDisk, ...(await this.keysInStorage())] : this.onDisk;
    const stale = [...new Set(candidates)].filter((key) => !parts.has(key));
    if (stale.length === 0) return;
    try {
      await this.kv.multiRemove(stale);
      for (const key of stale) this.onDisk.delete(key);
    } catch (error) {
      logger.error(`persist => could not remove documents under ${this.prefix}`, error);
    }
  }
}
