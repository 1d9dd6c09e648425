/*
 * Waiting screen with a spinner and a cancel button, which stays disabled until the appear guard
 * reports that the screen has settled. It also owns the style sheet for result screens.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, titleSize, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { useAppearGuard } from '../core/widgets/useAppearGuard';
import { PromptFrame } from './PromptFrame';

/**
 * The button calls closeRequest through an arrow without arguments, so nothing that a press passes
 * along can end up as its flag.
 */
export function BroadcastingScreen({ closeRequest }: { closeRequest: (flag?: unknown) => void }) {
  // The second click of a double click on the button that led here must not cancel.
  const settled = useAppearGuard();
  return (
    <PromptFrame testID="prompt-broadcasting">
      <View style={styles.body}>
        <ActivityIndicator size="large" color={colors.lightBlue} />
        <Text style={styles.title}>Signing and broadcasting</Text>
        <Text style={styles.subtitle}>Please wait a moment</Text>
      </View>
      <ActionButton
        text="cancel"
        onPress={() => closeRequest()}
        disabled={!settled}
        style={styles.foot}
        testID="prompt-broadcasting-cancel"
      />
    </PromptFrame>
  );
}

/**
 * ErrorScreen takes its title, subtitle and foot from here, so a change to those entries shows on
 * both screens.
 */
export const resultStyles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    marginTop: 18,
    fontSize: titleSize.result,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  subtitle: { marginTop: 6, fontSize: typeScale.bodyLarge, color: colors.textGrey, textAlign: 'center' },
  foot: { margin: 16, width: undefined },
});
const styles = resultStyles;
