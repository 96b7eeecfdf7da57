import { matchDeviceRecords } from '../../components/contacts/deviceMatch';
import { resultsMessage } from '../../components/contacts/ResultsAnnouncer';
import { SEARCH_FAILED_TEXT } from '../../components/contacts/useContactSearch';
import type { ContactRecord } from '../../models/contactRecord';

/** Fewer characters than this (white space aside) are not searched; the starting text asks for two. */
export const MIN_SEARCH_LENGTH = 2;

/** The query is the typed text without any white space. */
export const findQuery = (text: string) => text.replace(/\s/g, '');

export const isSearchable = (text: string) => findQuery(text).length >= MIN_SEARCH_LENGTH;

/** Directory results first, then the phone book's matches; nothing before a query. */
export function shownRows(
  query: string,
  directory: readonly ContactRecord[],
  device: readonly ContactRecord[],
): ContactRecord[] {
  if (query.trim() === '') return [];
  return [...directory, ...matchDeviceRecords(device, query)];
}

export type EmptyState = 'initalContactSearch' | 'searchingContacts' | 'noResults' | 'failed';

/** Which panel stands in for an empty list. */
export function emptyState(query: string, searching: boolean, failed: boolean): EmptyState {
  if (query === '') return 'initalContactSearch';
  if (searching) return 'searchingContacts';
  return failed ? 'failed' : 'noResults';
}

export type FindBody =
  /** The rows; the failure line above them, the loading footer below while a search is out. */
  | { kind: 'rows'; failedLine: boolean; loadingFooter: boolean }
  | { kind: 'panel'; panel: EmptyState };

/** What the screen shows under its count, and what it tells screen readers. */
export function findContactsState(
  query: string,
  rowCount: number,
  searching: boolean,
  failed: boolean,
): { body: FindBody; announcement: string } {
  const body: FindBody =
    rowCount > 0
      ? { kind: 'rows', failedLine: failed, loadingFooter: searching }
      : { kind: 'panel', panel: emptyState(query, searching, failed) };
  let announcement = '';
  if (query !== '')
    announcement = searching
      ? 'Searching...'
      : failed
        ? SEARCH_FAILED_TEXT
        : resultsMessage(rowCount);
  return { body, announcement };
}

/** Keys unique within the list, though a contact may be both a directory and a device result. */
export function rowKey(contact: ContactRecord, index: number, directoryCount: number) {
  return `${index < directoryCount ? 'directory' : 'device'}:${contact.id ?? index}`;
}
