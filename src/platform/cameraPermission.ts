import { Camera, PermissionStatus, type PermissionResponse } from 'expo-camera';

import type { CameraPermission, CameraPermissionPort } from './camera.types';

// expo-camera answers the same way on phones and (through the Permissions API) in the browser.
function toPermission({ status, canAskAgain }: PermissionResponse): CameraPermission {
  return {
    status:
      status === PermissionStatus.GRANTED
        ? 'granted'
        : status === PermissionStatus.DENIED
          ? 'denied'
          : 'undetermined',
    canAskAgain,
  };
}

export const cameraPermission = {
  get: async () => toPermission(await Camera.getCameraPermissionsAsync()),
  request: async () => toPermission(await Camera.requestCameraPermissionsAsync()),
} satisfies CameraPermissionPort;
