/*
 * Checks the time and day stamps of messages against a fixed "now", so the results do not depend
 * on when the tests run.
 */
import { getMessageDate, getMessageTime } from './messageStamps';

const at = (datetime: string) => ({ uuid: 'm', datetime });
// Local times: the stamps are in the device's zone.
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();
/**
 * Months count from 0 here, so this is 10 March 2026, 09:30; the local helper takes 1 to 12 and
 * subtracts one.
 */
const now = new Date(2026, 2, 10, 9, 30);

describe('getMessageTime', () => {
  // An empty clock setting falls back to 12 hours, where 00:07 reads 12:07 AM.
  it.each([
    ['24-hours', local(2026, 3, 10, 13, 5), '13:05'],
    ['12-hours', local(2026, 3, 10, 13, 5), '01:05 PM'],
    ['', local(2026, 3, 10, 0, 7), '12:07 AM'],
    ['24-hours', local(2026, 3, 10, 0, 7), '00:07'],
  ])('with the clock %j shows %s as %s', (timeFormat, datetime, shown) => {
    expect(getMessageTime(at(datetime), { timeFormat })).toBe(shown);
  });

  it('shows nothing for a message without a usable time', () => {
    expect(getMessageTime({ uuid: 'm' }, {})).toBe('');
    expect(getMessageTime(at('not a date'), {})).toBe('');
  });
});

describe('getMessageDate', () => {
  // Calendar days decide, not elapsed hours: 23:59 the evening before is under ten hours old yet
  // reads "Yesterday".
  it.each([
    ['today', local(2026, 3, 10, 0, 1), 'DD.MM.YYYY', 'Today'],
    ['yesterday, late', local(2026, 3, 9, 23, 59), 'DD.MM.YYYY', 'Yesterday'],
    ['two days ago', local(2026, 3, 8, 12), 'DD.MM.YYYY', '08.03.2026'],
    ['two days ago, no pattern', local(2026, 3, 8, 12), '', '03/08/2026'],
    ['last year', local(2025, 12, 31, 12), 'YYYY-MM-DD', '2025-12-31'],
  ])('%s reads %s', (_, datetime, dateFormat, shown) => {
    expect(getMessageDate(at(datetime), { dateFormat }, now)).toBe(shown);
  });
});
