import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { setupBarcodeDetector } from './barcode';
import type { QrCameraProps } from './camera.types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The browser camera with QR reading. The camera mounts only once the local decoder is ready, so the
 * camera library never reaches for its CDN default; until then the region stays empty.
 */
export function QrCamera({ onCodeScanned, active = true, onMountError, style, testID }: QrCameraProps) {
  const [ready, setReady] = useState(false);
  // Read when the setup settles, so a new handler each render does not restart the setup.
  const reportError = useRef(onMountError);
  useEffect(() => {
    reportError.current = onMountError;
  }, [onMountError]);

  useEffect(() => {
    let mounted = true;
    setupBarcodeDetector().then(
      () => {
        if (mounted) setReady(true);
      },
      (error: unknown) => {
        if (mounted)
          onMountError?.(error instanceof Error ? error.message : 'The QR decoder could not be set up.');
      },
    );
    return () => {
      mounted = false;
    };
  }, [onMountError]);

  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onCodeScanned(result.data),
    [onCodeScanned],
  );
  const containerStyle = [{ flex: 1 }, style];

  if (!ready) return <View style={containerStyle} {...(testID ? { testID } : {})} />;
  return (
    <CameraView
      style={containerStyle}
      facing="back"
      mute
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? onScanned : undefined}
      onMountError={(event) => onMountError?.(event.message)}
      {...(testID ? { testID } : {})}
    />
  );
}
