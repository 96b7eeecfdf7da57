import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { EncodedPicture, FitAttempt, OpenedPicture, PictureFitter } from './types';

// The device classes as used here (type-checking sees expo-file-system's empty web classes).
type DeviceFile = { size: number | null; exists: boolean; delete(): void };
const deviceFile = (uri: string) => new File(uri) as unknown as DeviceFile;
// Its web declarations type the module as its class rather than its one instance.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

// Both systems decode HEIC photos of their own cameras.
const DECODED = /^image\/(jpeg|png|webp|heic|heif)$/;

// expo-image-manipulator decodes the picture upright and writes a fresh JPEG without its metadata.
export const pictureFitter = {
  decodes: (mimeType) => DECODED.test(mimeType.toLowerCase()),
  async open(uri) {
    const original = await manipulator.manipulate(uri).renderAsync();
    const opened: OpenedPicture = {
      width: original.width,
      height: original.height,
      async encode({ longestSide, quality }: FitAttempt): Promise<EncodedPicture> {
        const scale = Math.min(1, longestSide / Math.max(original.width, original.height));
        const width = Math.max(1, Math.round(original.width * scale));
        const context = manipulator.manipulate(uri);
        if (scale < 1) context.resize({ width });
        const image = await context.renderAsync();
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return {
          uri: saved.uri,
          type: 'image/jpeg',
          size: deviceFile(saved.uri).size ?? Number.POSITIVE_INFINITY,
          width: saved.width,
          height: saved.height,
        };
      },
      discard(encoded) {
        const file = deviceFile(encoded.uri);
        if (file.exists) file.delete();
      },
      close: () => original.release(),
    };
    return opened;
  },
} satisfies PictureFitter;
