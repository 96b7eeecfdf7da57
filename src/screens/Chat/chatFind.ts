import type { MessageRecord } from '../../models/Message';
import { queryTerms, termsAnswer, textTerms } from '../../utils/searchText';
import { messageContent } from './messageContent';

/** The found messages, newest first, and the query terms their words were matched by. */
export type FindMatches = { uuids: string[]; terms: string[] };

// A record is replaced, never changed: its terms are worked out once, not at every keystroke.
const termsByRecord = new WeakMap<MessageRecord, string[]>();

function termsOf(message: MessageRecord): string[] {
  let terms = termsByRecord.get(message);
  if (!terms) {
    const text = messageContent(message.content).textBody;
    terms = text === undefined ? [] : textTerms(text);
    termsByRecord.set(message, terms);
  }
  return terms;
}

/**
 * The messages of the chat and of the archive whose text answers the query, newest first, each
 * once; the chat's copy of a message is the one read. Messages hidden on this device are left out.
 */
export function findMatches(
  shown: readonly MessageRecord[],
  archived: readonly MessageRecord[],
  hidden: readonly string[],
  query: string,
): FindMatches {
  const terms = queryTerms(query);
  if (terms.length === 0) return { uuids: [], terms };
  const byUuid = new Map<string, MessageRecord>();
  for (const message of [...shown, ...archived])
    if (message.uuid && !byUuid.has(message.uuid) && !hidden.includes(message.uuid))
      byUuid.set(message.uuid, message);
  const found = [...byUuid.values()].filter((message) => termsAnswer(termsOf(message), terms));
  // Stable: messages of the same time keep the chat's order.
  found.sort((a, b) => {
    const at = a.datetime ?? '';
    const bt = b.datetime ?? '';
    return at < bt ? 1 : at > bt ? -1 : 0;
  });
  return { uuids: found.map((message) => message.uuid), terms };
}

/** The messages searched so far: the chat's and the archive's, each once. */
export function searchedCount(
  shown: readonly MessageRecord[],
  archived: readonly MessageRecord[],
): number {
  return new Set([...shown, ...archived].map((message) => message.uuid)).size;
}

/** The match shown: the one chosen while it is still found, else the newest. */
export function placeCurrent(matches: readonly string[], chosen: string | null): string | null {
  if (chosen !== null && matches.includes(chosen)) return chosen;
  return matches[0] ?? null;
}

/** "Next" goes to the older match, "previous" to the newer, each wrapping round at the end. */
export function stepMatch(
  matches: readonly string[],
  current: string | null,
  toward: 'older' | 'newer',
): string | null {
  if (matches.length === 0) return null;
  const at = current === null ? -1 : matches.indexOf(current);
  if (at === -1) return matches[0];
  const next = toward === 'older' ? at + 1 : at - 1;
  return matches[(next + matches.length) % matches.length];
}

/** "3 of 12", "No matches", or nothing before a query is typed. */
export function matchCount(matches: readonly string[], current: string | null, query: string) {
  if (queryTerms(query).length === 0) return '';
  if (matches.length === 0) return 'No matches';
  const at = current === null ? 0 : matches.indexOf(current) + 1;
  return `${at} of ${matches.length}`;
}
