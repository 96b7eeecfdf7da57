/*
 * Checks how long a dismissal keeps the offer away, with a fixed time in place of the real clock.
 */
import { OFFER_PAUSE_MS, offerPaused } from './offerPause';

const NOW = Date.UTC(2027, 0, 4, 12);
const DAY = 24 * 60 * 60 * 1000;

describe('offerPaused', () => {
  // The limit itself is outside the pause: at exactly 30 days the elapsed time equals
  // OFFER_PAUSE_MS and is no longer below it.
  it.each([
    ['never dismissed', null, false],
    ['dismissed a minute ago', String(NOW - 60_000), true],
    ['dismissed 29 days ago', String(NOW - 29 * DAY), true],
    ['dismissed 30 days ago to the millisecond', String(NOW - OFFER_PAUSE_MS), false],
    ['dismissed 31 days ago', String(NOW - 31 * DAY), false],
    ['a record that is no time', 'soon', false],
    ['a time in the future (a clock set back)', String(NOW + DAY), false],
  ])('%s: paused %p', (_, stored, paused) => {
    expect(offerPaused(stored, NOW)).toBe(paused);
  });
});
