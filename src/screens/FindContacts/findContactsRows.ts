import { matchDeviceRecords } from '../../components/contacts/deviceMatch';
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

/** Keys unique within the list, though a contact may be both a directory and a device result. */
export function rowKey(contact: ContactRecord, index: number, directoryCount: number) {
  return `${index < directoryCount ? 'directory' : 'device'}:${contact.id ?? index}`;
}
