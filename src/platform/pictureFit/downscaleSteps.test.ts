/*
 * Compares the steps from downscaleSteps with expected lists, then walks each list to confirm that
 * no width drops below half the one before.
 */
import { downscaleSteps } from './downscaleSteps';

const size = (width: number, height: number) => ({ width, height });

describe('the steps a picture is scaled down by', () => {
  it.each([
    ['a 12 MP photo to 2048', size(4000, 3000), size(2048, 1536), [size(2048, 1536)]],
    [
      'a 12 MP photo to 800: halvings first, never more than a half at a time',
      size(4000, 3000),
      size(800, 600),
      [size(2000, 1500), size(1000, 750), size(800, 600)],
    ],
    ['exactly a half', size(4096, 3072), size(2048, 1536), [size(2048, 1536)]],
    ['a picture already that small: none', size(1200, 900), size(1200, 900), []],
  ])('%s', (_, from, to, steps) => {
    const taken = downscaleSteps(from, to);
    expect(taken).toEqual(steps);
    let previous = from;
    for (const step of taken) {
      // From 4000 to 800 the widths run 2000, 1000, 800: another halving would give 500, so the
      // target itself comes last.
      expect(step.width).toBeGreaterThanOrEqual(previous.width / 2);
      previous = step;
    }
  });
});
