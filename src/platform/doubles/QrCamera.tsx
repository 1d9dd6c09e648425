import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrCameraProps } from '../camera.types';

// The mounted cameras' handlers, so a test can "show" a code to them with __scan.
const mounted = new Set<{ current: QrCameraProps }>();

/** A stand-in for the camera: a plain view; codes are delivered with `__scan`. */
export function QrCamera(props: QrCameraProps) {
  useEffect(() => {
    const handle = { current: props };
    mounted.add(handle);
    return () => {
      mounted.delete(handle);
    };
  }, [props]);
  return <View testID={props.testID ?? 'qr-camera-double'} style={props.style} />;
}

/** Delivers `text` to every mounted, active camera; answers how many received it. */
export function __scan(text: string): number {
  let delivered = 0;
  [...mounted].forEach(({ current }) => {
    if (current.active === false) return;
    delivered += 1;
    current.onCodeScanned(text);
  });
  return delivered;
}

/** Reports a camera failure to every mounted camera. */
export function __failMount(message = 'Requested device not found'): void {
  [...mounted].forEach(({ current }) => current.onMountError?.(message));
}

export function __mountedCount(): number {
  return mounted.size;
}
