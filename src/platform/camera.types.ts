import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraProps {
  /** Called with the text of each QR code read; the scanner keeps reading until the view is unmounted or `active` is false. */
  onCodeScanned: (text: string) => void;
  /** Whether codes are reported (false pauses reading without closing the camera). */
  active?: boolean;
  onMountError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type CameraPermissionStatus = 'undetermined' | 'granted' | 'denied';

export interface CameraPermission {
  status: CameraPermissionStatus;
  canAskAgain: boolean;
}

export interface CameraPermissionPort {
  get(): Promise<CameraPermission>;
  request(): Promise<CameraPermission>;
}
