import { getCameraPermissionsAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { CameraPermission } from './types';

// On the web the picker answers "granted": the browser asks for the camera itself when it is used.
export const cameraPermission = {
  check: async () => (await getCameraPermissionsAsync()).status,
  request: async () => (await requestCameraPermissionsAsync()).status,
} satisfies CameraPermission;
