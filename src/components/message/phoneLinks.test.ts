/*
 * Checks which digit runs in a text count as phone numbers and which "tel:" address each one gets.
 * Every case goes through one helper that turns the matches into pairs of written number and
 * address.
 */
import { findPhoneNumbers } from './phoneLinks';

/**
 * Cutting the number out of the text by its offsets tests `start` and `end` too: in "call (212)
 * 555-0142, thanks" they are 5 and 19.
 */
const numbersIn = (text: string) =>
  findPhoneNumbers(text).map(({ start, end, tel }) => [text.slice(start, end), tel]);

describe('findPhoneNumbers', () => {
  it.each([
    ['(212) 555-0142', 'tel:+12125550142'],
    ['(212)555-0142', 'tel:+12125550142'],
    ['212-555-0142', 'tel:+12125550142'],
    ['212.555.0142', 'tel:+12125550142'],
    ['212 555 0142', 'tel:+12125550142'],
    ['2125550142', 'tel:+12125550142'],
    ['12125550142', 'tel:+12125550142'],
    ['1-212-555-0142', 'tel:+12125550142'],
    ['+1 (212) 555-0142', 'tel:+12125550142'],
    ['+12125550142', 'tel:+12125550142'],
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['+49-30-1234567', 'tel:+49301234567'],
  ])('reads %s', (number, tel) => {
    expect(numbersIn(`call ${number}, thanks`)).toEqual([[number, tel]]);
  });

  // Some fail on their digits, as an area code cannot start with 1; others on their neighbours, as
  // "212-555-0142-7" goes on after the match.
  it.each([
    ['a short number', 'call 555-0142'],
    ['an area code starting with 1', 'order 1234567890'],
    ['a part number', 'PN-2125550142 and A2125550142'],
    ['a labelled number', 'ticket #2125550142'],
    ['a longer number', 'account 212555014299 or 212-555-0142-7'],
    ['a date and a time', 'on 2027-01-04 at 10:30'],
    ['an address', 'https://x.example/2125550142 and 2125550142@example.com'],
  ])('leaves %s alone', (_, text) => {
    expect(numbersIn(text)).toEqual([]);
  });

  // Only the North American pattern takes "+1", so the second number is not matched twice.
  it('finds each of several numbers once', () => {
    expect(numbersIn('212-555-0142 or +1 312 555 0177')).toEqual([
      ['212-555-0142', 'tel:+12125550142'],
      ['+1 312 555 0177', 'tel:+13125550177'],
    ]);
  });
});
