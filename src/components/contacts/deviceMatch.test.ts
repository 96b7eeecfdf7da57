/*
 * Checks the phone-book match against one small book: first the key built for a record, then which
 * ids a query finds as a substring of those keys.
 */
import type { ContactRecord } from '../../models/contactRecord';
import { deviceMatchKey, matchDeviceRecords } from './deviceMatch';

const device = (
  id: string,
  first?: string,
  last?: string,
  ...numbers: string[]
): ContactRecord => ({
  id,
  name: { first, last },
  phone_numbers: numbers.map((number) => ({ type: 'mobile', number })),
});

const book = [
  device('1', 'John', 'Smith', '(415) 555-0142', '+1 503 555 0200'),
  device('2', 'Ann', 'Lee', '212.555.0100'),
  device('1', 'John', 'Duplicate', '999'),
  device('3', undefined, undefined, '1', '2', '3', '4', '5'),
];

describe('the phone-book match', () => {
  it('keys a record by its names and the bare digits of four numbers', () => {
    expect(deviceMatchKey(book[0])).toBe('john#smith#4155550142#15035550200##');
    expect(deviceMatchKey(book[3])).toBe('##1#2#3#4');
  });

  // "#" joins the parts, so "john#smith" matches and "john smith" does not. Only digits of numbers
  // are kept, so "555-0142" fails where "5550142" succeeds. "5" misses record 3, whose "5" is its
  // fifth number and so is not in the key.
  it.each([
    ['john', ['1']],
    ['JOHN', ['1']],
    ['john smith', []],
    ['johnsmith', []],
    ['john#smith', ['1']],
    ['5550142', ['1']],
    ['0142', ['1']],
    ['555-0142', []],
    ['+1415', []],
    ['2125550100', ['2']],
    ['#', ['1', '2', '3']],
    ['5', ['1', '2']],
  ])('%j finds %j, each id once', (query, ids) => {
    expect(matchDeviceRecords(book, query).map((record) => record.id)).toEqual(ids);
  });

  it('keeps the first record of an id', () => {
    expect(matchDeviceRecords(book, 'john')[0].name?.last).toBe('Smith');
  });
});
