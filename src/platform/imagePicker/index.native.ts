/*
 * Opens the system camera or photo gallery and turns the answer into the app's own file records.
 * Both ways share one path: options from pickedPhotos go in, toPickedPhotos maps the result, and a
 * failed launch leaves as the error toPickerError makes of it.
 */
import * as Device from 'expo-device';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import { toPickerError } from '../documentPicker/pickedFile';
import { PickerError } from '../documentPicker/types';
import { cameraOptions, galleryOptions, toPickedPhotos } from './pickedPhotos';
import type { ImagePicker } from './types';

// The iOS simulator has no camera; Android emulators have an emulated one.
const hasCamera = () => Platform.OS !== 'ios' || Device.isDevice;

export const imagePicker = {
  cameraAvailable: async () => hasCamera(),
  async takePhoto() {
    // Checked before the try, so the noCamera code reaches the caller without passing through
    // toPickerError.
    if (!hasCamera()) throw new PickerError('noCamera', 'this device has no camera');
    try {
      return toPickedPhotos(await launchCameraAsync(cameraOptions));
    } catch (error) {
      throw toPickerError(error);
    }
  },
  async pickFromGallery(selectionLimit) {
    try {
      return toPickedPhotos(await launchImageLibraryAsync(galleryOptions(selectionLimit)));
    } catch (error) {
      throw toPickerError(error);
    }
  },
} satisfies ImagePicker;
