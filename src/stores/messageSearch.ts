import type { ArchivedEntry } from '../platform/messageArchive/types';
import type { MessageHit, MessageIndex } from './archiveIndex';
import { archive, listenToArchive } from './messageArchive';

export type { MessageHit };

type Loaded = { index: MessageIndex; hitOf: (entry: ArchivedEntry) => MessageHit | null };

let loaded: Promise<Loaded> | null = null;
// The results last shown, read from the archive: the next keystroke mostly shows them again.
const shown = new Map<string, MessageHit | null>();
const SHOWN_KEPT = 1000;
// Counts the archive's changes: a read that one overtook is not kept.
let changes = 0;

/**
 * The index loads with the first search and is built from the archive then, in slices; it
 * follows each write from then on.
 */
function loadIndex(owner: string): Promise<Loaded> {
  loaded ??= import('./archiveIndex')
    .then(async ({ createMessageIndex, hitOf }) => {
      const index = createMessageIndex();
      const stop = listenToArchive((change) => {
        index.apply(change);
        changes++;
        if ('cleared' in change) {
          shown.clear();
          stop();
          loaded = null;
          return;
        }
        for (const entry of change.added) shown.delete(entry.uuid);
        for (const uuid of change.dropped) shown.delete(uuid);
      });
      try {
        const stored = await archive();
        await index.build((size, take) => stored.read(owner, size, take));
      } catch (error) {
        stop();
        throw error;
      }
      return { index, hitOf };
    })
    .catch((error: unknown) => {
      // The next search tries again.
      loaded = null;
      throw error;
    });
  return loaded;
}

/** The archived messages of `owner` that answer the query, newest first. */
export async function searchArchive(owner: string, query: string): Promise<MessageHit[]> {
  if (owner === '' || query.trim() === '') return [];
  const { index, hitOf } = await loadIndex(owner);
  const uuids = index.search(query);
  const unread = uuids.filter((uuid) => !shown.has(uuid));
  if (unread.length === 0) return uuids.flatMap((uuid) => shown.get(uuid) ?? []);
  const before = changes;
  const read = new Map<string, MessageHit | null>();
  for (const entry of await (await archive()).get(owner, unread))
    read.set(entry.uuid, hitOf(entry));
  const hits = uuids.flatMap((uuid) => (read.has(uuid) ? read.get(uuid) : shown.get(uuid)) ?? []);
  if (changes === before) {
    for (const uuid of unread) shown.set(uuid, read.get(uuid) ?? null);
    for (const uuid of shown.keys()) {
      if (shown.size <= SHOWN_KEPT) break;
      shown.delete(uuid);
    }
  }
  return hits;
}
