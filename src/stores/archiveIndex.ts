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

/** The full-text index of the archived messages, kept up to date as the archive changes. */
export function createMessageIndex() {
  const index = new MiniSearch<MessageHit>({
    fields: ['text'],
    storeFields: ['conversation', 'datetime', 'text'],
    tokenize: textTerms,
    processTerm: (term) => term,
    searchOptions: {
      tokenize: queryTerms,
      processTerm: (term) => term,
      prefix: true,
      combineWith: 'AND',
    },
  });

  function add(entry: ArchivedEntry) {
    const problem = recordProblem(entry.record, MESSAGE_SHAPE);
    if (problem) {
      logger.warn('messageArchive => record dropped:', entry.uuid, problem);
      return;
    }
    const text = messageText(entry.record as MessageRecord);
    const hit = {
      id: entry.uuid,
      conversation: entry.conversation,
      datetime: entry.datetime,
      text,
    };
    if (index.has(hit.id)) index.replace(hit);
    else if (text !== '') index.add(hit);
  }

  return {
    /** Takes the archive's entries a slice at a time, yielding the main thread between slices. */
    async addInSlices(entries: readonly ArchivedEntry[]) {
      let started = now();
      for (const entry of entries) {
        add(entry);
        if (now() - started < SLICE_MS) continue;
        await nextTask();
        started = now();
      }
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
        return;
      }
      for (const entry of change.added) add(entry);
      for (const id of change.dropped) if (index.has(id)) index.discard(id);
    },
    /** The messages holding every word of the query by prefix, newest first. */
    search(query: string): MessageHit[] {
      if (queryTerms(query).length === 0) return [];
      return (index.search(query) as unknown as MessageHit[])
        .sort((a, b) => (a.datetime < b.datetime ? 1 : a.datetime > b.datetime ? -1 : 0))
        .slice(0, RESULTS)
        .map(({ id, conversation, datetime, text }) => ({ id, conversation, datetime, text }));
    },
    get size() {
      return index.documentCount;
    },
  };
}

export type MessageIndex = ReturnType<typeof createMessageIndex>;
