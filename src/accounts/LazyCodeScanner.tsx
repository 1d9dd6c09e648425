import { Pressable, StyleSheet } from 'react-native';

import { lazyComponent } from '../core/widgets/lazyComponent';
import type { CodeScannerProps } from './CodeScanner';

/** The scanner's dark area while its camera code loads; a tap closes it, as on the scanner itself. */
function ScannerPlaceholder({ onClose }: CodeScannerProps) {
  return (
    <Pressable
      style={styles.area}
      onPress={onClose}
      testID="code-scanner-loading"
      accessibilityLabel="Close the scanner"
    />
  );
}

/** The camera and the QR decoder's glue load with the first scan, not at start. */
export const LazyCodeScanner = lazyComponent<CodeScannerProps>(
  () => import('./CodeScanner').then((m) => m.CodeScanner),
  ScannerPlaceholder,
);

const styles = StyleSheet.create({
  area: { width: '100%', height: '100%', backgroundColor: '#000' },
});
