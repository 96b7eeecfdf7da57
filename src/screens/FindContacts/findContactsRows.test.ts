import type { ContactRecord } from '../../models/contactRecord';
import { emptyState, findQuery, isSearchable, shownRows } from './findContactsRows';

const record = (id: string, first: string, last = '', number = ''): ContactRecord => ({
  id,
  name: { first, last },
  phone_numbers: number ? [{ number }] : [],
});
const directory = [record('p-1', 'Ann', 'Lee')];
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

  it.each([
    ['a', false],
    [' a ', false],
    ['a b', true],
    ['an', true],
  ])('%j is searchable: %s', (typed, searchable) => {
    expect(isSearchable(typed)).toBe(searchable);
  });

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

  it.each([
    ['', false, false, 'initalContactSearch'],
    ['', true, false, 'initalContactSearch'],
    ['ann', true, false, 'searchingContacts'],
    ['ann', false, false, 'noResults'],
    ['ann', false, true, 'failed'],
  ] as const)('with query %j, searching %s and failed %s the panel is %s', (q, s, f, panel) => {
    expect(emptyState(q, s, f)).toBe(panel);
  });
});
