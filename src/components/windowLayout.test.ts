/*
 * Checks that the layout turns wide at exactly 960, so 959.5 stays phone, and that NaN counts as
 * phone.
 */
import { windowLayout } from './windowLayout';

describe('windowLayout', () => {
  it.each([
    [0, 'phone'],
    [360, 'phone'],
    [800, 'phone'],
    [959, 'phone'],
    [959.5, 'phone'],
    [960, 'wide'],
    [1280, 'wide'],
    [3840, 'wide'],
    [Number.NaN, 'phone'],
  ])('a window %d wide gets the %s layout', (width, layout) => {
    expect(windowLayout(width)).toBe(layout);
  });
});
