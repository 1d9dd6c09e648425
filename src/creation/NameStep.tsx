/*
 * Draws the name step around useAccountNameStep, which receives the whole props object and returns
 * the field text, counter, messages and handlers. Typing goes to the hook through onChangeText,
 * and the field shows whatever fieldText comes back. Only view concerns are handled here: focusing
 * the field after a delay, and hiding the bottom buttons while the keyboard is up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, typeScale } from '../core/theme';
import { fieldStyle } from '../core/widgets/formStyles';
import { ActionButton } from '../core/widgets/ActionButton';
import {
  availableText,
  chooseNameText,
  NAME_FIELD_FOCUS_DELAY_MS,
  NOT_VALID_TITLE,
  RANDOM_NAME_BUTTON,
  useAccountNameStep,
  type FillRandom,
  type NameLookup,
} from './accountName';
import { useKeyboardShowing } from './useKeyboardShowing';

interface NameStepProps {
  network: string;
  productId: string;
  lookup: NameLookup;
  /**
   * The promise resolves to unknown, so the answer is meant to be read from `lookup`, which the
   * parent refreshes from the store, and not from the resolved value.
   */
  lookupAccountsByName: (productId: string, name: string) => Promise<unknown>;
  onAccountNameSelect: (name: string) => void;
  onBack: () => void;
  /**
   * The creation screen leaves this out, so the hook has to work when it is undefined.
   */
  fillRandom?: FillRandom;
}

/** The name step: the prefix field with its counter, the service's answer, a random name. */
export function NameStep(props: NameStepProps) {
  const name = useAccountNameStep(props);
  const keyboardShowing = useKeyboardShowing();
  const field = useRef<TextInput>(null);

  // Runs once per mount. The cleanup cancels the timer if the step is left before it fires, and
  // the optional chaining covers a field that is not attached.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), NAME_FIELD_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The field is controlled, so the hook has the last word on its text, and correction and
  // capitalisation are off to keep the keyboard from altering a typed name. The error block tests
  // for null, so an empty message would still show the title. Continue and Back are unmounted
  // while the keyboard shows, so it has to be dismissed before either can be pressed. `disabled`
  // is what blocks Continue; the dimmed style only makes that visible.
  return (
    <View style={styles.step} testID="name-step">
      <View style={styles.grow}>
        <Text style={styles.text}>{chooseNameText(props.network)}</Text>
        <View style={styles.fieldRow}>
          <TextInput
            ref={field}
            style={styles.input}
            value={name.fieldText}
            onChangeText={name.onChangeText}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            testID="name-input"
          />
          <Text style={styles.suffix} testID="name-counter">
            {name.counter}
          </Text>
        </View>
        {name.available ? (
          <View style={styles.row}>
            <Ionicons name="information-circle" size={20} color={colors.success} />
            <Text style={styles.available} testID="name-available">
              {availableText(name.prefix)}
            </Text>
          </View>
        ) : null}
        {name.shownError !== null ? (
          <View style={styles.error} testID="name-error">
            <View style={styles.row}>
              <Ionicons name="information-circle" size={20} color={colors.error} />
              <Text style={styles.errorTitle}>{NOT_VALID_TITLE}</Text>
            </View>
            <Text style={styles.errorText} testID="name-error-text">
              {name.shownError}
            </Text>
          </View>
        ) : null}
        <ActionButton
          text={RANDOM_NAME_BUTTON}
          icon="shuffle"
          onPress={name.onRandomName}
          color={colors.darkBlue}
          style={styles.button}
          testID="name-random"
        />
      </View>
      {keyboardShowing ? null : (
        <View testID="name-bottom-buttons">
          <ActionButton
            text="Continue"
            onPress={name.onContinue}
            disabled={!name.canContinue}
            style={[styles.button, name.canContinue ? null : styles.dimmed]}
            testID="name-continue"
          />
          <ActionButton
            text="Back"
            onPress={props.onBack}
            color={colors.textGrey}
            style={styles.button}
            testID="name-back"
          />
        </View>
      )}
    </View>
  );
}

/**
 * In `input` the shared field style is spread first, so the flex and font size given here win over
 * any it defines.
 */
const styles = StyleSheet.create({
  step: { flex: 1 },
  grow: { flex: 1 },
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  fieldRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center' },
  input: { ...fieldStyle, flex: 1, fontSize: typeScale.bodyLarge },
  suffix: { marginLeft: 10, fontSize: typeScale.body, color: colors.textGrey },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  available: { marginLeft: 6, fontSize: typeScale.body, color: colors.success },
  error: { marginTop: 4 },
  errorTitle: { marginLeft: 6, fontSize: typeScale.body, fontWeight: '700', color: colors.error },
  errorText: { marginTop: 4, fontSize: typeScale.bodySmall, color: colors.text },
  button: { marginTop: 12, alignSelf: 'stretch' },
  dimmed: { opacity: 0.4 },
});
