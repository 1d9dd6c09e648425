/*
 * Draws the last screens of the account recovery: the wait while it runs, then either the success
 * or the failure. Nothing here keeps state or decides which screen comes next. Texts, numbers and
 * flags come in as props, and each press goes straight out through the callback it was given. The
 * success and failure screens share one layout, a centred block that takes the free height above a
 * foot with the buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typeScale } from '../core/theme';
import { resultTitleStyle } from '../core/widgets/formStyles';
import { ActionButton } from '../core/widgets/ActionButton';

/**
 * Has no button of its own to leave by: until `skip` is set, the person can only wait for the
 * caller to swap the screen.
 */
export function RecoveringStep({
  progress,
  irreversibleEta,
  skip,
  onSkip,
}: {
  progress: string;
  /**
   * Seconds left, drawn beside the progress text as "42s" for 42. At 0 or below the number
   * disappears and the progress text stays alone, so a caller without an estimate can pass 0.
   */
  irreversibleEta: number;
  /**
   * Whether the Skip link exists at all. It is left out rather than disabled, so `onSkip` cannot
   * fire while this is false.
   */
  skip: boolean;
  onSkip: () => void;
}) {
  return (
    <View style={styles.centred} testID="recovery-recovering">
      <Ionicons name="person-circle-outline" size={72} color={colors.darkBlue} />
      <Text style={styles.title}>Recovering account</Text>
      <View style={styles.progressRow}>
        <Text style={styles.text} testID="recovery-progress">
          {progress}
        </Text>
        {irreversibleEta > 0 ? (
          <Text style={[styles.text, styles.eta]} testID="recovery-eta">{`${irreversibleEta}s`}</Text>
        ) : null}
      </View>
      {skip ? (
        <Pressable onPress={onSkip} hitSlop={8} testID="recovery-skip">
          <Text style={styles.link}>Skip</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function RecoverySuccess({
  accountName,
  onContinue,
}: {
  accountName: string;
  onContinue: () => void;
}) {
  return (
    <View style={styles.column} testID="recovery-success">
      <View style={styles.centred}>
        <Ionicons name="person-circle" size={72} color={colors.success} />
        <Text style={styles.title}>Account Recovered</Text>
        <Text style={styles.name} testID="recovery-success-account">
          {accountName}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.text}>Account recovered successfully!</Text>
      </View>
      <View style={styles.foot}>
        <ActionButton text="Done" onPress={onContinue} testID="recovery-done" />
      </View>
    </View>
  );
}

export function RecoveryFailure({
  error,
  onRetry,
  onCancel,
}: {
  /**
   * Drawn word for word below the fixed sentence, so it has to be readable by the person as it
   * comes.
   */
  error: string;
  onRetry: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.column} testID="recovery-failure">
      <View style={styles.centred}>
        <Ionicons name="person-remove" size={64} color={colors.error} />
        <Text style={styles.title}>Account recovery failed</Text>
        <Text style={styles.text}>Encountered an unexpected error when trying to recover your account.</Text>
        <View style={styles.rule} />
        <Text style={styles.text} testID="recovery-error">
          {error}
        </Text>
      </View>
      <View style={styles.foot}>
        <ActionButton
          text="Retry"
          color={colors.white}
          textColor={colors.lightBlue}
          borderColor={colors.midGrey}
          onPress={onRetry}
          testID="recovery-retry"
        />
        <ActionButton text="Cancel" onPress={onCancel} style={styles.lower} testID="recovery-cancel" />
      </View>
    </View>
  );
}

/**
 * `column` and `centred` both need `flex: 1`: the first fills the screen, the second takes what
 * the foot leaves and so holds the buttons at the bottom edge.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: resultTitleStyle,
  name: { marginTop: 10, fontSize: typeScale.subheading, color: colors.text, textAlign: 'center' },
  text: { marginTop: 8, fontSize: typeScale.body, lineHeight: 21, color: colors.text, textAlign: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'baseline' },
  eta: { marginLeft: 8, color: colors.textGrey },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: colors.midGrey, marginVertical: 12 },
  link: { marginTop: 14, fontSize: typeScale.body, color: colors.lightBlue, textDecorationLine: 'underline' },
  foot: { alignSelf: 'stretch', padding: 20 },
  lower: { marginTop: 12 },
});
