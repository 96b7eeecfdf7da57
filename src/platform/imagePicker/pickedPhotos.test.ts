/*
 * Checks, with hand-made picker results, how photos become file records and how a selection limit
 * becomes gallery options.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { galleryOptions, toPickedPhotos } from './pickedPhotos';

/**
 * The given fields are spread last, so a case can replace the uri; without a fileName the expected
 * name is 9f3c.jpg, the uri's last segment.
 */
const asset = (fields: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///cache/ImagePicker/9f3c.jpg',
  width: 640,
  height: 480,
  ...fields,
});

describe('toPickedPhotos', () => {
  it('answers null for a closed picker', () => {
    expect(toPickedPhotos({ canceled: true, assets: null })).toBeNull();
  });

  it.each([
    [
      'all fields',
      { fileName: 'IMG_1.png', mimeType: 'image/png', fileSize: 5000 },
      { name: 'IMG_1.png', type: 'image/png', size: 5000 },
    ],
    ['no file name', { mimeType: 'image/jpeg' }, { name: '9f3c.jpg', size: null }],
    ['no MIME type', { fileName: 'IMG_2.heic' }, { type: 'image/heic' }],
    [
      'neither MIME type nor extension',
      { uri: 'blob:https://app.example/77', fileName: null },
      { name: '77', type: 'image/jpeg' },
    ],
  ])('maps a photo with %s', (_case, fields, expected) => {
    // A null answer becomes an empty list, which leaves photo undefined and fails the match below.
    const [photo] = toPickedPhotos({ canceled: false, assets: [asset(fields)] }) ?? [];
    expect(photo).toMatchObject(expected);
  });

  it('keeps every picked photo in order', () => {
    const photos = toPickedPhotos({
      canceled: false,
      assets: [asset({ fileName: 'a.jpg' }), asset({ fileName: 'b.jpg' })],
    });
    expect(photos?.map((photo) => photo.name)).toEqual(['a.jpg', 'b.jpg']);
  });
});

describe('galleryOptions', () => {
  // A limit of 1 sets no cap, just like 0 and NaN, because a single photo needs no multiple
  // selection; 2.7 is rounded down to 2.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, undefined],
    [Number.NaN, undefined],
    [3, 3],
    [2.7, 2],
  ])('a selection limit of %s sets the multiple-selection limit %s', (limit, cap) => {
    const options = galleryOptions(limit);
    expect(options.selectionLimit).toBe(cap);
    expect(options.allowsMultipleSelection ?? false).toBe(cap !== undefined);
  });
});
