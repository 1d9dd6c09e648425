import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { frontAlert, pressAlertButton, subscribeAlerts, type QueuedAlert } from './alertQueue';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Keeps the keyboard inside the alert while it is shown: focus goes to its first button, Tab and
 * Shift+Tab wrap around its buttons, Escape answers its cancel button, and focus returns to where it
 * was when the alert closes.
 */
function useModalKeyboard(alert: QueuedAlert | undefined, boxRef: React.RefObject<View | null>) {
  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box || typeof box.querySelectorAll !== 'function') return;
    const before = document.activeElement as HTMLElement | null;
    // The first button has the focus at first, as in the system dialogs.
    box.querySelector<HTMLElement>('[data-testid="alert-buttons"] [role="button"]')?.focus();
    const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && cancelIndex >= 0) {
        event.preventDefault();
        pressAlertButton(alert.id, cancelIndex);
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(box);
      if (inside.length === 0) return;
      const first = inside[0]!;
      const last = inside[inside.length - 1]!;
      const active = document.activeElement as HTMLElement | null;
      if (!active || !box.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click or script that moves focus behind the alert brings it back in.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !box.contains(event.target)) focusables(box)[0]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      // Back to where the person was, unless the next alert or screen took focus meanwhile.
      if (
        before &&
        before.isConnected &&
        (!document.activeElement || document.activeElement === document.body)
      )
        before.focus();
    };
  }, [alert, boxRef]);
}

/** Draws the front queued alert as a modal over the whole app; mount once, last, at the app root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, frontAlert, frontAlert);
  const boxRef = useRef<View>(null);
  useModalKeyboard(alert, boxRef);

  if (!alert) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View
        ref={boxRef}
        style={styles.box}
        testID="alert-modal"
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
      >
        {/* Only the text scrolls: however long it is, the buttons stay in the window. */}
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          testID="alert-body"
          // Reachable by Tab, so the keyboard can scroll a long text too.
          focusable
          {...({ tabIndex: 0 } as object)}
        >
          <Text style={styles.title} testID="alert-title" role="heading">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, breakAnywhere]} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
        </ScrollView>
        <View style={styles.buttons} testID="alert-buttons">
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${alert.id}-${index}`}
              testID={`alert-button-${index}`}
              role="button"
              aria-label={button.text}
              onPress={() => pressAlertButton(alert.id, index)}
              style={(state) => [styles.button, (state as { focused?: boolean }).focused && styles.focused]}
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

// A long address has no blanks to wrap at: it breaks anywhere rather than widen the box (browser CSS).
const breakAnywhere = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle;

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
  // Never taller than the window less the backdrop's margin.
  box: {
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 12,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    flexShrink: 1,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 8 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 4,
  },
  // At least 44 by 44 points, the smallest comfortable target for a finger.
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#1a5fb4' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1a5fb4' },
  destructive: { color: '#c01c28' },
});
