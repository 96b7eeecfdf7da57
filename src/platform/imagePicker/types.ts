import type { PickedFile } from '../documentPicker/types';

export type { PickedFile };

/**
 * The camera and the photo gallery. Each resolves with the picked photos, or null when the user
 * closed the picker, and rejects with a `PickerError` (documentPicker/types). The caller checks
 * the camera permission first (utils/cameraPermissions).
 */
export type ImagePicker = {
  /** Whether this device, or this browser, has a camera at all. */
  cameraAvailable(): Promise<boolean>;
  /** Takes one photo; rejects with the code `noCamera` where there is no camera. */
  takePhoto(): Promise<PickedFile[] | null>;
  /** Picks from the gallery: at most `selectionLimit` photos when it is positive, else one. */
  pickFromGallery(selectionLimit?: number): Promise<PickedFile[] | null>;
};
