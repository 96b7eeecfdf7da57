import type { MessageHit, MessageIndex } from './archiveIndex';
import { archive, listenToArchive } from './messageArchive';

export type { MessageHit };

let index: Promise<MessageIndex> | null = null;

/**
 * The index loads with the first search and is built from the archive then, in slices; it
 * follows each write from then on.
 */
function loadIndex(owner: string): Promise<MessageIndex> {
  index ??= import('./archiveIndex').then(async ({ createMessageIndex }) => {
    const built = createMessageIndex();
    const stop = listenToArchive((change) => {
      built.apply(change);
      if (!('cleared' in change)) return;
      stop();
      index = null;
    });
    const stored = await archive();
    await built.build((size, take) => stored.read(owner, size, take));
    return built;
  });
  return index;
}

/** The archived messages of `owner` that answer the query, newest first. */
export async function searchArchive(owner: string, query: string): Promise<MessageHit[]> {
  if (owner === '' || query.trim() === '') return [];
  return (await loadIndex(owner)).search(query);
}
