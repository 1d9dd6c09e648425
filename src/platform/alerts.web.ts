/*
 * Hands browser alerts to the shared queue, returning before any button is pressed.
 */
import { pushAlert } from './alertQueue';
import type { AlertPort } from './alerts.types';

export const alerts = {
  alert: (title, message?, buttons?) => pushAlert(title, message, buttons),
} satisfies AlertPort;
