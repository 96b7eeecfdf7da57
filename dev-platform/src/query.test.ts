/*
 * Checks the query parser against a table of inputs and expected results, and then with keys that
 * name prototype members.
 */
import { parseRawPairs } from './query';

describe('parseRawPairs', () => {
  it.each([
    ['a "+" stays a plus sign', 'query=+14155550100', { query: '+14155550100' }],
    ['percent escapes are decoded', 'q=%2B1%20415', { q: '+1 415' }],
    ['a broken escape is kept as written', 'q=100%', { q: '100%' }],
    [
      'the value ends at the next "&"',
      'expand=messages&sort=-datetime',
      { expand: 'messages', sort: '-datetime' },
    ],
    ['only the first "=" splits', 'redirect_uri=a://b?c=d', { redirect_uri: 'a://b?c=d' }],
    ['the first of repeated keys wins', 'a=1&a=2', { a: '1' }],
    ['a key without a value is empty', 'flag&x=', { flag: '', x: '' }],
    ['empty pairs are skipped', '&&a=1&', { a: '1' }],
  ])('%s', (_, text, expected) => {
    // The parser returns an object without a prototype; the spread copies it into a plain one.
    expect({ ...parseRawPairs(text) }).toEqual(expected);
  });

  it('cannot reach the object prototype', () => {
    // On an ordinary object "constructor" would already count as present, and its value would be
    // dropped.
    const parsed = parseRawPairs('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect(parsed.constructor).toBe('y');
  });
});
