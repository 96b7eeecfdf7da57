import type { GenericSchema } from 'valibot';

import { logger } from '../logger/logger';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { conforms } from '../utils/conforms';
import { isRecord } from '../utils/records';

/**
 * Entries kept whole in their documents and read one by one when asked for, not at restore.
 * From version `since` on, the store's document names each kept entry with its document's
 * length, `{ "length": n }`, and the documents are in `storage`; the documents of older versions
 * are in the store's own storage, read at restore and moved.
 */
export type OnDemand = {
  storage: KeyValueStorage;
  since: number;
  /** What a document must hold to be taken; one that does not is dropped. */
  shape: GenericSchema;
  /** The entry held joined with the one read (the held one may have come meanwhile). */
  merge: (held: unknown, stored: unknown) => unknown;
};

/**
 * A record field whose entries are kept in documents of their own, `<name>/<key>`: the `part`
 * member of each, or each entry whole when there is no `part` (the store's document then names each
 * kept entry with an empty record). `formerPart` reads the documents of an older version that kept
 * only that member apart.
 */
export type SplitField<D> = {
  field: keyof D;
  part?: string;
  formerPart?: string;
  onDemand?: OnDemand;
};

/** What a write's shaping is told of the entries still only in storage. */
export type StoredApart = {
  /** Their keys, with the length of each one's document. */
  readonly lengths: ReadonlyMap<string, number>;
  /** Leaves the entry out of what is kept: its document goes with the write. */
  drop: (key: string) => void;
};

/**
 * How a read on demand ended: taken; taken, but not the document the store's document named
 * (older or newer: a write of one of the two did not land); found unusable (or left out
 * meanwhile); or none stored.
 */
export type ApartRead = 'read' | 'other' | 'failed' | 'none';

