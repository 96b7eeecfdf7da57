/*
 * Pins down the phone number forms and the small collection helpers by example. Inputs range from
 * bare digits to punctuated text and undefined, since the helpers are expected to cope with each
 * of these.
 */
import {
  formatPhoneNumber,
  isNotValidNumber,
  isPhone,
  longNumber,
  shortNumber,
} from './phoneNumbers';
import { bytesToSize, fromObjectToArray, sortByDateArray } from './collections';

describe('number forms', () => {
  it.each([
    ['(555) 123-4567', '+15551234567', '5551234567'],
    ['1-555-123-4567', '+15551234567', '5551234567'],
    ['+44 20 7946 0958', '+1442079460958', '442079460958'],
    ['', '+1', ''],
    [undefined, '+1', ''],
  ])('%j -> long %s, short %s', (input, long, short) => {
    expect(longNumber(input)).toBe(long);
    expect(shortNumber(input)).toBe(short);
  });

  it.each([
    ['5551234567', '(555) 123-4567'],
    ['15551234567', '(555) 123-4567'],
    ['442079460958', '+44 (207) 946-0958'],
    ['5551234', '5551234'],
    ['+1 (555) 123-4567', '(555) 123-4567'],
    [undefined, undefined],
  ])('formatPhoneNumber(%j) = %j', (input, output) => {
    // Ten digits, or eleven with a leading 1, take the national form. Seven digits come back
    // unchanged, and undefined stays undefined.
    expect(formatPhoneNumber(input)).toBe(output);
  });

  it.each([
    ['15551234567', true, false],
    ['5551234567', true, false],
    ['25551234567', false, true],
    ['1555123456', false, false],
    ['155512345678', false, true],
    ['555123', false, false],
  ])('%s: isPhone %s, isNotValidNumber %s', (input, phone, invalid) => {
    // The two answers are not opposites: "555123" is neither a phone number nor an invalid one.
    expect(isPhone(input)).toBe(phone);
    expect(isNotValidNumber(input)).toBe(invalid);
  });
});

describe('collections and sizes', () => {
  it.each([
    [0, '0 Byte'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024000, '1000 KB'],
    [5 * 1024 ** 2, '5 MB'],
    [3 * 1024 ** 4, '3 TB'],
    [2 * 1024 ** 5, '2048 TB'],
  ])('bytesToSize(%d) = %s', (size, text) => {
    // Sizes are rounded to whole units, so 1536 / 1024 = 1.5 reads "2 KB". The last row would need
    // a sixth unit and stays in TB: 2 * 1024 = 2048.
    expect(bytesToSize(size)).toBe(text);
  });

  it('sorts newest first, stable for equal times, and tolerates no list', () => {
    const list = [
      { id: 'a', datetime: '2026-01-01T10:00:00Z' },
      { id: 'b', datetime: '2026-01-02T10:00:00Z' },
      { id: 'c', datetime: '2026-01-01T10:00:00Z' },
    ];
    // "a" and "c" share a time and keep their order behind the newer "b".
    expect(sortByDateArray(list).map((item) => item.id)).toEqual(['b', 'a', 'c']);
    expect(sortByDateArray(undefined)).toEqual([]);
    expect(fromObjectToArray({ x: 1, y: 2 })).toEqual([1, 2]);
    expect(fromObjectToArray(null)).toEqual([]);
  });
});
