/*
 * Checks the pure functions behind the Find Contacts list without rendering a screen. The tables
 * follow the data: typed text becomes a query, the query picks and merges rows, and the row count
 * with the two search flags decides the body and the spoken text. The row cases share one small
 * directory and one phone book, and no test changes them.
 */
import type { ContactRecord } from '../../models/contactRecord';
import { SEARCH_FAILED_TEXT } from '../../components/contacts/useContactSearch';
import {
  emptyState,
  findContactsState,
  findQuery,
  isSearchable,
  shownRows,
  type EmptyState,
  type FindBody,
} from './findContactsRows';

/**
 * Without a number the record gets an empty phone_numbers array, not an entry holding an empty
 * string.
 */
const record = (id: string, first: string, last = '', number = ''): ContactRecord => ({
  id,
  name: { first, last },
  phone_numbers: number ? [{ number }] : [],
});
const directory = [record('p-1', 'Ann', 'Lee')];
/**
 * The id d-1 occurs twice, so the row cases show that a repeated id gives one row: "ann" yields
 * d-1 and d-2.
 */
const device = [
  record('d-1', 'Ann', 'Lee', '(206) 555-0177'),
  record('d-2', 'Annie', 'Hall'),
  record('d-1', 'Ann', 'Again'),
];

describe('Find Contacts', () => {
  it.each([
    ['ann lee', 'annlee'],
    [' \t+1 415\n', '+1415'],
  ])('searches %j as the query %j', (typed, query) => {
    expect(findQuery(typed)).toBe(query);
  });

  // White space is removed before counting, so " a " has length 1 and falls below the minimum,
  // while "a b" counts as 2.
  it.each([
    ['a', false],
    [' a ', false],
    ['a b', true],
    ['an', true],
  ])('%j is searchable: %s', (typed, searchable) => {
    expect(isSearchable(typed)).toBe(searchable);
  });

  // p-1 stays even for "+1206", because shownRows passes the directory through unfiltered and
  // matches just the device records.
  it.each([
    ['', []],
    ['   ', []],
    ['ann', ['p-1', 'd-1', 'd-2']],
    ['annlee', ['p-1']],
    ['2065550177', ['p-1', 'd-1']],
    ['+1206', ['p-1']],
  ])('the query %j shows %j, directory first and each device id once', (query, ids) => {
    expect(shownRows(query, directory, device).map((row) => row.id)).toEqual(ids);
  });

  // An empty query wins over a running search, and a running search wins over the other two
  // panels.
  it.each([
    ['', false, false, 'initalContactSearch'],
    ['', true, false, 'initalContactSearch'],
    ['ann', true, false, 'searchingContacts'],
    ['ann', false, false, 'noResults'],
    ['ann', false, true, 'failed'],
  ] as const)('with query %j, searching %s and failed %s the panel is %s', (q, s, f, panel) => {
    expect(emptyState(q, s, f)).toBe(panel);
  });

  const rows = (failedLine: boolean, loadingFooter: boolean): FindBody => ({
    kind: 'rows',
    failedLine,
    loadingFooter,
  });
  const panel = (name: EmptyState): FindBody => ({ kind: 'panel', panel: name });
  it.each<[string, number, boolean, boolean, FindBody, string]>([
    ['', 0, false, false, panel('initalContactSearch'), ''],
    ['ann', 0, true, false, panel('searchingContacts'), 'Searching...'],
    ['ann', 0, false, false, panel('noResults'), 'No contacts found'],
    ['ann', 0, false, true, panel('failed'), SEARCH_FAILED_TEXT],
    // Device rows show while the directory is still asked, or after it failed.
    ['ann', 2, true, false, rows(false, true), 'Searching...'],
    ['ann', 2, false, true, rows(true, false), SEARCH_FAILED_TEXT],
    ['ann', 1, false, false, rows(false, false), '1 contact found'],
  ])(
    'with query %j, %i rows, searching %s and failed %s it shows %j and says %j',
    (query, count, searching, failed, body, announcement) => {
      expect(findContactsState(query, count, searching, failed)).toEqual({ body, announcement });
    },
  );
});
