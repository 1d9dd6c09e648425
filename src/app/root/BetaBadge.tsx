/*
 * Draws the app version as a small label in the top right corner, above siblings with a lower
 * zIndex. Touches pass through it, so it never blocks a control underneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { device } from '../../platform/device';
import { colors } from '../../core/theme';

export function BetaBadge() {
  return (
    <View style={styles.badge} pointerEvents="none" testID="beta-badge">
      <Text style={styles.text}>{`Beta Build ${device.appVersion}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    zIndex: 900,
    backgroundColor: 'rgba(21, 38, 74, 0.75)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  text: { color: colors.white, fontSize: 10 },
});
