/*
 * Tests menuPlacement with exact results at chosen points, with windows too small for the menu,
 * and over a grid of pointer positions where only the margin of 8 is checked.
 */
import { menuPlacement } from './menuPlacement';

const WINDOW = { width: 1280, height: 800 };
const MENU = { width: 240, height: 160 };

describe('menuPlacement', () => {
  // At x 1200 the menu would end at 1440, so it turns left to 1200 - 240 = 960. In the corner,
  // 1280 - 240 = 1040 would touch the edge and is held to 1032.
  it.each([
    ['in the middle: right of and below the pointer', { x: 600, y: 400 }, { left: 600, top: 400 }],
    ['at the top-left corner', { x: 0, y: 0 }, { left: 8, top: 8 }],
    ['near the right edge: turned to the left', { x: 1200, y: 400 }, { left: 960, top: 400 }],
    ['near the bottom edge: turned upwards', { x: 600, y: 760 }, { left: 600, top: 600 }],
    ['at the bottom-right corner', { x: 1280, y: 800 }, { left: 1032, top: 632 }],
    ['just fitting before the margin', { x: 1032, y: 632 }, { left: 1032, top: 632 }],
  ])('%s', (_, anchor, expected) => {
    expect(menuPlacement(anchor, MENU, WINDOW)).toEqual(expected);
  });

  // Neither side fits here, and 200 - 240 - 8 is negative, so the margin wins and the menu's far
  // end overflows.
  it.each([
    ['a window narrower than the menu', { width: 200, height: 800 }, { left: 8, top: 100 }],
    ['a window lower than the menu', { width: 1280, height: 120 }, { left: 100, top: 8 }],
  ])('keeps the menu inside %s from its start', (_, window, expected) => {
    expect(menuPlacement({ x: 100, y: 100 }, MENU, window)).toEqual(expected);
  });

  it('keeps every placement inside the window, wherever the pointer is', () => {
    for (let x = 0; x <= WINDOW.width; x += 40)
      for (let y = 0; y <= WINDOW.height; y += 40) {
        const { left, top } = menuPlacement({ x, y }, MENU, WINDOW);
        expect(left).toBeGreaterThanOrEqual(8);
        expect(top).toBeGreaterThanOrEqual(8);
        expect(left + MENU.width).toBeLessThanOrEqual(WINDOW.width - 8);
        expect(top + MENU.height).toBeLessThanOrEqual(WINDOW.height - 8);
      }
  });
});
