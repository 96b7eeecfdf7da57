import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { toPickerError } from '../documentPicker/pickedFile';
import { PickerError } from '../documentPicker/types';
import { cameraOptions, galleryOptions, selectionCap, toPickedPhotos } from './pickedPhotos';
import type { ImagePicker } from './types';

// The browser lists its kinds of media device before any permission is given.
async function listsCamera() {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

// The last answer, so that taking a photo opens the input without a wait that could cost the
// page the user's gesture.
let knownCamera: boolean | null = null;
async function hasCamera() {
  knownCamera = await listsCamera();
  return knownCamera;
}

// expo-image-picker opens a file input; for the camera it asks for capture, which phones'
// browsers honour with their camera and desktop browsers answer with a file chooser.
export const imagePicker = {
  cameraAvailable: hasCamera,
  async takePhoto() {
    if (!(knownCamera ?? (await hasCamera())))
      throw new PickerError('noCamera', 'this browser has no camera');
    try {
      return toPickedPhotos(await launchCameraAsync(cameraOptions));
    } catch (error) {
      throw toPickerError(error);
    }
  },
  async pickFromGallery(selectionLimit?: number) {
    try {
      const photos = toPickedPhotos(await launchImageLibraryAsync(galleryOptions(selectionLimit)));
      // A file input cannot cap its selection.
      return photos && photos.slice(0, selectionCap(selectionLimit));
    } catch (error) {
      throw toPickerError(error);
    }
  },
} satisfies ImagePicker;
