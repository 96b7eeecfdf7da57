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

// Decoding, scaling and encoding run in the browser's own threads (createImageBitmap,
// OffscreenCanvas); the page only draws the scaled copy once per try.
export const pictureFitter = {
  decodes: (mimeType) => DECODED.test(mimeType.toLowerCase()),
  async open(uri) {
    const blob = await (await fetch(uri)).blob();
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const opened: OpenedPicture = {
      width: bitmap.width,
      height: bitmap.height,
      async encode({ longestSide, quality }: FitAttempt): Promise<EncodedPicture> {
        const size = scaled(bitmap.width, bitmap.height, longestSide);
        const small = await createImageBitmap(bitmap, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        });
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
      close: () => bitmap.close(),
    };
    return opened;
  },
} satisfies PictureFitter;
