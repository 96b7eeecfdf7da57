import { downscaleSteps } from './downscaleSteps';
import type { EncodedPicture, FitAttempt, OpenedPicture, PictureFitter } from './types';

// HEIC is decoded by Safari only; the other browsers refuse it when opening.
const DECODED = /^image\/(jpeg|png|webp|heic|heif|avif|gif|bmp)$/;

const scaled = (width: number, height: number, longestSide: number) => {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
};

type Surface = { draw(picture: ImageBitmap): void; encode(quality: number): Promise<Blob> };

// An OffscreenCanvas encodes away from the page; the fallback is a canvas of the document.
function surface(width: number, height: number): Surface {
  const paint = (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => ({
    draw(picture: ImageBitmap) {
      // A transparent picture turns JPEG on white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(picture, 0, 0, width, height);
    },
  });
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    return {
      ...paint(context),
      encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return {
    ...paint(context),
    encode: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the canvas did not encode'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

// Every scaling is a halving at most, where the fast (bilinear) filter loses nothing to a slow
// one; and the first, from the file, is decoded and scaled by the browser away from the page.
// A 'high' quality scaling, or drawing the full picture on a canvas, takes the page's thread for
// about 100 ms on a 12-megapixel photo.
async function scaledCopy(
  blob: Blob,
  from: { width: number; height: number },
  to: { width: number; height: number },
) {
  let current: ImageBitmap | null = null;
  for (const step of downscaleSteps(from, to)) {
    const next: ImageBitmap = await createImageBitmap(current ?? blob, {
      imageOrientation: 'from-image',
      resizeWidth: step.width,
      resizeHeight: step.height,
      resizeQuality: 'low',
    });
    current?.close();
    current = next;
  }
  return current ?? createImageBitmap(blob, { imageOrientation: 'from-image' });
}

export const pictureFitter = {
  decodes: (mimeType) => DECODED.test(mimeType.toLowerCase()),
  async open(uri) {
    const blob = await (await fetch(uri)).blob();
    // Decoded once for its size as shown (its orientation applied), then let go.
    const probe = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const upright = { width: probe.width, height: probe.height };
    probe.close();
    const opened: OpenedPicture = {
      ...upright,
      async encode({ longestSide, quality }: FitAttempt): Promise<EncodedPicture> {
        const size = scaled(upright.width, upright.height, longestSide);
        const small = await scaledCopy(blob, upright, size);
        try {
          const target = surface(size.width, size.height);
          target.draw(small);
          const encoded = await target.encode(quality);
          return {
            uri: URL.createObjectURL(encoded),
            type: 'image/jpeg',
            size: encoded.size,
            ...size,
          };
        } finally {
          small.close();
        }
      },
      discard: (encoded) => URL.revokeObjectURL(encoded.uri),
      close: () => undefined,
    };
    return opened;
  },
} satisfies PictureFitter;
