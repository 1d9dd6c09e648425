import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type QRCode from 'react-native-qrcode-svg';

import { lazyComponent } from '../core/widgets/lazyComponent';

type QrCodeProps = ComponentProps<typeof QRCode>;

/** An empty square of the code's size and background while the QR drawing code loads. */
function QrPlaceholder({ size, backgroundColor }: QrCodeProps) {
  return <View style={{ width: size, height: size, backgroundColor }} testID="qr-loading" />;
}

/** The QR encoder and its drawing load with the screen that shows a code. */
export const LazyQrCode = lazyComponent<QrCodeProps>(
  () => import('react-native-qrcode-svg').then((m) => m.default),
  QrPlaceholder,
);
