/*
 * Checks the viewer's arithmetic as plain functions, without drawing anything: the limits on zoom
 * and pan, the wheel's direction and speed, stepping at both ends of the list and the position
 * text.
 */
import { clampView, positionText, stepTo, wheelFactor, zoomBy } from './viewerState';

/**
 * At zoom 2 the reach is (2 - 1) × 800 / 2 = 400 across and 300 down, the limits expected below.
 */
const stage = { width: 800, height: 600 };

describe('the picture viewer', () => {
  it.each([
    ['at fit size nothing pans', { zoom: 1, x: 50, y: -20 }, { zoom: 1, x: 0, y: 0 }],
    [
      'zoomed 2×, half the stage each way',
      { zoom: 2, x: 900, y: -900 },
      { zoom: 2, x: 400, y: -300 },
    ],
    ['within reach stays', { zoom: 3, x: 120, y: 80 }, { zoom: 3, x: 120, y: 80 }],
    ['below fit comes back to fit', { zoom: 0.4, x: 10, y: 10 }, { zoom: 1, x: 0, y: 0 }],
    ['past the top zoom stops there', { zoom: 40, x: 0, y: 0 }, { zoom: 6, x: 0, y: 0 }],
  ])('%s', (_, view, clamped) => expect(clampView(view, stage)).toEqual(clamped));

  // `toBe` compares exactly, so 1.5 × (1 / 1.5) must come out as 1, and 5 × 1.5 = 7.5 must stop at
  // 6.
  it.each([
    [1, 1.5, 1.5],
    [1.5, 1 / 1.5, 1],
    [1, 1 / 1.5, 1],
    [5, 1.5, 6],
  ])('zoom %d by %d gives %d', (zoom, factor, next) => expect(zoomBy(zoom, factor)).toBe(next));

  it('zooms in for a wheel turned away and a pinch outwards, faster for the pinch', () => {
    expect(wheelFactor(-100, false)).toBeGreaterThan(1);
    expect(wheelFactor(100, false)).toBeLessThan(1);
    expect(wheelFactor(-100, true)).toBeGreaterThan(wheelFactor(-100, false));
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [1, -1, 3, 0],
  ])('from %d a step of %d of %d pictures goes to %d', (index, step, count, next) =>
    expect(stepTo(index, step, count)).toBe(next),
  );

  it('counts from one', () => expect(positionText(2, 8)).toBe('3 of 8'));
});
