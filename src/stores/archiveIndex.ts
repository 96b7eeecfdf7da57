import MiniSearch from 'minisearch';
import SearchableMap from 'minisearch/SearchableMap';

import { logger } from '../logger/logger';
import { MESSAGE_SHAPE, type MessageRecord } from '../models/Message';
import { recordProblem } from '../models/recordShape';
import type { ArchivedEntry } from '../platform/messageArchive/types';
import { queryTerms, textTerms } from '../utils/searchText';
import type { ArchiveChange } from './messageArchive';

/** One message as a result shows it. */
export type MessageHit = { id: string; conversation: string; datetime: string; text: string };

// A slice of the build gives the page back well within a frame.
const SLICE_MS = 8;
const READ_SIZE = 500;
const RESULTS = 50;
// Most queries are answered by the newest few thousand messages, faster than by scoring them all.
const SCAN_NEWEST = 5000;
// Bits of a query's terms held in one number.
const GROUP = 30;

/** The texts of a message's parts, one after the other. */
export function messageText(record: MessageRecord): string {
  if (!Array.isArray(record.content)) return '';
  return record.content
    .filter((part) => part?.type === 'text' && typeof part.body === 'string')
    .map((part) => part.body)
    .join(' ');
}

function problemOf(entry: ArchivedEntry): string | null {
  const problem = recordProblem(entry.record, MESSAGE_SHAPE);
  if (problem) logger.warn('messageArchive => record dropped:', entry.uuid, problem);
  return problem;
}

/** An archived message as a result shows it; null for one without text or failing its schema. */
export function hitOf(entry: ArchivedEntry): MessageHit | null {
  if (problemOf(entry)) return null;
  const text = messageText(entry.record as MessageRecord);
  if (text === '') return null;
  return { id: entry.uuid, conversation: entry.conversation, datetime: entry.datetime, text };
}

type Scheduler = { yield?: () => Promise<void> };
/**
 * Gives the main thread back: through `scheduler.yield` where there is one (Chromium), which goes
 * on as soon as what waited has run; timers nested this deep would wait 4 ms each time.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
const now = () => performance.now();

function grown<T extends Int32Array | Uint32Array | Float64Array>(
  array: T,
  size: number,
  make: (size: number) => T,
): T {
  if (size <= array.length) return array;
  const larger = make(Math.max(size, array.length * 2));
  larger.set(array);
  return larger;
}

/**
 * The full-text index of the archived messages, kept up to date as the archive changes. It holds
 * no texts: each message is a slot with its time and the numbers of its terms, and the slots
 * newest first. A query that the newest messages answer is answered from them, stopping at the
 * first page of results; a rarer one by the index. The texts of the results are read from the
 * archive (`hitOf`).
 */
