import type { ContactRecord } from './contactRecord';

/** The searcher's request filters; a model applies its own defaults where a member is missing. */
export type SearchFilters = { direction?: string; limit?: number; offset?: number };

export type SearchAnswer = { data: ContactRecord[] | undefined; metadata: unknown };

/** A search model as the searcher uses it: a fresh instance per request. */
export type SearchModel = {
  model(): { search(filters: SearchFilters, text: string): Promise<SearchAnswer | undefined> };
};
