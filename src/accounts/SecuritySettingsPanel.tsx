import { useEffect, useRef } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { updateSettings } from '../app/store/actions';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import type { SettingsState } from '../app/store/types';
import { colors } from '../app/theme';

/**
 * The biometry switch of the confirmation steps. It sets the app-wide preference, which is what the
 * key is then stored with and what the account record says; `onUpdateSettings` only reports it.
 */
export function SecuritySettingsPanel({
  onUpdateSettings,
}: {
  onUpdateSettings?: (settings: SettingsState) => void;
}) {
  const settings = useAppSelector((s) => s.settings) as SettingsState | undefined;
  const dispatch = useAppDispatch();
  const reported = useRef(false);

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

  return (
    <View style={styles.row} testID="security-settings-panel">
      <Text style={styles.label}>Use Biometry</Text>
      <Switch
        value={settings?.useBiometry ?? false}
        onValueChange={change}
        testID="use-biometry-switch"
        accessibilityLabel="Use Biometry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  label: { fontSize: 16, color: colors.text },
});
