/*
 * Lets the user switch test networks on or off and look at the app's state. The test network
 * switch is driven by the store: a change is dispatched and comes back through the selector. The
 * debug switch is local to the screen and reveals the window size and a tree of four store slices,
 * with the request key taken out of the sessions before they are drawn.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { resetTo } from '../../core/navigation/navigationRef';
import type { ScreenProps } from '../../core/navigation/types';
import { updateSettings } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { withoutRequestKey } from '../../core/store/requestKeyVault';
import { colors } from '../../core/theme';
import { JsonTree } from '../../core/widgets/JsonTree';
import { ScreenHeader } from '../../core/widgets/ScreenHeader';

/**
 * A labelled switch without state of its own: it shows `value` and reports a change, so it moves
 * for good only when the parent passes the new value back. The label doubles as the accessibility
 * label, since the visible text is a separate element.
 */
function Row({
  label,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (v: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch value={value} onValueChange={onValueChange} testID={testID} accessibilityLabel={label} />
    </View>
  );
}

export function PreferencesScreen(_props: ScreenProps<'AppSettings'>) {
  const dispatch = useAppDispatch();
  // Read from `appSettings`, while the debug tree shows the `settings` slice; the one
  // `updateSettings` action changes the flag in both.
  const showTestnets = useAppSelector((s) => s.appSettings.showTestnets);
  const accounts = useAppSelector((s) => s.accounts);
  const prompt = useAppSelector((s) => s.prompt);
  // This slice can hold the request key, so it must pass through `withoutRequestKey` before it
  // reaches the tree. Use the same filter wherever else it is displayed.
  const sessions = useAppSelector((s) => s.sessions);
  const settings = useAppSelector((s) => s.settings);
  // The hook follows rotation and resizing, so the figures stay current while shown. They are
  // printed with two decimals: 411.428 appears as 411.43.
  const { width, height } = useWindowDimensions();
  // Kept out of the store, so the debug view is closed again each time the screen is mounted.
  const [showDebugInfo, setShowDebugInfo] = useState(false);

  return (
    <View style={styles.screen} testID="screen-AppSettings">
      <ScreenHeader title="Settings" onBack={() => resetTo('Home')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Row
          label="Show Testnets"
          value={showTestnets}
          onValueChange={(v) => dispatch(updateSettings({ showTestnets: v }))}
          testID="switch-show-testnets"
        />
        <Row
          label="Show Debug Info"
          value={showDebugInfo}
          onValueChange={setShowDebugInfo}
          testID="switch-show-debug"
        />
        {showDebugInfo ? (
          <View testID="debug-info">
            <View style={styles.divider} />
            <Text style={styles.heading}>Status of your talvek app:</Text>
            <Text style={styles.size}>{`Screen Width: ${width.toFixed(2)}`}</Text>
            <Text style={styles.size}>{`Screen Height: ${height.toFixed(2)}`}</Text>
            <JsonTree
              data={{ accounts, prompt, sessions: withoutRequestKey(sessions), settings }}
              rootName="state"
              expandTo={2}
              testID="debug-tree"
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  label: { fontSize: 16, color: colors.text },
  divider: { height: 1, backgroundColor: colors.midGrey, marginVertical: 16 },
  heading: {
    fontSize: 16,
    fontWeight: '600',
    textDecorationLine: 'underline',
    marginBottom: 8,
    color: colors.text,
  },
  size: { fontSize: 14, color: colors.textGrey, marginBottom: 4 },
});
