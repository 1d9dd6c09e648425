/*
 * Shows the end state of a signed transaction whose push got no reply: a warning, the transaction
 * ID and two links that open the same block explorer page. The ID and the chain come from the
 * caller, and Close hands control back through closeRequest. Nothing here sends the transaction
 * again or asks the chain about it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors } from '../core/theme';
import { errorText } from '../core/errorText';
import { ActionButton } from '../core/widgets/ActionButton';
import { useAppearGuard } from '../core/widgets/useAppearGuard';
import type { ChainRecord } from '../chain/chains';
import { navigateToBlockExplorer } from '../chain/explorerLinks';
import { resultStyles } from './BroadcastingScreen';
import { PromptFrame } from './PromptFrame';

const OUTCOME_UNKNOWN_TITLE = 'No answer from the chain';
export const OUTCOME_UNKNOWN_TEXT =
  'The transaction was signed and sent, but no answer came back, so it may or may not be on the chain. Look it up in the block explorer before you sign it again.';

/** The push left but nothing came back: the person is told so and where to look, never left waiting. */
export function OutcomeUnknownScreen({
  transactionId,
  requestBlockchain,
  closeRequest,
}: {
  transactionId: string;
  requestBlockchain: ChainRecord;
  closeRequest: (flag?: unknown) => void;
}) {
  // Close stays disabled until this turns true, so a tap meant for the screen before does not
  // dismiss this one.
  const settled = useAppearGuard();
  // The rejection is caught here because both links discard the promise with void. A failure to
  // open the explorer is logged and leaves the screen as it is, with the ID still there to select.
  const open = () =>
    navigateToBlockExplorer(requestBlockchain.name, { transaction: transactionId }).catch((error: unknown) =>
      console.warn('The block explorer could not be opened.', errorText(error)),
    );
  return (
    <PromptFrame testID="prompt-outcome-unknown">
      <View style={resultStyles.body}>
        <Ionicons name="help-circle" size={80} color={colors.warning} />
        <Text style={resultStyles.title}>{OUTCOME_UNKNOWN_TITLE}</Text>
        <Text style={[resultStyles.subtitle, styles.text]}>{OUTCOME_UNKNOWN_TEXT}</Text>
        <Text style={styles.label}>Transaction ID</Text>
        <Pressable onPress={() => void open()} accessibilityRole="link" testID="prompt-outcome-transaction">
          <Text style={[styles.link, breakAnywhere]} selectable>
            {transactionId}
          </Text>
        </Pressable>
        <Pressable onPress={() => void open()} accessibilityRole="link" testID="prompt-outcome-explorer">
          <Text style={styles.link}>{`Look it up on the ${requestBlockchain.name} block explorer`}</Text>
        </Pressable>
      </View>
      <ActionButton
        text="Close"
        onPress={() => closeRequest()}
        disabled={!settled}
        style={resultStyles.foot}
        testID="prompt-outcome-close"
      />
    </PromptFrame>
  );
}

/**
 * A transaction ID has no spaces at which a browser could wrap it. The property is not part of
 * TextStyle, hence the cast, and other platforms get null, which a style list ignores.
 */
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  text: { lineHeight: 22 },
  label: { marginTop: 20, fontSize: 13, color: colors.textGrey, textTransform: 'uppercase' },
  link: {
    marginTop: 8,
    fontSize: 14,
    color: colors.lightBlue,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
