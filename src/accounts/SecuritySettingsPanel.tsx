import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { updateSettings } from '../core/store/actions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import type { SettingsState } from '../core/store/types';
import { colors, typeScale } from '../core/theme';
import { secureStore } from '../platform/secureStore';
import { selectSettings } from '../core/store/slices/settings';

export const DEVICE_WITHOUT_BIOMETRY_TEXT =
  'Biometry is not available on this device. Keys are stored without biometry.';

export const BROWSER_WITHOUT_PRF_TEXT =
  'Biometry is not available in this browser: locking a key behind it needs an authenticator that can give a key of its own (WebAuthn PRF). Keys are stored without biometry.';

/**
 * The biometry switch of the confirmation steps. It sets the app-wide preference, which is what the
 * key is then stored with and what the account record says; `onUpdateSettings` only reports it.
 */
export function SecuritySettingsPanel({
  onUpdateSettings,
  check = 0,
}: {
  onUpdateSettings?: (settings: SettingsState) => void;
  /** A new value asks the device again, e.g. after storing a key behind biometry failed. */
  check?: number;
}) {
  const settings = useAppSelector(selectSettings) as SettingsState | undefined;
  const dispatch = useAppDispatch();
  const reported = useRef(false);
  // Offered only where the device can lock a key behind it: a phone without enrolled biometry, or a
  // browser whose authenticator cannot give a key of its own, would only fail at the store.
  // Unknown until the device answers: the switch stays off and still until then, so it never shows a
  // choice that the answer takes back a moment later.
  const [offered, setOffered] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let live = true;
    secureStore.isBiometryAvailable().then(
      (available) => live && setOffered(available),
      () => live && setOffered(false),
    );
    return () => {
      live = false;
    };
  }, [check]);

  // The flow's choice starts equal to the preference.
  useEffect(() => {
    if (reported.current || !settings || !onUpdateSettings) return;
    reported.current = true;
    onUpdateSettings(settings);
  }, [settings, onUpdateSettings]);

  const change = (useBiometry: boolean) => {
    onUpdateSettings?.({ ...(settings ?? { usePin: false }), useBiometry });
    dispatch(updateSettings({ useBiometry }));
  };

  // Without it the key is stored without biometry, and the preference says so, as the switch does.
  useEffect(() => {
    if (offered === false) change(false);
    // Only when the answer comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offered]);

  return (
    <View style={styles.panel} testID="security-settings-panel">
      <View style={styles.row}>
        <Text style={[styles.label, offered === false && styles.muted]}>Use Biometry</Text>
        <Switch
          value={offered ? (settings?.useBiometry ?? false) : false}
          onValueChange={change}
          disabled={!offered}
          testID="use-biometry-switch"
          accessibilityLabel={offered === false ? 'Use Biometry, not available' : 'Use Biometry'}
          accessibilityState={{ disabled: !offered, busy: offered === undefined }}
        />
      </View>
      {offered !== false ? null : (
        <Text style={styles.note} testID="biometry-unavailable-note" accessibilityLiveRegion="polite">
          {Platform.OS === 'web' ? BROWSER_WITHOUT_PRF_TEXT : DEVICE_WITHOUT_BIOMETRY_TEXT}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: typeScale.bodyLarge, color: colors.text },
  muted: { color: colors.textGrey },
  note: { marginTop: 6, fontSize: typeScale.caption, lineHeight: 18, color: colors.text },
});
