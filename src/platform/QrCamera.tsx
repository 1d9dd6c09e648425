import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';

import type { QrCameraProps } from './camera.types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera with QR reading; fills the region it is given. */
export function QrCamera({ onCodeScanned, active = true, onMountError, style, testID }: QrCameraProps) {
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onCodeScanned(result.data),
    [onCodeScanned],
  );
  return (
    <CameraView
      style={[{ flex: 1 }, style]}
      facing="back"
      flash="auto"
      mute
      barcodeScannerSettings={QR_ONLY}
      // Without a handler the camera keeps showing but reads nothing.
      onBarcodeScanned={active ? onScanned : undefined}
      onMountError={(event) => onMountError?.(event.message)}
      {...(testID ? { testID } : {})}
    />
  );
}
