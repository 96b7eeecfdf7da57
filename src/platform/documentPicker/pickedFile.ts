import type { DocumentPickerResult } from 'expo-document-picker';

import { PickerError, type PickedFile } from './types';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The MIME type of a file name's extension, for the common kinds; null for any other. */
export function mimeFromName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** The last path segment of an address, without query or fragment. */
export function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export function toPickedDocument(result: DocumentPickerResult): PickedFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const name = asset.name || lastSegment(asset.uri) || 'file';
  return {
    uri: asset.uri,
    name,
    type: asset.mimeType || mimeFromName(name) || 'application/octet-stream',
    size: typeof asset.size === 'number' ? asset.size : null,
  };
}

/** The pickers' failures as one error kind; expo's modules name a second open picker this way. */
export function toPickerError(error: unknown): PickerError {
  if (error instanceof PickerError) return error;
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new PickerError(code === 'ERR_PICKING_IN_PROGRESS' ? 'busy' : 'failed', message);
}