export function createMessageIndex(scanNewest = SCAN_NEWEST) {
  const index = new MiniSearch<{ id: number; terms: string }>({
    fields: ['terms'],
    tokenize: (terms) => terms.split(' '),
    processTerm: (term) => term,
    searchOptions: { prefix: true, tokenize: (term) => [term], processTerm: (term) => term },
  });

  // Each distinct term once, as a number, counted by the messages holding it.
  const vocabulary = new SearchableMap<number>();
  let words: string[] = [];
  let uses = new Int32Array(1024);
  let freeWords: number[] = [];

  const slotOf = new Map<string, number>();
  let uuids: (string | undefined)[] = [];
  let freeSlots: number[] = [];
  let times = new Float64Array(1024);
  // A slot's terms are `counts[slot]` numbers from `starts[slot]` in `pool`.
  let starts = new Int32Array(1024);
  let counts = new Int32Array(1024);
  let pool = new Uint32Array(16384);
  let poolEnd = 0;
  let unused = 0;
  // The slots newest first; those added by a build join them at the end of each of its slices.
  let order = new Int32Array(1024);
  let placed = 0;
  let pending = new Set<number>();

  const newer = (a: number, b: number) => times[b] - times[a] || a - b;

  function wordOf(term: string) {
    let word = vocabulary.get(term);
    if (word === undefined) {
      word = freeWords.pop() ?? words.length;
      words[word] = term;
      vocabulary.set(term, word);
      uses = grown(uses, word + 1, (size) => new Int32Array(size));
    }
    uses[word]++;
    return word;
  }

  function release(word: number) {
    if (--uses[word] > 0) return;
    vocabulary.delete(words[word]);
    words[word] = '';
    freeWords.push(word);
  }

  const termsOf = (slot: number) =>
    Array.from(pool.subarray(starts[slot], starts[slot] + counts[slot]), (word) => words[word]);

  function compact() {
    const kept = new Uint32Array(Math.max(16384, (poolEnd - unused) * 2));
    let end = 0;
    uuids.forEach((uuid, slot) => {
      if (uuid === undefined) return;
      kept.set(pool.subarray(starts[slot], starts[slot] + counts[slot]), end);
      starts[slot] = end;
      end += counts[slot];
    });
    pool = kept;
    poolEnd = end;
    unused = 0;
  }

  function place(slot: number) {
    let low = 0;
    let high = placed;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (newer(order[middle], slot) < 0) low = middle + 1;
      else high = middle;
    }
    order = grown(order, placed + 1, (size) => new Int32Array(size));
    order.copyWithin(low + 1, low, placed);
    order[low] = slot;
    placed++;
  }

  /** The pending slots join the placed ones, in one pass. */
  function placePending() {
    if (pending.size === 0) return;
    const joining = Int32Array.from(pending).sort(newer);
    pending = new Set();
    const merged = new Int32Array(Math.max(order.length, placed + joining.length));
    let a = 0;
    let b = 0;
    let at = 0;
    while (a < placed && b < joining.length)
      merged[at++] = newer(order[a], joining[b]) <= 0 ? order[a++] : joining[b++];
    while (a < placed) merged[at++] = order[a++];
    while (b < joining.length) merged[at++] = joining[b++];
    order = merged;
    placed = at;
  }

  function forget(uuid: string) {
    const slot = slotOf.get(uuid);
    if (slot === undefined) return;
    index.remove({ id: slot, terms: termsOf(slot).join(' ') });
    for (let at = starts[slot]; at < starts[slot] + counts[slot]; at++) release(pool[at]);
    unused += counts[slot];
    counts[slot] = 0;
    slotOf.delete(uuid);
    uuids[slot] = undefined;
    freeSlots.push(slot);
    if (!pending.delete(slot)) {
      const at = order.subarray(0, placed).indexOf(slot);
      order.copyWithin(at, at + 1, placed);
      placed--;
    }
    if (unused > 1024 && unused * 2 > poolEnd) compact();
  }

  function add(entry: ArchivedEntry, now: boolean) {
    if (problemOf(entry)) return;
    forget(entry.uuid);
    const text = messageText(entry.record as MessageRecord);
    if (text === '') return;
    const terms = [...new Set(textTerms(text))];
    const slot = freeSlots.pop() ?? uuids.length;
    uuids[slot] = entry.uuid;
    slotOf.set(entry.uuid, slot);
    times = grown(times, slot + 1, (n) => new Float64Array(n));
    starts = grown(starts, slot + 1, (n) => new Int32Array(n));
    counts = grown(counts, slot + 1, (n) => new Int32Array(n));
    const at = Date.parse(entry.datetime);
    times[slot] = Number.isNaN(at) ? -Infinity : at;
    pool = grown(pool, poolEnd + terms.length, (n) => new Uint32Array(n));
    starts[slot] = poolEnd;
    counts[slot] = terms.length;
    for (const term of terms) pool[poolEnd++] = wordOf(term);
    index.add({ id: slot, terms: terms.join(' ') });
    if (now) place(slot);
    else pending.add(slot);
  }

  /** For each group of up to 30 query terms, each word starting with one has that term's bit. */
  function marksOf(terms: readonly string[]) {
    const groups: Uint32Array[] = [];
    terms.forEach((term, n) => {
      const group = Math.floor(n / GROUP);
      groups[group] ??= new Uint32Array(words.length);
      for (const word of vocabulary.atPrefix(term).values())
        groups[group][word] |= 1 << (n % GROUP);
    });
    const all = groups.map((_, group) => 2 ** Math.min(GROUP, terms.length - group * GROUP) - 1);
    return { groups, all };
  }

  function found(slot: number, marks: Uint32Array) {
    let bits = 0;
    for (let at = starts[slot], end = at + counts[slot]; at < end; at++) bits |= marks[pool[at]];
    return bits;
  }

  function holdsAll(slot: number, { groups, all }: ReturnType<typeof marksOf>) {
    return groups.every((marks, group) => found(slot, marks) === all[group]);
  }

  function reset() {
    index.removeAll();
    vocabulary.clear();
    words = [];
    uses = new Int32Array(1024);
    freeWords = [];
    slotOf.clear();
    uuids = [];
    freeSlots = [];
    poolEnd = 0;
    unused = 0;
    placed = 0;
    pending = new Set();
  }

  return {
    /** Takes the archive's entries a slice at a time, yielding the main thread between slices. */
    async addInSlices(entries: readonly ArchivedEntry[]) {
      let started = now();
      for (const entry of entries) {
        add(entry, false);
        if (now() - started < SLICE_MS) continue;
        await nextTask();
        started = now();
      }
      placePending();
    },
    /** Reads the whole archive of `owner` into the index. */
    async build(
      read: (size: number, take: (slice: ArchivedEntry[]) => Promise<void>) => Promise<void>,
    ) {
      await read(READ_SIZE, (slice) => this.addInSlices(slice));
    },
    apply(change: ArchiveChange) {
      if ('cleared' in change) {
        reset();
        return;
      }
      for (const entry of change.added) add(entry, true);
      for (const id of change.dropped) forget(id);
    },
    /** The uuids of the messages holding every word of the query by prefix, newest first. */
    search(query: string): string[] {
      const terms = [...new Set(queryTerms(query))];
      if (terms.length === 0) return [];
      const marks = marksOf(terms);
      const hits: string[] = [];
      // How often each term is met among the newest: the rarest one asks the index.
      const met = terms.map(() => 0);
      const scanned = Math.min(placed, scanNewest);
      for (let at = 0; at < scanned && hits.length < RESULTS; at++) {
        const slot = order[at];
        let all = true;
        marks.groups.forEach((group, n) => {
          const bits = found(slot, group);
          if (bits !== marks.all[n]) all = false;
          for (let term = 0; term < GROUP; term++) if (bits & (1 << term)) met[n * GROUP + term]++;
        });
        if (all) hits.push(uuids[slot]!);
      }
      if (hits.length === RESULTS || scanned === placed) return hits;
      const rarest = met.indexOf(Math.min(...met));
      return index
        .search(terms[rarest])
        .map((result) => result.id as number)
        .filter((slot) => holdsAll(slot, marks))
        .sort(newer)
        .slice(0, RESULTS)
        .map((slot) => uuids[slot]!);
    },
    get size() {
      return slotOf.size;
    },
  };
}

export type MessageIndex = ReturnType<typeof createMessageIndex>;
