/*
 * Runs each key through rovingIndex twice, as a list that stops at its ends and as a menu that
 * wraps.
 */
import { rovingIndex } from './roving';

describe('rovingIndex', () => {
  it.each([
    // key, from, count, list stops / menu goes round
    ['ArrowDown', 0, 5, 1, 1],
    ['ArrowDown', 4, 5, 4, 0],
    ['ArrowDown', -1, 5, 0, 0],
    ['ArrowUp', 3, 5, 2, 2],
    ['ArrowUp', 0, 5, 0, 4],
    ['ArrowUp', -1, 5, 4, 4],
    ['Home', 3, 5, 0, 0],
    ['End', 1, 5, 4, 4],
    ['ArrowDown', 0, 1, 0, 0],
    ['ArrowDown', -1, 0, null, null],
    ['Enter', 2, 5, null, null],
    ['ArrowLeft', 2, 5, null, null],
  ])('%s from %i of %i: %p in a list, %p in a menu', (key, at, count, list, menu) => {
    // With wrap left out, ArrowDown at 4 of 5 stays at 4; with it, the result is 0.
    expect(rovingIndex(key, at, count)).toBe(list);
    expect(rovingIndex(key, at, count, true)).toBe(menu);
  });
});
