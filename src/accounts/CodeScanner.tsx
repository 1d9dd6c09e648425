/*
 * Shows a camera that reads QR codes once permission is granted, and otherwise an explanation or
 * an empty dark area. On mount the permission is looked up and, if still open, requested; the
 * outcome goes into the `access` state, which picks the view. A return to the foreground looks it
 * up again, so a change made in the system settings takes effect. The component does not close
 * itself: it calls `onClose` and relies on the placing screen to remove it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typeScale } from '../core/theme';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import type { CameraPermission } from '../platform/camera.types';
import { cameraPermission } from '../platform/cameraPermission';
import { haptics } from '../platform/haptics';
import { links } from '../platform/links';
import { QrCamera } from '../platform/QrCamera';

interface ReadResult {
  data: string;
}

type Access = 'pending' | 'granted' | 'denied' | 'failed';

/**
 * A refusal that may be asked again counts as `pending`, not `denied`: `{ status: 'denied',
 * canAskAgain: true }` gives `pending`.
 */
const toAccess = (p: CameraPermission): Access =>
  p.status === 'granted' ? 'granted' : p.status === 'denied' && !p.canAskAgain ? 'denied' : 'pending';

// Android shows our reason before its own dialog; elsewhere the system (or the browser) asks directly.
function askWithReason(): Promise<CameraPermission> {
  if (Platform.OS !== 'android') return cameraPermission.request();
  // Settles only after OK is pressed and the system has answered. A failing request is passed on
  // as a rejection, which the caller's `catch` turns into the denied view.
  return new Promise((resolve, reject) => {
    alerts.alert('INFO', 'Talvek needs camera permission to scan qrcode', [
      {
        text: 'OK',
        onPress: () => {
          cameraPermission.request().then(resolve, reject);
        },
      },
    ]);
  });
}

export interface CodeScannerProps {
  onRead: (result: ReadResult) => void;
  onClose: () => void;
}

/** The one camera view that reads QR codes; every read pulses, then calls `onRead`, then `onClose`. */
export function CodeScanner({ onRead, onClose }: CodeScannerProps) {
  const [access, setAccess] = useState<Access>('pending');

  useEffect(() => {
    // The lookup and the request can finish after the scanner is gone; this flag then keeps their
    // result from setting state.
    let alive = true;
    const settle = (next: Access) => {
      if (alive) setAccess(next);
    };
    const start = async () => {
      // Looked up before asking, so a user who has already granted access sees no dialog, and one
      // who refused for good goes straight to the settings link.
      const current = await cameraPermission.get();
      if (current.status === 'granted') return settle('granted');
      if (current.status === 'denied' && !current.canAskAgain) return settle('denied');
      const answer = await askWithReason();
      // Once the user has been asked, anything but a grant shows as denied, even if the system
      // would allow another request.
      settle(answer.status === 'granted' ? 'granted' : 'denied');
    };
    start().catch(() => settle('denied'));
    // A permission granted in the system settings counts as soon as the user is back.
    const unsubscribe = appState.addForegroundListener(() => {
      // Only reads, since asking here could prompt on each return to the app. An open permission
      // is shown as denied, which keeps the settings link on screen; if the lookup fails, the
      // current view stays.
      cameraPermission
        .get()
        .then((p) => settle(toAccess(p) === 'pending' ? 'denied' : toAccess(p)))
        .catch(() => undefined);
    });
    // Both steps are needed: the flag silences lookups already under way, and unsubscribing
    // prevents new ones.
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const onMountError = useCallback((message: string) => {
    console.warn('The camera could not be started.', message);
    // Replaces the camera with the failure text. With permission still granted, the next return to
    // the foreground sets `granted` again and mounts the camera anew.
    setAccess('failed');
  }, []);

  const read = (text: string) => {
    // Not awaited, so the vibration cannot delay the result.
    void haptics.pulse();
    // Reported before closing, because `onClose` may unmount the scanner. Nothing here filters
    // repeats: while the placing screen keeps it open, each further code triggers all three calls.
    onRead({ data: text });
    onClose();
  };

  return (
    <Pressable
      style={styles.area}
      onPress={onClose}
      testID="code-scanner"
      // With the settings link inside it, the area is no button of its own: no button within a button.
      accessibilityRole={access === 'denied' ? undefined : 'button'}
      accessibilityLabel="Close the scanner"
    >
      {access === 'granted' ? (
        <>
          <QrCamera
            style={StyleSheet.absoluteFill}
            onCodeScanned={read}
            onMountError={onMountError}
            testID="code-scanner-camera"
          />
          <Text style={styles.hint}>Tap on the camera view to close the scanner.</Text>
        </>
      ) : access === 'denied' ? (
        <View style={styles.centre} testID="code-scanner-denied">
          <Ionicons name="videocam-off" size={42} color={colors.white} />
          <Text style={styles.message}>Camera access disabled</Text>
          <Pressable
            onPress={() => void links.openAppSettings()}
            accessibilityRole="button"
            style={styles.target}
            testID="code-scanner-settings"
          >
            <Text style={styles.link}>Allow in settings</Text>
          </Pressable>
        </View>
      ) : access === 'failed' ? (
        <View style={styles.centre} testID="code-scanner-failed">
          <Ionicons name="videocam-off" size={42} color={colors.white} />
          <Text style={styles.message}>The camera could not be started.</Text>
        </View>
      ) : (
        <View style={styles.centre} testID="code-scanner-pending" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { marginTop: 10, fontSize: typeScale.bodyLarge, color: colors.white },
  target: { marginTop: 4, minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  link: { fontSize: typeScale.body, color: colors.lightBlue, textDecorationLine: 'underline' },
  hint: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontSize: typeScale.caption,
  },
});
