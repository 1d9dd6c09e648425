/*
 * Forwards alerts to React Native's system dialog, copying each button and leaving out `style` and
 * `onPress` when unset.
 */
import { Alert } from 'react-native';

import type { AlertPort } from './alerts.types';

export const alerts = {
  alert: (title, message?, buttons?) => {
    Alert.alert(
      title,
      message,
      buttons?.map(({ text, style, onPress }) => ({
        text,
        ...(style ? { style } : {}),
        ...(onPress ? { onPress } : {}),
      })),
    );
  },
} satisfies AlertPort;
