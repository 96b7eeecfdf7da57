import type { FileDescriptor } from '../upload/types';

/** A picked file as the composer attaches it and the upload reads it. */
export type PickedFile = FileDescriptor & {
  /** Where the file can be read: a copy in the app's cache on devices, a blob: address on the web. */
  uri: string;
  name: string;
  /** MIME type; guessed from the name when the system gave none. */
  type: string;
  /** Size in bytes; null when the system did not report it. */
  size: number | null;
};

/** `busy`: another picker is still open; `noCamera`: this device or browser has no camera. */
export type PickerErrorCode = 'busy' | 'noCamera' | 'failed';

export class PickerError extends Error {
  readonly code: PickerErrorCode;

  constructor(code: PickerErrorCode, message: string) {
    super(message);
    this.name = 'PickerError';
    this.code = code;
  }
}

export type DocumentPicker = {
  /**
   * Opens the system's picker for one document of any type. Resolves with the file, or null when
   * the user closed the picker; rejects with a `PickerError`.
   */
  pickDocument(): Promise<PickedFile | null>;
};
