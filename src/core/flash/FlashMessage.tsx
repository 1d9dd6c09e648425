import { Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import type { FlashMessageType } from './types';

const background: Record<FlashMessageType, string> = {
  success: colors.success,
  warning: colors.warning,
  error: colors.error,
  info: colors.info,
};

/**
 * The banner at the very top of the screen. It takes its own room above the screen instead of lying
 * over it, so the header's back arrow stays visible and reachable while a message shows.
 */
export function FlashMessage({ type, message }: { type: FlashMessageType; message: string }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: background[type] }]}
      testID="flash-message"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} testID={`flash-message-${type}`}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    zIndex: 1000,
    paddingTop: Platform.OS === 'web' ? 12 : 36,
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, textAlign: 'center', fontSize: 15, fontWeight: '600' },
});
