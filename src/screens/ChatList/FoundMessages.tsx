import { memo, useMemo, useSyncExternalStore } from 'react';

import { formatDateOrTime, type StampFormats } from '../../utils/chatFormat';
import { highlighted, queryTerms } from '../../utils/searchText';
import { MessageResults, type MessageResult } from './MessageResults';
import { useMessageSearch } from './useMessageSearch';

/** The search field's text as typed, for what must follow each keystroke at once. */
export type TypedText = {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
};

export function typedText(): TypedText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next) => {
      if (next === text) return;
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type Props = {
  typed: TypedText;
  titles: ReadonlyMap<string, string>;
  formats: StampFormats;
  onOpen: (result: MessageResult) => void;
};

/**
 * The archive's answers to the field's text. It reads the text itself, so that a keystroke asks
 * the archive and draws its answer without waiting for the conversation list to redraw.
 */
export const FoundMessages = memo(function FoundMessages({
  typed,
  titles,
  formats,
  onOpen,
}: Props) {
  const query = useSyncExternalStore(typed.subscribe, typed.get);
  const found = useMessageSearch(query);
  // Marked with the words they were found by: a keystroke leaves them as they are until its answer.
  const results = useMemo<MessageResult[]>(() => {
    const terms = queryTerms(found.answered);
    return found.hits.map((hit) => ({
      id: hit.id,
      conversation: hit.conversation,
      title: titles.get(hit.conversation) ?? 'Chat',
      when: hit.datetime ? formatDateOrTime(hit.datetime, formats) : '',
      parts: highlighted(hit.text, terms),
    }));
  }, [found.hits, found.answered, titles, formats]);
  if (query.trim() === '') return null;
  return (
    <MessageResults
      results={results}
      pending={found.pending && results.length === 0}
      onOpen={onOpen}
    />
  );
});
