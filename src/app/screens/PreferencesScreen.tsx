import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { resetTo } from '../../core/navigation/navigationRef';
import type { ScreenProps } from '../../core/navigation/types';
import { updateSettings } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { withoutRequestKey } from '../../core/store/requestKeyVault';
import { colors, typeScale } from '../../core/theme';
import { JsonTree } from '../../core/widgets/JsonTree';
import { ScreenHeader } from '../../core/widgets/ScreenHeader';
import { selectSettings } from '../../core/store/slices/settings';
import { selectShowTestnets } from '../../core/store/slices/appSettings';
import { selectSessionsState } from '../../sessions/sessionsSlice';
import { selectPromptState } from '../../prompt/promptSlice';
import { selectAccountsState } from '../../accounts/accountsSlice';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';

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
  const showTestnets = useAppSelector(selectShowTestnets);
  const accounts = useAppSelector(selectAccountsState);
  const prompt = useAppSelector(selectPromptState);
  const sessions = useAppSelector(selectSessionsState);
  const settings = useAppSelector(selectSettings);
  const { width, height } = useWindowDimensions();
  const [showDebugInfo, setShowDebugInfo] = useState(false);

  return (
    <ScreenFrame testID="screen-AppSettings">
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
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
  label: { fontSize: typeScale.bodyLarge, color: colors.text },
  divider: { height: 1, backgroundColor: colors.midGrey, marginVertical: 16 },
  heading: {
    fontSize: typeScale.bodyLarge,
    fontWeight: '600',
    textDecorationLine: 'underline',
    marginBottom: 8,
    color: colors.text,
  },
  size: { fontSize: typeScale.bodySmall, color: colors.textGrey, marginBottom: 4 },
});
