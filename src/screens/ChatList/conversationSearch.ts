import type { ConversationRecord } from '../../models/Channel';
import { digitsOf, formatPhoneNumber, isPhone, longNumber } from '../../utils/phoneNumbers';
import { folded, NUMBER_LIKE } from '../../utils/searchText';

/** What a search looks through in one row: its title as shown, its number and its last text. */
export type SearchableRow = { title: string; chatObj: ConversationRecord };

function shownTitle(title: string) {
  return isPhone(title) ? (formatPhoneNumber(title) ?? title) : title;
}

/**
 * Whether a row answers the query: the title as the list shows it or the last message's text
 * holds it, or, for a query written as a number in any usual form, the conversation's number
 * holds its digits. An empty query keeps every row.
 */
export function matchesSearch(row: SearchableRow, query: string): boolean {
  const wanted = folded(query);
  if (wanted === '') return true;
  const last = row.chatObj.messages?.items?.[0];
  const text = Array.isArray(last?.content)
    ? last.content.find((part) => part?.type === 'text' && typeof part.body === 'string')
    : undefined;
  const lastText = String(text?.body ?? '');
  if (folded(shownTitle(row.title)).includes(wanted) || folded(lastText).includes(wanted)) {
    return true;
  }
  if (!NUMBER_LIKE.test(wanted)) return false;
  const digits = digitsOf(wanted);
  const name = row.chatObj.context?.name;
  return digitsOf(name).includes(digits) || digitsOf(longNumber(name)).includes(digits);
}

/** The rows that answer the query, in their order. */
export function searchRows<T extends SearchableRow>(rows: readonly T[], query: string): T[] {
  return folded(query) === '' ? [...rows] : rows.filter((row) => matchesSearch(row, query));
}
