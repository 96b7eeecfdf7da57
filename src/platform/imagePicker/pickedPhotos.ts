/*
 * Prepares the picker's options and maps its result to file records. The camera uses the base
 * options as they are, while the gallery adds multiple selection when selectionCap allows more
 * than one photo.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { lastSegment, mimeFromName } from '../documentPicker/pickedFile';
import type { PickedFile } from '../documentPicker/types';

// Attachments are capped at about 1 MB; a full-quality camera photo is several times that.
const BASE_OPTIONS = {
  mediaTypes: ['images'],
  quality: 0.6,
  exif: false,
  base64: false,
} satisfies ImagePickerOptions;

export const cameraOptions: ImagePickerOptions = BASE_OPTIONS;

/** How many photos the gallery may return: a positive limit, else one. */
export function selectionCap(selectionLimit?: number): number {
  // NaN fails the comparison with 1 and Infinity fails isFinite, so both give one photo, as 0.5
  // does.
  return typeof selectionLimit === 'number' &&
    selectionLimit >= 1 &&
    Number.isFinite(selectionLimit)
    ? Math.floor(selectionLimit)
    : 1;
}

export function galleryOptions(selectionLimit?: number): ImagePickerOptions {
  const cap = selectionCap(selectionLimit);
  return cap === 1
    ? BASE_OPTIONS
    : { ...BASE_OPTIONS, allowsMultipleSelection: true, selectionLimit: cap };
}

export function toPickedPhotos(result: ImagePickerResult): PickedFile[] | null {
  if (result.canceled) return null;
  return result.assets.map((asset) => {
    // An empty file name falls through as a missing one does. The name is settled first because
    // the type may be read from its extension: IMG_2.heic without a MIME type gives image/heic.
    const name = asset.fileName || lastSegment(asset.uri) || 'photo.jpg';
    return {
      uri: asset.uri,
      name,
      type:
        asset.mimeType ||
        mimeFromName(name) ||
        (asset.type === 'video' ? 'video/mp4' : 'image/jpeg'),
      size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    };
  });
}
