import { useCallback, useEffect, useRef, useState } from 'react';

import { variables } from '../../config/constants';
import { logger } from '../../logger/logger';
import type { ContactRecord } from '../../models/contactRecord';
import { PostSearch } from '../../models/PostSearch';
import type { SearchModel } from '../../models/searchTypes';

/** The fields a typed text is matched against: both names and the first four numbers. */
export const SEARCH_PATHS = [
  'name.first',
  'name.last',
  'phone_numbers[0].number',
  'phone_numbers[1].number',
  'phone_numbers[2].number',
  'phone_numbers[3].number',
];

export const SEARCH_FAILED_TEXT =
  'The search did not complete. Check the connection and try again.';

/** A searcher over the contact fields; made once per screen, so it is shared by every opening. */
export function contactSearcher(model: SearchModel) {
  return PostSearch.instance(
    SEARCH_PATHS,
    { direction: 'ASC', limit: variables.ON_SEARCH_LIMIT, offset: 0 },
    model,
  );
}

type Searcher = Pick<PostSearch, 'doSearch' | 'reset'>;

export type ContactSearchOptions = {
  searcher: Searcher;
  /** Texts that fail it clear the search instead. */
  isSearchable: (text: string) => boolean;
  /** The query the screen filters with, from the typed text; the text itself when not given. */
  queryOf?: (text: string) => string;
  /** What the searcher is given, from the typed text; the text itself when not given. */
  sentText?: (text: string) => string;
  /** The line logged with the error of a failed search. */
  failureLog: string;
};

export type ContactSearch = {
  /** Empty until a search and after clearing. */
  query: string;
  /** The latest search's answer; null until one has come since the last clearing. */
  answer: ContactRecord[] | null;
  searching: boolean;
  failed: boolean;
  search: (text: string) => void;
  clear: () => void;
};

/**
 * The search a contact screen runs for a typed text. Only the latest search's answer or failure
 * takes effect; one overtaken by a newer search or a clearing is dropped, and so is anything that
 * arrives after the screen has closed, when the searcher is reset.
 */
export function useContactSearch({
  searcher,
  isSearchable,
  queryOf,
  sentText,
  failureLog,
}: ContactSearchOptions): ContactSearch {
  const [query, setQuery] = useState('');
  const [answer, setAnswer] = useState<ContactRecord[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const open = useRef(true);
  /** Counts searches and clearings, so that an overtaken answer is known by its turn. */
  const latest = useRef(0);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      searcher.reset();
    };
  }, [searcher]);

  const clear = useCallback(() => {
    if (!open.current) return;
    latest.current += 1;
    setQuery('');
    setAnswer(null);
    setSearching(false);
    setFailed(false);
  }, []);

  const search = useCallback(
    (text: string) => {
      if (!open.current) return;
      if (!isSearchable(text)) {
        clear();
        return;
      }
      const turn = (latest.current += 1);
      const current = () => open.current && turn === latest.current;
      setQuery(queryOf ? queryOf(text) : text);
      setSearching(true);
      setFailed(false);
      searcher.doSearch(sentText ? sentText(text) : text).then(
        (found) => {
          if (!current()) return;
          setAnswer(found);
          setSearching(false);
        },
        (error) => {
          logger.error(failureLog, error);
          if (!current()) return;
          setSearching(false);
          setFailed(true);
        },
      );
    },
    [clear, searcher, isSearchable, queryOf, sentText, failureLog],
  );

  return { query, answer, searching, failed, search, clear };
}
