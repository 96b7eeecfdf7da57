/*
 * Checks that a title gives the initials of its first and last words, and none when it holds
 * digits.
 */
import { titleInitials } from './initials';

describe('titleInitials', () => {
  it.each([
    ['Marco Reyes', 'MR'],
    ['  priya   de la Shah ', 'PS'],
    ['Norvale', 'N'],
    ['Émile Zola', 'ÉZ'],
    ['(312) 555-0177', ''],
    ['+14155550100', ''],
    ['', ''],
    ['   ', ''],
  ])('%j reads %j', (title, initials) => {
    expect(titleInitials(title)).toBe(initials);
  });
});
