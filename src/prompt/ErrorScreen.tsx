/*
 * Shows a failed transaction, with a close button that waits for the appear guard. explainFailure
 * turns the unknown error into a message, perhaps a sentence and perhaps a data tree, and those
 * decide the layout. A plain text is shown at once in a box; anything else gets a readable
 * sentence, with the message and tree behind a toggle.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { JsonTree } from '../core/widgets/JsonTree';
import { useAppearGuard } from '../core/widgets/useAppearGuard';
import { resultStyles } from './BroadcastingScreen';
import { explainFailure } from './nodeErrors';
import { PromptFrame } from './PromptFrame';
import { breakAnywhere } from '../core/widgets/breakAnywhere';

export const SHOW_DETAILS = 'Show technical details';
const HIDE_DETAILS = 'Hide technical details';
/**
 * Stands in when explainFailure finds no sentence. It points to the technical details, so it must
 * appear only where the toggle does; the plain-text layout uses neither.
 */
const GENERIC_FAILURE =
  'The transaction did not go through. The technical details below say why; if they do not help, ask the app for a new request.';

export function ErrorScreen({
  error,
  closeRequest,
}: {
  error: unknown;
  closeRequest: (flag?: unknown) => void;
}) {
  const settled = useAppearGuard();
  // Details start folded, and the toggle flips this from its previous value.
  const [showingDetails, setShowingDetails] = useState(false);
  const explained = explainFailure(error);
  const { message, tree } = explained;
  // The wallet's own texts (a key that could not be read, a choice that changed) are already meant
  // for the person; only the chain's answers go behind a tap.
  const plainText = typeof error === 'string' && explained.sentence === undefined && tree === undefined;
  // Three outcomes: a plain text gets no sentence since its box already speaks to the person, an
  // explained failure gets its own sentence, and the rest get the generic one.
  const sentence = plainText ? undefined : (explained.sentence ?? GENERIC_FAILURE);
  // Built once and placed in one of two spots: directly on the screen for a plain text, or inside
  // the unfolded details. The two conditions exclude each other, so it cannot appear twice. A
  // plain text shows the error string itself, the other case the message from explainFailure.
  const messageBox = (
    <View style={styles.box}>
      <Text style={[styles.text, breakAnywhere]} testID="prompt-error-text" selectable>
        {plainText ? error : message}
      </Text>
    </View>
  );
  return (
    <PromptFrame testID="prompt-error">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={resultStyles.title}>Error</Text>
        <Text style={resultStyles.subtitle}>An error occured while processing the transaction</Text>
        {sentence !== undefined ? (
          <Text style={styles.sentence} testID="prompt-error-sentence">
            {sentence}
          </Text>
        ) : null}
        {plainText ? messageBox : null}
        {!plainText ? (
          <Pressable
            onPress={() => setShowingDetails((s) => !s)}
            accessibilityRole="button"
            style={styles.toggle}
            testID="prompt-error-details-toggle"
          >
            <Text style={styles.toggleText}>{showingDetails ? HIDE_DETAILS : SHOW_DETAILS}</Text>
          </Pressable>
        ) : null}
        {!plainText && showingDetails ? (
          <View style={styles.details} testID="prompt-error-details">
            {messageBox}
            {tree !== undefined ? (
              <View style={styles.tree}>
                <JsonTree data={tree} rootName="error" expandTo={2} testID="prompt-error-tree" />
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <ActionButton
        text="Close"
        textColor={colors.white}
        color={colors.lightBlue}
        onPress={() => closeRequest()}
        disabled={!settled}
        style={resultStyles.foot}
        testID="prompt-error-close"
      />
    </PromptFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'center' },
  sentence: { marginTop: 20, fontSize: 16, lineHeight: 22, color: colors.text, textAlign: 'center' },
  box: {
    marginTop: 20,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.textGrey,
    borderRadius: 6,
    padding: 12,
  },
  text: { fontSize: typeScale.body, color: colors.text },
  toggle: { marginTop: 18, paddingVertical: 6 },
  toggleText: { fontSize: typeScale.bodySmall, color: colors.lightBlue, textDecorationLine: 'underline' },
  details: { alignSelf: 'stretch' },
  tree: { marginTop: 20, alignSelf: 'stretch' },
});
