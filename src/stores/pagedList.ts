import type { InferOutput } from 'valibot';

import { readInt } from '../utils/records';
import { count, record } from '../utils/schemas';

/** `offset` is the number of records fetched so far: the offset of the next page. */
export const PAGE_METADATA = record({ count, total: count, offset: count });
export type PageMetadata = InferOutput<typeof PAGE_METADATA>;

/** Records held by key in the order received, and where the list stands. */
export type PagedList<T> = { data: Record<string, T>; metadata: PageMetadata };

/** The service's page metadata, whose counts may come as decimal text. */
type Answered = { count?: unknown; total?: unknown; offset?: unknown } | undefined;

/** How long a failed next page keeps showing "init" before it becomes "error". */
export const ERROR_DELAY_MS = 5000;

export const noPages = (): PageMetadata => ({ count: 0, total: 0, offset: 0 });

/** The first page replaces what is held; when it brought nothing, the service's offset stands. */
export function firstPage<T>(
  data: Record<string, T>,
  received: number,
  answered: Answered,
): PagedList<T> {
  const offset = received || readInt(answered?.offset);
  return {
    data,
    metadata: { count: readInt(answered?.count), total: readInt(answered?.total), offset },
  };
}

/** A page asked for at `offset` goes after the held records; a record held already is replaced. */
export function nextPage<T>(
  held: PagedList<T>,
  data: Record<string, T>,
  offset: number,
  received: number,
  answered: Answered,
): PagedList<T> {
  return {
    data: { ...held.data, ...data },
    metadata: {
      count: readInt(answered?.count),
      total: readInt(answered?.total),
      offset: offset + received,
    },
  };
}

/**
 * Marks a failed next page after ERROR_DELAY_MS: until then the screen neither shows the end of
 * the list nor asks again.
 */
export function failLater(markFailed: () => void) {
  setTimeout(markFailed, ERROR_DELAY_MS);
}
