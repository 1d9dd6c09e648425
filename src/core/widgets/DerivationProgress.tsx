import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { scrypt } from '../../platform/scrypt';
import { colors } from '../theme';

/** Whether the slow certificate steps can draw a determinate bar, or show a live indicator instead. */
const scryptReportsProgress = (): boolean => scrypt.reportsProgress;

/**
 * The progress of a slow key derivation (making or opening a certificate): a determinate bar when the
 * installed scrypt reports how far it got, a live indicator when it cannot. Either way it keeps moving,
 * so the screen never looks frozen.
 */
export function DerivationProgress({ fraction }: { fraction: number | null }) {
  if (fraction === null) {
    return <ActivityIndicator size="large" color={colors.lightBlue} testID="derivation-progress-live" />;
  }
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={styles.track}
      testID="derivation-progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * State for `DerivationProgress`: `start()` before the derivation (it reads whether progress will come),
 * `onProgress` to hand to the certificate call. Progress is kept in whole percents, so the many small
 * reports of the portable scrypt do not redraw the screen each time.
 */
export function useDerivationProgress() {
  const [fraction, setFraction] = useState<number | null>(null);
  const shown = useRef(-1);
  const start = useCallback(() => {
    shown.current = -1;
    setFraction(scryptReportsProgress() ? 0 : null);
  }, []);
  const onProgress = useCallback((value: number) => {
    const percent = Math.floor(Math.min(1, Math.max(0, value)) * 100);
    if (percent === shown.current) return;
    shown.current = percent;
    setFraction(percent / 100);
  }, []);
  return { fraction, start, onProgress };
}

const styles = StyleSheet.create({
  track: {
    height: 8,
    width: '80%',
    maxWidth: 320,
    borderRadius: 4,
    backgroundColor: colors.lightGrey,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.lightBlue },
});
