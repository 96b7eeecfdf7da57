import { logger } from '../../logger/logger';
import { PickerError, type PickedFile } from '../../platform/documentPicker/types';
import { imagePicker } from '../../platform/imagePicker';
import { checkCameraPermission, requestCameraPermission } from '../../utils/cameraPermissions';
import type { PhotoAsset, PhotoResult } from './composerRules';

export type PhotoCallback = (result: PhotoResult) => void;

// The photo picker's own names for the name and the size, beside the picked file's.
const asAsset = (file: PickedFile): PhotoAsset => ({
  ...file,
  fileName: file.name,
  fileSize: file.size,
});

async function deliver(pick: () => Promise<PickedFile[] | null>, callback: PhotoCallback) {
  let result: PhotoResult;
  try {
    result = { assets: ((await pick()) ?? []).map(asAsset) };
  } catch (error) {
    result =
      error instanceof PickerError
        ? { errorCode: error.code, errorMessage: error.message }
        : { errorCode: 'failed', errorMessage: String(error) };
  }
  callback(result);
}

/** Takes a photo once the camera permission is granted, asking for it when it is not. */
export async function openCamera(callback: PhotoCallback): Promise<void> {
  const granted = (await checkCameraPermission()) || (await requestCameraPermission());
  if (!granted) {
    logger.log('camera permission not granted');
    return;
  }
  await deliver(() => imagePicker.takePhoto(), callback);
}

/** Picks from the gallery; a positive `selectionLimit` caps the selection. */
export async function openGallery(callback: PhotoCallback, selectionLimit?: number): Promise<void> {
  const limit =
    typeof selectionLimit === 'number' && selectionLimit > 0 ? selectionLimit : undefined;
  await deliver(() => imagePicker.pickFromGallery(limit), callback);
}
