import { useLayoutEffect, useState } from 'react';

import { logger } from '../../logger/logger';
import { searchArchive, type MessageHit } from '../../stores/messageSearch';
import { smsStore } from '../../stores/smsStore';
import { probeSearch } from '../../utils/probe';

/**
 * The archived messages answering `answered`, the last query answered; `pending` until the newest
 * query is.
 */
export function useMessageSearch(query: string): {
  hits: MessageHit[];
  answered: string;
  pending: boolean;
} {
  const owner = smsStore((state) => state.default.user_uuid ?? '');
  const [answer, setAnswer] = useState<{ query: string; hits: MessageHit[] }>({
    query: '',
    hits: [],
  });
  const wanted = query.trim();
  // Asked as soon as the query is drawn, not after the next paint.
  useLayoutEffect(() => {
    if (wanted === '') return;
    let live = true;
    probeSearch('asked', wanted);
    searchArchive(owner, wanted)
      .catch((error: unknown) => {
        logger.warn('messageSearch => the search failed', error);
        return [];
      })
      .then((hits) => {
        probeSearch('answered', wanted);
        if (live) setAnswer({ query: wanted, hits });
      });
    return () => {
      live = false;
    };
  }, [owner, wanted]);
  useLayoutEffect(() => {
    if (answer.query !== '') probeSearch('shown', answer.query);
  }, [answer]);
  const current = answer.query === wanted;
  return { hits: answer.hits, answered: answer.query, pending: !current };
}
