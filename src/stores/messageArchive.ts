import { logger } from '../logger/logger';
import type { MessageRecord } from '../models/Message';
import type { ArchivedEntry, MessageArchive } from '../platform/messageArchive/types';
import type { SMSData } from './smsPersistBudget';

/** The most messages the archive keeps; the oldest go past it. */
export const ARCHIVE_LIMIT = 100_000;
// Written after a pause, in one transaction, so a burst of live texts or pages is one write.
const WRITE_AFTER_MS = 1000;

/** What a write added and dropped past the limit, or that the archive was emptied. */
export type ArchiveChange =
  { added: readonly ArchivedEntry[]; dropped: readonly string[] } | { cleared: true };
/** Told of each change once it is done (the search index is). */
export type ArchiveListener = (change: ArchiveChange) => void;

type Held = Pick<SMSData, 'default' | 'channels' | 'messages'>;

let adapter: Promise<MessageArchive> | null = null;
/** The archive's code loads on its first write or read, after the first screen. */
export function archive(): Promise<MessageArchive> {
  adapter ??= import('../platform/messageArchive').then((module) => module.messageArchive);
  return adapter;
}

const queued = new Map<string, ArchivedEntry>();
let owner = '';
let timer: ReturnType<typeof setTimeout> | null = null;
// Every write and clear runs in turn, so that a clear is never overtaken by an earlier write.
let chain: Promise<unknown> = Promise.resolve();
const listeners = new Set<ArchiveListener>();

function entryOf(conversation: string, record: MessageRecord): ArchivedEntry {
  return { uuid: record.uuid, conversation, datetime: record.datetime ?? '', record };
}

/**
 * What `next` holds that `previous` did not hold as it is: messages of pages, live events and
 * sends, and each conversation's last message. Records are replaced, never changed in place, so
 * a comparison of references finds them.
 */
export function enteredMessages(next: Held, previous: Held | undefined): ArchivedEntry[] {
  const found: ArchivedEntry[] = [];
  for (const [uuid, entry] of Object.entries(next.messages)) {
    const before = previous?.messages[uuid];
    if (entry === before) continue;
    for (const [key, record] of Object.entries(entry.data))
      if (before?.data[key] !== record) found.push(entryOf(uuid, record));
  }
  if (next.channels.data !== previous?.channels.data) {
    for (const [uuid, channel] of Object.entries(next.channels.data)) {
      const last = channel.messages?.items?.[0];
      if (last?.uuid && last !== previous?.channels.data[uuid]?.messages?.items?.[0])
        found.push(entryOf(uuid, last));
    }
  }
  return found;
}

function runInTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task);
  chain = run.catch(() => undefined);
  return run;
}

/** Writes what is queued now; answers when it is stored. */
export function flushArchive(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  if (queued.size === 0 || owner === '') return runInTurn(async () => {});
  const entries = [...queued.values()];
  const forOwner = owner;
  queued.clear();
  return runInTurn(async () => {
    try {
      const dropped = await (await archive()).put(forOwner, entries, ARCHIVE_LIMIT);
      for (const listener of [...listeners]) listener({ added: entries, dropped });
    } catch (error) {
      logger.warn('messageArchive => the write failed', error);
    }
  });
}

/** Queues the messages that entered the store for the next write. */
export function archiveMessages(held: Held, previous: Held | undefined) {
  const user = held.default.user_uuid ?? '';
  if (user === '') return;
  if (user !== owner) queued.clear();
  owner = user;
  for (const entry of enteredMessages(held, previous)) queued.set(entry.uuid, entry);
  if (queued.size > 0 && !timer) timer = setTimeout(() => void flushArchive(), WRITE_AFTER_MS);
}

type SMSStoreLike = {
  getState: () => Held;
  subscribe: (listener: (state: Held, previous: Held) => void) => () => void;
};

/** Keeps the archive fed from the SMS store, beginning with what it holds now. */
export function startArchiving(store: SMSStoreLike): () => void {
  archiveMessages(store.getState(), undefined);
  return store.subscribe((state, previous) => archiveMessages(state, previous));
}

/** Calls the listener after each write; returns the remover. */
export function listenToArchive(listener: ArchiveListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user's messages are gone from this device: the queue, and the archive once loaded. */
export function cleanArchive(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  queued.clear();
  owner = '';
  for (const listener of [...listeners]) listener({ cleared: true });
  return runInTurn(async () => {
    try {
      await (await archive()).clear();
    } catch (error) {
      logger.warn('messageArchive => the archive could not be emptied', error);
    }
  });
}
