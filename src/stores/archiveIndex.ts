import MiniSearch from 'minisearch';

import { logger } from '../logger/logger';
import { MESSAGE_SHAPE, type MessageRecord } from '../models/Message';
import { recordProblem } from '../models/recordShape';
import type { ArchivedEntry } from '../platform/messageArchive/types';
import { queryTerms, textTerms } from '../utils/searchText';
import type { ArchiveChange } from './messageArchive';

/** One message as the index holds it, enough to show it as a result. */
export type MessageHit = { id: string; conversation: string; datetime: string; text: string };

// A slice of the build gives the page back well within a frame.
const SLICE_MS = 8;
const READ_SIZE = 500;
const RESULTS = 50;
// Most queries are answered by the newest few thousand messages, faster than by scoring them all.
const SCAN_NEWEST = 5000;

/** The texts of a message's parts, one after the other. */
export function messageText(record: MessageRecord): string {
  if (!Array.isArray(record.content)) return '';
  return record.content
    .filter((part) => part?.type === 'text' && typeof part.body === 'string')
    .map((part) => part.body)
    .join(' ');
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const now = () => performance.now();

// `terms`: the text's terms, each after a blank, so that " term" finds a word by its start.
type Doc = MessageHit & { terms: string; at: number };

const newestFirst = (a: Doc, b: Doc) =>
  a.datetime < b.datetime ? 1 : a.datetime > b.datetime ? -1 : 0;

/**
 * The full-text index of the archived messages, kept up to date as the archive changes, and the
 * messages newest first: a query most recent messages answer is answered from them, stopping at
 * the first page of results; a rarer one from the index.
 */
export function createMessageIndex(scanNewest = SCAN_NEWEST) {
  const index = new MiniSearch<Doc>({
    // The terms are worked out once, for the index and the newest messages alike.
    fields: ['terms'],
    tokenize: (terms) => terms.split(' '),
    processTerm: (term) => term,
    searchOptions: {
      tokenize: queryTerms,
      processTerm: (term) => term,
      prefix: true,
      combineWith: 'AND',
    },
  });
  const docs = new Map<string, Doc>();
  let newest: Doc[] = [];
  let sorted = true;

  function place(doc: Doc) {
    if (!sorted) {
      newest.push(doc);
      return;
    }
    let low = 0;
    let high = newest.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (newestFirst(newest[middle], doc) <= 0) low = middle + 1;
      else high = middle;
    }
    newest.splice(low, 0, doc);
  }

  function forget(id: string) {
    const held = docs.get(id);
    if (!held) return;
    docs.delete(id);
    index.discard(id);
    const at = newest.indexOf(held);
    if (at >= 0) newest.splice(at, 1);
  }

  function add(entry: ArchivedEntry) {
    const problem = recordProblem(entry.record, MESSAGE_SHAPE);
    if (problem) {
      logger.warn('messageArchive => record dropped:', entry.uuid, problem);
      return;
    }
    forget(entry.uuid);
    const text = messageText(entry.record as MessageRecord);
    if (text === '') return;
    const terms = ` ${textTerms(text).join(' ')}`;
    const at = Date.parse(entry.datetime);
    const doc = {
      id: entry.uuid,
      conversation: entry.conversation,
      datetime: entry.datetime,
      text,
      terms,
      at: Number.isNaN(at) ? 0 : at,
    };
    docs.set(doc.id, doc);
    index.add(doc);
    place(doc);
  }

  function shown(doc: Doc): MessageHit {
    return { id: doc.id, conversation: doc.conversation, datetime: doc.datetime, text: doc.text };
  }

  return {
    /** Takes the archive's entries a slice at a time, yielding the main thread between slices. */
    async addInSlices(entries: readonly ArchivedEntry[]) {
      // Placed in order once at the end rather than one by one.
      sorted = false;
      let started = now();
      for (const entry of entries) {
        add(entry);
        if (now() - started < SLICE_MS) continue;
        await nextTask();
        started = now();
      }
      newest.sort(newestFirst);
      sorted = true;
    },
    /** Reads the whole archive of `owner` into the index. */
    async build(
      read: (size: number, take: (slice: ArchivedEntry[]) => Promise<void>) => Promise<void>,
    ) {
      await read(READ_SIZE, (slice) => this.addInSlices(slice));
    },
    apply(change: ArchiveChange) {
      if ('cleared' in change) {
        index.removeAll();
        docs.clear();
        newest = [];
        return;
      }
      for (const entry of change.added) add(entry);
      for (const id of change.dropped) forget(id);
    },
    /** The messages holding every word of the query by prefix, newest first. */
    search(query: string): MessageHit[] {
      const terms = queryTerms(query).map((term) => ` ${term}`);
      if (terms.length === 0) return [];
      const found: MessageHit[] = [];
      // How often each term is met among the newest: the rarest one asks the index.
      const met = terms.map(() => 0);
      const scanned = Math.min(newest.length, scanNewest);
      for (let at = 0; at < scanned && found.length < RESULTS; at++) {
        const doc = newest[at];
        let all = true;
        terms.forEach((term, n) => {
          if (doc.terms.includes(term)) met[n]++;
          else all = false;
        });
        if (all) found.push(shown(doc));
      }
      if (found.length === RESULTS || scanned === newest.length) return found;
      const rarest = met.indexOf(Math.min(...met));
      const others = terms.filter((_, n) => n !== rarest);
      return index
        .search(terms[rarest].slice(1), { tokenize: (term) => [term] })
        .map((result) => docs.get(result.id as string))
        .filter((doc): doc is Doc => !!doc && others.every((term) => doc.terms.includes(term)))
        .sort(newestFirst)
        .slice(0, RESULTS)
        .map(shown);
    },
    get size() {
      return docs.size;
    },
  };
}

export type MessageIndex = ReturnType<typeof createMessageIndex>;
