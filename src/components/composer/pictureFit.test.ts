/*
 * Drives fitPicture with a fake device that records each encode, discard and close in one list, so
 * the tests check the order of calls as well as the outcome. The size of each encoding comes from
 * a function passed in by the test, which decides at which attempt the picture fits. The last
 * tables cover the file names and size texts on their own.
 */
import type { FitAttempt, PictureFitter } from '../../platform/pictureFit/types';
import { FIT_ATTEMPTS, fitPicture, fittedName } from './pictureFit';
import { resizedNote, sizeText } from './composerRules';
import { variables } from '../../config/constants';

const LIMIT = variables.MAX_PHOTO_SIZE;

/** A device whose encoder makes `bytes(attempt)` bytes; it notes what it was asked. */
function deviceThatEncodes(bytes: (attempt: FitAttempt) => number, decodes = true) {
  const asked: string[] = [];
  const fitter: PictureFitter = {
    decodes: () => decodes,
    open: async () => ({
      width: 4032,
      height: 3024,
      encode: async (attempt) => {
        // Logged before the size is computed, so an attempt whose encoding throws still shows up
        // in the list.
        asked.push(`${attempt.longestSide}@${attempt.quality}`);
        return {
          uri: `blob:${asked.length}`,
          type: 'image/jpeg',
          size: bytes(attempt),
          width: 1,
          height: 1,
        };
      },
      discard: () => asked.push('discard'),
      close: () => asked.push('close'),
    }),
  };
  return { fitter, asked };
}

const photo = (size: number, type = 'image/jpeg') => ({
  uri: 'blob:original',
  name: 'IMG_0042.HEIC.jpeg',
  type,
  size,
});

// Bytes for a 12-megapixel photo: about 0.23 bytes a pixel at 0.85, less at lower qualities.
const camera = ({ longestSide, quality }: FitAttempt) =>
  Math.round(longestSide * longestSide * 0.75 * quality * 0.38);

describe('fitting a picture under the limit', () => {
  // For the camera row, 2048 × 2048 × 0.75 × 0.85 × 0.38 is about 1,016,070 bytes, just under
  // 1,024,000, so one attempt is enough. In the stepping row, 1600 at 0.8 gives 1,100,000 and only
  // 0.65 brings it to 900,000.
  it.each([
    ['fits at the first try', camera, ['2048@0.85'], 'fitted'],
    [
      'steps the quality, then the side',
      (a: FitAttempt) => (a.longestSide > 1600 ? 2_000_000 : a.quality > 0.7 ? 1_100_000 : 900_000),
      ['2048@0.85', 'discard', '2048@0.7', 'discard', '1600@0.8', 'discard', '1600@0.65'],
      'fitted',
    ],
    ['one byte under the limit', () => 1_023_999, ['2048@0.85'], 'fitted'],
    [
      'at the limit at every try',
      () => 1_024_000,
      FIT_ATTEMPTS.flatMap((a) => [`${a.longestSide}@${a.quality}`, 'discard']),
      'tooBig',
    ],
  ])('%s', async (_, bytes, steps, kind) => {
    const { fitter, asked } = deviceThatEncodes(bytes);
    const outcome = await fitPicture(photo(4_400_000), fitter, LIMIT);
    // Every encoding that is too big is discarded before the next attempt; the one that fits is
    // not, since its address is handed on. Closing comes last in either case.
    expect(asked).toEqual([...steps, 'close']);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'fitted') {
      expect(outcome.from).toBe(4_400_000);
      expect(outcome.file).toEqual(
        expect.objectContaining({
          name: 'IMG_0042.HEIC.jpg',
          type: 'image/jpeg',
          size: outcome.to,
        }),
      );
    }
  });

  it.each([
    ['a type the platform does not decode', 'image/heic', false],
    ['a picture that fails to decode', 'image/jpeg', true],
  ])('gives up on %s without encoding', async (_, type, decodes) => {
    const { fitter, asked } = deviceThatEncodes(camera, decodes);
    // Opening fails here, so there is no decoded picture to close and the log must stay empty.
    if (decodes) fitter.open = () => Promise.reject(new Error('broken file'));
    const outcome = await fitPicture(photo(3_000_000, type), fitter, LIMIT);
    expect(outcome).toEqual({ kind: 'tooBig', attempts: [] });
    expect(asked).toEqual([]);
  });

  it('closes the decoded picture when an encoding fails', async () => {
    const { fitter, asked } = deviceThatEncodes(() => {
      throw new Error('out of memory');
    });
    expect((await fitPicture(photo(3_000_000), fitter, LIMIT)).kind).toBe('tooBig');
    // One failed encoding ends the attempts instead of moving to a smaller size. There is no
    // discard because no encoding was returned, but the picture is still closed.
    expect(asked).toEqual(['2048@0.85', 'close']);
  });

  // Only the last extension is replaced, so "archive.tar.webp" keeps its ".tar"; a null name falls
  // back to "picture".
  it.each([
    ['photo.png', 'photo.jpg'],
    ['archive.tar.webp', 'archive.tar.jpg'],
    ['no-extension', 'no-extension.jpg'],
    [null, 'picture.jpg'],
  ])('names %s as %s', (name, named) => expect(fittedName(name)).toBe(named));

  it.each([
    [4_404_019, 890_880, 'Resized from 4.2 MB to 870 KB'],
    [1_024_000, 1023, 'Resized from 1000 KB to 1023 B'],
    [12_582_912, 1_048_575, 'Resized from 12.0 MB to 1024 KB'],
  ])('tells %d → %d as "%s"', (from, to, text) => {
    // Units switch on the byte count before rounding: 1,048,575 is one byte short of a megabyte,
    // so it reads 1024 KB and not 1.0 MB.
    expect(resizedNote(from, to)).toBe(text);
    expect(sizeText(to)).toBe(text.split(' to ')[1]);
  });
});
