import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import type { FlashMessageType } from './types';

const background: Record<FlashMessageType, string> = {
  success: colors.success,
  warning: colors.warning,
  error: colors.error,
  info: colors.info,
};

/** The banner at the very top of the screen, above everything else. */
export function FlashMessage({ type, message }: { type: FlashMessageType; message: string }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: background[type] }]}
      testID="flash-message"
      accessibilityRole="alert"
    >
      <Text style={styles.text} testID={`flash-message-${type}`}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 10,
    paddingTop: 36,
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, textAlign: 'center', fontSize: 15, fontWeight: '600' },
});
