/*
 * Turns raw query text into paging, sorting and boolean values, and wraps a result list with its
 * metadata. The readers share one test for absence, so a missing, empty or "null" value selects
 * the default while malformed text raises a bad-request error.
 */
import { badRequest } from './errors';
import type { Query } from './query';

export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 1000;

/** The app writes a missing offset as the text "null"; that means "from the start". */
function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

export function intParam(query: Query, key: string, fallback: number, min: number): number {
  const value = present(query[key]);
  if (value === undefined) return fallback;
  // The pattern refuses "-1", "1.5" and "+5"; "0" passes it and is then refused only when min is 1
  // or more.
  if (!/^\d+$/.test(value) || Number(value) < min)
    throw badRequest(`${key} must be a whole number of at least ${min}`);
  return Number(value);
}

export function pagingOf(
  query: Query,
  limitKey = 'limit',
  offsetKey = 'offset',
): { limit: number; offset: number } {
  // Too large a limit is lowered, not refused: 5000 becomes 1000, whereas 0 is an error.
  return {
    limit: Math.min(intParam(query, limitKey, DEFAULT_LIMIT, 1), MAX_LIMIT),
    offset: intParam(query, offsetKey, 0, 0),
  };
}

/** "-field" sorts newest first, "field" oldest first. */
export function newestFirst(query: Query, key: string, field: string): boolean {
  const value = present(query[key]);
  if (value === undefined || value === `-${field}`) return true;
  if (value === field) return false;
  throw badRequest(`${key} must be ${field} or -${field}`);
}

/**
 * Undefined means the parameter was absent, which differs from an explicit false.
 */
export function boolParam(query: Query, key: string): boolean | undefined {
  const value = present(query[key]);
  if (value === undefined) return undefined;
  if (value === 'true' || value === 'false') return value === 'true';
  throw badRequest(`${key} must be true or false`);
}

export function page<T>(items: T[], total: number, paging: { limit: number; offset: number }) {
  return {
    items,
    metadata: { offset: paging.offset, limit: paging.limit, total, count: items.length },
  };
}
