import { cameraPermission } from '../platform/cameraPermission';

// Apart from the other permission checks, which the start asks: this one brings the image
// picker's code, and only the composer asks it.

/** The camera permission of the current system, iOS or Android. */
export async function checkCameraPermission(): Promise<boolean> {
  return (await cameraPermission.check()) === 'granted';
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await cameraPermission.request()) === 'granted';
}