/** A kept entry of the field whose document is stored and not read. */
const APART = Symbol('stored apart');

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
  /** Of those, the ones first written by a write that was refused: not known to be stored. */
  private unconfirmed = new Set<string>();
  readonly prefix: string;
  /** Where the documents are; the store's own storage unless read on demand. */
  readonly documents: KeyValueStorage;
  /** Entries stored and not read, with their documents' lengths (read on demand only). */
  private apart = new Map<string, number>();
  /** Entries left out of storage before they were read. */
  private lost = new Set<string>();
  private reading = new Map<string, Promise<ApartRead>>();
  /** The length of each kept document, for the store's document to name. */
  private lengths = new Map<string, number>();
  /** Documents of an older version in the store's own storage, to go once the move is written. */
  private former: string[] = [];
  private partKeys = new Map<string, string>();
  private markers = new Map<string, { readonly length: number }>();
  /** Moves on with every clear: a read begun before it is not taken. */
  private generation = 0;
  /** Restored from what an older version stored, and not yet written anew. */
  private upgrading = false;
  readonly onDemand: boolean;

  constructor(
    private readonly split: SplitField<D>,
    private readonly name: string,
    private readonly kv: KeyValueStorage,
    private readonly errorLog: string,
  ) {
    this.prefix = `${name}/`;
    this.documents = split.onDemand?.storage ?? kv;
    this.onDemand = split.onDemand !== undefined;
  }

  /** Whether documents of `version` are read on demand. */
  onDemandAt(version: number) {
    const { onDemand } = this.split;
    return onDemand !== undefined && version >= onDemand.since;
  }

  async keysInStorage(storage: KeyValueStorage = this.kv) {
    const keys = await storage.getAllKeys();
    return keys.filter((key) => key.startsWith(this.prefix));
  }

  /**
   * The entries the store's document names, taken out of `state`: they are read on demand.
   * Answers each with its document's length.
   */
  named(state: Record<string, unknown>) {
    const field = this.split.field as string;
    const inner = this.split.part ?? this.split.formerPart;
    const named = new Map<string, number>();
    const entries = state[field];
    const held: Record<string, unknown> = {};
    if (isRecord(entries)) {
      for (const [key, marker] of Object.entries(entries)) {
        // An entry written into the document whole is taken as it stands.
        if (!isRecord(marker) || (inner !== undefined && Object.hasOwn(marker, inner))) {
          held[key] = marker;
          continue;
        }
        const { length } = marker;
        named.set(key, typeof length === 'number' && Number.isFinite(length) ? length : 0);
      }
    }
    state[field] = held;
    return named;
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
        this.lengths.set(partKey, text!.length);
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

  /**
   * What restoration found counts as written: `parts` read at once from `keys`, and `named` to be
   * read on demand.
   */
  restored(parts: Map<string, unknown>, keys: readonly string[], named: Map<string, number>) {
    this.apart = named;
    this.lost.clear();
    this.unconfirmed.clear();
    this.generation += 1;
    this.upgrading = keys.length > 0;
    if (named.size > 0 || this.documents === this.kv || keys.length === 0) {
      this.written = parts;
      this.onDisk = new Set([...keys, ...[...named.keys()].map((key) => this.prefix + key)]);
      this.former = [];
    } else {
      // An older version's documents, in the store's own storage: all are written anew to
      // their own storage, and go from here once the store's document names them there.
      this.written = new Map();
      this.onDisk = new Set();
      this.former = [...keys];
    }
  }

  /** Whether the documents as an older version stored them are still to be written anew. */
  get moving() {
    return this.upgrading || this.former.length > 0;
  }

  /** Whether the entry's document is stored and not read yet. */
  pending(key: string) {
    return this.apart.has(key);
  }

  /**
   * Reads the entry's document, checks it and hands it to `take`, which puts it into the state
   * and answers what is held then; a document that cannot be used is logged and dropped.
   */
  read(key: string, take: (stored: unknown) => unknown): Promise<ApartRead> {
    if (this.lost.delete(key)) return Promise.resolve('failed');
    if (!this.apart.has(key)) return Promise.resolve('none');
    const known = this.reading.get(key);
    if (known) return known;
    const generation = this.generation;
    const partKey = this.prefix + key;
    const settle = (text: string | null): ApartRead => {
      this.reading.delete(key);
      if (generation !== this.generation) return 'none';
      const named = this.apart.get(key);
      if (!this.apart.delete(key)) return this.lost.delete(key) ? 'failed' : 'none';
      const value = text == null ? undefined : parseOr(text, undefined);
      if (value === undefined) {
        logger.error(this.errorLog, new Error(`document ${partKey} missing or unreadable`));
        return 'failed';
      }
      if (!conforms(this.split.onDemand!.shape, value)) {
        logger.warn(`${this.name} => restored document dropped, it lacks its shape:`, partKey);
        return 'failed';
      }
      const held = take(value);
      this.lengths.set(partKey, text!.length);
      if (held === value) this.written.set(partKey, value);
      return named === 0 || named === text!.length ? 'read' : 'other';
    };
    const reading = this.documents.getItem(partKey).then(settle, (error: unknown) => {
      logger.error(this.errorLog, error);
      // Not to be read again: what is fetched instead is written in its place.
      return settle(null);
    });
    this.reading.set(key, reading);
    return reading;
  }

  /** The entries still only in storage, for a write's shaping. */
  storedApart(): StoredApart {
    return {
      lengths: this.apart,
      drop: (key) => {
        if (this.apart.delete(key)) this.lost.add(key);
      },
    };
  }

  /** Every document of the field that may be in storage, for a clear: in each storage. */
  async allKeys() {
    const here = await this.keysInStorage();
    const there = this.documents === this.kv ? [] : await this.keysInStorage(this.documents);
    const documents = new Set([...this.onDisk, ...there]);
    return {
      kv: this.documents === this.kv ? [...new Set([...documents, ...here])] : here,
      documents: this.documents === this.kv ? [] : [...documents],
    };
  }

  /** The field was emptied: nothing stored is read any more. */
  forget() {
    this.apart.clear();
    this.lost.clear();
    this.generation += 1;
  }

  cleared() {
    this.partKeys.clear();
    this.markers.clear();
    this.written.clear();
    this.onDisk.clear();
    this.unconfirmed.clear();
    this.lengths.clear();
    this.former = [];
    this.forget();
  }

  /** `<name>/<key>`, made once per key: a write names every kept entry. */
  private partKey(key: string) {
    let partKey = this.partKeys.get(key);
    if (partKey === undefined) {
      partKey = this.prefix + key;
      this.partKeys.set(key, partKey);
    }
    return partKey;
  }

  /** The store's document's name of a kept entry, the same object while its length is. */
  private marker(key: string, length: number) {
    let marker = this.markers.get(key);
    if (marker?.length !== length) {
      marker = { length };
      this.markers.set(key, marker);
    }
    return marker;
  }

  /**
   * Takes the kept-apart members out of the document's field; answers the documents to write
   * (those whose member changed), the members now kept, and the document without the entries
   * whose documents are not stored yet (to be written before they are).
   */
  splitOff(open: Record<string, unknown>) {
    const { field, part } = this.split;
    const pairs: [string, string][] = [];
    const fresh: string[] = [];
    const parts = new Map<string, unknown>();
    const entries = open[field as string];
    const kept: Record<string, unknown> = {};
    const onDemand = this.split.onDemand !== undefined;
    if (isRecord(entries)) {
      for (const [key, entry] of Object.entries(entries)) {
        // An entry without its member is not kept.
        if (!isRecord(entry) || (part !== undefined && entry[part] === undefined)) continue;
        // Held before its document was read: the document stands until the two are joined.
        if (this.apart.has(key)) continue;
        let member: unknown = entry;
        let rest: Record<string, unknown> = {};
        if (part !== undefined) ({ [part]: member, ...rest } = entry);
        const partKey = this.partKey(key);
        parts.set(partKey, member);
        if (this.written.get(partKey) !== member || !this.onDisk.has(partKey)) {
          const text = JSON.stringify(member);
          pairs.push([partKey, text]);
          this.lengths.set(partKey, text.length);
          if (!this.onDisk.has(partKey) || this.unconfirmed.has(partKey)) fresh.push(key);
        }
        kept[key] = onDemand ? this.marker(key, this.lengths.get(partKey) ?? 0) : rest;
      }
    }
    for (const [key, length] of this.apart) {
      parts.set(this.partKey(key), APART);
      kept[key] = this.marker(key, length);
    }
    open[field as string] = kept;
    let before: Record<string, unknown> | null = null;
    if (fresh.length > 0) {
      const named = { ...kept };
      for (const key of fresh) delete named[key];
      before = { ...open, [field as string]: named };
    }
    return { pairs, parts, before };
  }

  /** What reached storage of these documents is not known: they are written again, and removed once no longer kept. */
  failed(pairs: readonly (readonly [string, string])[]) {
    for (const [key] of pairs) {
      this.written.delete(key);
      if (!this.onDisk.has(key)) this.unconfirmed.add(key);
      this.onDisk.add(key);
    }
  }

  /** The documents and the store's document were written: the documents no longer kept go. */
  async wrote(pairs: readonly (readonly [string, string])[], parts: Map<string, unknown>) {
    for (const [key] of pairs) {
      this.onDisk.add(key);
      this.unconfirmed.delete(key);
    }
    const before = this.written;
    this.written = parts;
    // Read while this write was under way: taken as it was read.
    for (const [key, value] of parts)
      if (value === APART && before.has(key)) this.written.set(key, before.get(key));
    this.upgrading = false;
    await this.removeFormer();
    // Kept nothing (a sign-out): every document under the prefix goes, another tab's too, and in
    // the store's own storage what an older version left there.
    let candidates = [...this.onDisk];
    if (parts.size === 0) {
      candidates.push(...(await this.keysInStorage(this.documents)));
      if (this.documents !== this.kv) await this.remove(this.kv, await this.keysInStorage());
    }
    candidates = [...new Set(candidates)].filter((key) => !parts.has(key));
    if (await this.remove(this.documents, candidates))
      for (const key of candidates) {
        this.onDisk.delete(key);
        this.unconfirmed.delete(key);
        this.lengths.delete(key);
        this.partKeys.delete(key.slice(this.prefix.length));
        this.markers.delete(key.slice(this.prefix.length));
      }
  }

  /** The moved documents of an older version go from the store's own storage. */
  private async removeFormer() {
    if (this.former.length === 0) return;
    const former = this.former;
    this.former = [];
    if (!(await this.remove(this.kv, former))) this.former = former;
  }

  private async remove(storage: KeyValueStorage, keys: string[]) {
    if (keys.length === 0) return true;
    try {
      await storage.multiRemove(keys);
      return true;
    } catch (error) {
      logger.error(`persist => could not remove documents under ${this.prefix}`, error);
      return false;
    }
  }
}
