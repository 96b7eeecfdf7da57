/*
 * Checks how picker results and failures become the app's own file and error kinds, including the
 * fallbacks for a missing name, type or size.
 */
import type { DocumentPickerAsset } from 'expo-document-picker';

import { toPickedDocument, toPickerError } from './pickedFile';
import { PickerError } from './types';

/**
 * The defaults leave out `mimeType` and `size`, so a row without them reaches the fallbacks.
 */
const asset = (fields: Partial<DocumentPickerAsset>): DocumentPickerAsset => ({
  uri: 'file:///cache/DocumentPicker/4b1d.pdf',
  name: 'report.pdf',
  lastModified: 0,
  ...fields,
});

describe('toPickedDocument', () => {
  it('answers null for a closed picker', () => {
    expect(toPickedDocument({ canceled: true, assets: null })).toBeNull();
  });

  // An empty name falls back to the last segment of the URI, `4b1d.pdf`; `bin` is not a listed
  // extension, so that row ends at the general type.
  it.each([
    [
      'all fields',
      { mimeType: 'application/pdf', size: 2048 },
      { name: 'report.pdf', type: 'application/pdf', size: 2048 },
    ],
    ['no MIME type', { size: 10 }, { name: 'report.pdf', type: 'application/pdf', size: 10 }],
    [
      'an unknown extension',
      { name: 'data.bin' },
      { name: 'data.bin', type: 'application/octet-stream', size: null },
    ],
    ['no name', { name: '', mimeType: 'application/pdf' }, { name: '4b1d.pdf', size: null }],
  ])('maps a document with %s', (_case, fields, expected) => {
    const picked = toPickedDocument({ canceled: false, assets: [asset(fields)] });
    expect(picked).toMatchObject({ uri: 'file:///cache/DocumentPicker/4b1d.pdf', ...expected });
  });
});

describe('toPickerError', () => {
  // Just the code for a picker already in progress gives `busy`; a thrown string has no code and
  // gives `failed`.
  it.each([
    [
      Object.assign(new Error('Different document picking in progress'), {
        code: 'ERR_PICKING_IN_PROGRESS',
      }),
      'busy',
    ],
    [Object.assign(new Error('Failed to read'), { code: 'ERR_FAILED_TO_READ_DOCUMENT' }), 'failed'],
    ['plain text', 'failed'],
  ])('%s → %s', (error, code) => {
    const mapped = toPickerError(error);
    expect(mapped).toBeInstanceOf(PickerError);
    expect(mapped.code).toBe(code);
  });
});
