/*
 * Reads the expiry time out of a resolved request and shows it as a labelled countdown. The end of
 * the countdown goes straight to the parent's callback. The field styles are shared with the
 * authorization list.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ResolvedSigningRequest } from '../../lib/signing-request';
import type { ScreenSize } from '../core/layout/screenSize';
import { colors } from '../core/theme';
import { CountdownTimer } from './CountdownTimer';

/**
 * Gives milliseconds since the epoch, the unit CountdownTimer compares with Date.now().
 */
export function expiryOf(resolvedRequest: ResolvedSigningRequest | undefined): number | undefined {
  const expiration = resolvedRequest?.resolvedTransaction?.expiration;
  if (!expiration) return undefined;
  const ms = expiration.toMilliseconds();
  // An expiration at zero counts as not set. Passing 0 on would make the timer end at its first
  // tick, while undefined keeps it from starting.
  return ms > 0 ? ms : undefined;
}

export function ExpiryCountdown({
  resolvedRequest,
  screenSize,
  onCountDownEnd,
}: {
  resolvedRequest: ResolvedSigningRequest | undefined;
  screenSize: ScreenSize;
  onCountDownEnd: () => void;
}) {
  return (
    <View testID="expiry-countdown">
      <View style={styles.row}>
        <Text style={[styles.label, screenSize === 'Small' ? styles.small : null]}>REQUEST EXPIRES IN</Text>
        <CountdownTimer
          expiresAt={expiryOf(resolvedRequest)}
          onCountDownEnd={onCountDownEnd}
          style={styles.value}
        />
      </View>
      <Text>{'\n'}</Text>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * AuthorizationList uses row, label, small and value too, so changes here reach its rows as well.
 */
export const fieldStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { fontSize: 13, color: colors.textGrey, textTransform: 'uppercase' },
  small: { fontSize: 11 },
  value: { flexShrink: 1, fontSize: 14, color: colors.text, textAlign: 'right' },
  divider: { height: 1, backgroundColor: colors.midGrey },
});
const styles = fieldStyles;
