import { fetch as undiciFetch } from 'undici';

import type { Clipboard } from '../platform/clipboard/types';
import { mimeFromName } from '../platform/documentPicker/pickedFile';
import {
  PickerError,
  type DocumentPicker,
  type PickedFile,
} from '../platform/documentPicker/types';
import {
  checkDownloadAddress,
  downloadName,
  safeFileName,
} from '../platform/fileViewer/downloadRules';
import type { DownloadedFile, DownloadRequest, FileViewer } from '../platform/fileViewer/types';
import type { ImagePicker } from '../platform/imagePicker/types';

// Stand-ins for the pickers, the clipboard and the file viewer, installed at the adapter
// boundary by src/testing/setup.pickers.js. A test says what the user picks next; a picker
// with nothing queued behaves as if the user closed it.

/** What the next open picker does: pick this, close (null), or fail. */
export type PickOutcome<T> = T | null | { fail: PickerError };

export function makePickedFile(fields: Partial<PickedFile> = {}): PickedFile {
  return {
    uri: 'file:///cache/DocumentPicker/report.pdf',
    name: 'report.pdf',
    type: 'application/pdf',
    size: 2048,
    ...fields,
  };
}

export function makePickedPhoto(fields: Partial<PickedFile> = {}): PickedFile {
  return {
    uri: 'file:///cache/ImagePicker/photo.jpg',
    name: 'photo.jpg',
    type: 'image/jpeg',
    size: 4096,
    ...fields,
  };
}

function outcomeQueue<T>() {
  const queue: PickOutcome<T>[] = [];
  return {
    queue,
    async take(): Promise<T | null> {
      const next = queue.length ? queue.shift()! : null;
      if (next && typeof next === 'object' && 'fail' in next) throw next.fail;
      return next as T | null;
    },
  };
}

export function createFakeDocumentPicker() {
  const outcomes = outcomeQueue<PickedFile>();
  let opened = 0;
  const documentPicker = {
    pickDocument: async () => {
      opened += 1;
      return outcomes.take();
    },
  } satisfies DocumentPicker;
  return {
    documentPicker,
    /** Queues what the next pickers return, one per open. */
    pickNext: (...next: PickOutcome<PickedFile>[]) => void outcomes.queue.push(...next),
    opened: () => opened,
    reset: () => {
      outcomes.queue.length = 0;
      opened = 0;
    },
  };
}

export function createFakeImagePicker() {
  const camera = outcomeQueue<PickedFile[]>();
  const gallery = outcomeQueue<PickedFile[]>();
  let hasCamera = true;
  let cameraOpens = 0;
  const galleryLimits: (number | undefined)[] = [];
  const imagePicker = {
    cameraAvailable: async () => hasCamera,
    takePhoto: async () => {
      if (!hasCamera) throw new PickerError('noCamera', 'this device has no camera');
      cameraOpens += 1;
      return camera.take();
    },
    pickFromGallery: async (selectionLimit?: number) => {
      galleryLimits.push(selectionLimit);
      return gallery.take();
    },
  } satisfies ImagePicker;
  return {
    imagePicker,
    photoNext: (...next: PickOutcome<PickedFile[]>[]) => void camera.queue.push(...next),
    galleryNext: (...next: PickOutcome<PickedFile[]>[]) => void gallery.queue.push(...next),
    setCameraAvailable: (available: boolean) => {
      hasCamera = available;
    },
    cameraOpens: () => cameraOpens,
    /** The selection limit of each gallery opening, in order. */
    galleryLimits,
    reset: () => {
      camera.queue.length = 0;
      gallery.queue.length = 0;
      hasCamera = true;
      cameraOpens = 0;
      galleryLimits.length = 0;
    },
  };
}

export function createFakeClipboard() {
  let text = '';
  let failure: Error | null = null;
  const writes: string[] = [];
  const clipboard = {
    setText: async (next) => {
      if (failure) throw failure;
      writes.push(next);
      text = next;
    },
    getText: async () => text,
  } satisfies Clipboard;
  return {
    clipboard,
    text: () => text,
    /** Every text put on the clipboard, in order. */
    writes,
    failWith: (error: Error | null) => {
      failure = error;
    },
    reset: () => {
      text = '';
      failure = null;
      writes.length = 0;
    },
  };
}

/**
 * Downloads go over HTTP through undici, so that a loopback server (./loopback.ts)
 * sees the real request; the bytes are kept in memory under the documents folder.
 */
export function createFakeFileViewer(documentsDirectory = 'file:///documents') {
  const files = new Map<string, Buffer>();
  const requests: DownloadRequest[] = [];
  const opened: DownloadedFile[] = [];
  const saved: DownloadedFile[] = [];
  let openFailure: Error | null = null;
  let gate: Promise<void> | null = null;

  const fileViewer = {
    download: async (request) => {
      requests.push(request);
      checkDownloadAddress(request.url);
      if (gate) await gate;
      const response = await undiciFetch(request.url, { headers: request.headers });
      if (!response.ok) throw new Error(`download failed with the status ${response.status}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      const name = safeFileName(request.fileName ?? downloadName(request.url));
      const uri = `${documentsDirectory}/${name}`;
      files.set(uri, bytes);
      const type = response.headers.get('content-type')?.split(';', 1)[0] || mimeFromName(name);
      return { uri, name, mimeType: type || null, size: bytes.length };
    },
    open: async (file) => {
      if (!files.has(file.uri)) throw new Error(`not a downloaded file: ${file.uri}`);
      if (openFailure) throw openFailure;
      opened.push(file);
    },
    save: async (file) => {
      if (!files.has(file.uri)) throw new Error(`not a downloaded file: ${file.uri}`);
      saved.push(file);
    },
  } satisfies FileViewer;

  return {
    fileViewer,
    files,
    /** Every download asked for, refused ones included. */
    requests,
    /** Every file shown in the viewer. */
    opened,
    /** Every file the user kept a copy of. */
    saved,
    failOpenWith: (error: Error | null) => {
      openFailure = error;
    },
    /** Holds downloads before their request until the returned function is called. */
    holdDownloads: () => {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    reset: () => {
      files.clear();
      requests.length = 0;
      opened.length = 0;
      openFailure = null;
      gate = null;
    },
  };
}

export const fakeDocumentPicker = createFakeDocumentPicker();
export const fakeImagePicker = createFakeImagePicker();
export const fakeClipboard = createFakeClipboard();
export const fakeFileViewer = createFakeFileViewer();

export function resetPickerFakes() {
  fakeDocumentPicker.reset();
  fakeImagePicker.reset();
  fakeClipboard.reset();
  fakeFileViewer.reset();
}
