import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { frontAlert, pressAlertButton, subscribeAlerts } from './alertQueue';

/** Draws the front queued alert as a modal over the whole app; mount once, last, at the app root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, frontAlert, frontAlert);

  // Escape answers the alert with its cancel button, as the system dialogs do.
  useEffect(() => {
    if (!alert) return;
    const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
    if (cancelIndex < 0 || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pressAlertButton(alert.id, cancelIndex);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert]);

  if (!alert) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.box} testID="alert-modal" role="alertdialog" aria-modal>
        <Text style={styles.title} testID="alert-title">
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} testID="alert-message">
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${alert.id}-${index}`}
              testID={`alert-button-${index}`}
              role="button"
              onPress={() => pressAlertButton(alert.id, index)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    // fixed, so the modal covers the viewport even when the app scrolls
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1a5fb4' },
  destructive: { color: '#c01c28' },
});
