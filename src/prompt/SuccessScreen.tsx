/*
 * Draws the closing view of a request that went through: a success mark, a line saying login or
 * sign with the chain's name, and a button that closes the request. Between them come blocks that
 * depend on the data given: the summary lines when there are some, the transaction ID when there
 * is transaction data, and the block number when that data has a processed part. A press on either
 * of the last two goes through one helper, which passes the chain name and the target to the block
 * explorer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { TransactionData } from '../core/store/types';
import { colors, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import type { ChainRecord } from '../chain/chains';
import { navigateToBlockExplorer } from '../chain/explorerLinks';
import { resultStyles } from './BroadcastingScreen';
import { useAppearGuard } from '../core/widgets/useAppearGuard';
import { PromptFrame } from './PromptFrame';
import { errorText } from '../core/errorText';

interface SuccessScreenProps {
  closeRequest: (flag?: unknown) => void;
  isIdentityRequest: boolean;
  requestBlockchain: ChainRecord;
  /**
   * Null or undefined hides both the ID and the block section. The processed part is optional on
   * its own, so an ID can be shown with no block below it.
   */
  transactionData: (TransactionData & { processed?: { block_num?: number } }) | null | undefined;
  /** What was done, one line per action ("Transfer 1.0000 EOS from alice to bob"). */
  summary?: readonly string[] | undefined;
}

/**
 * Press handlers don't wait for the promise, so a rejection is caught here and logged; otherwise
 * it would go unhandled. The screen stays as it is when the explorer fails to open.
 */
const open = (chainName: string, target: { transaction: string } | { block: number }) => {
  navigateToBlockExplorer(chainName, target).catch((error: unknown) =>
    console.warn('The block explorer could not be opened.', errorText(error)),
  );
};

export function SuccessScreen({
  closeRequest,
  isIdentityRequest,
  requestBlockchain,
  transactionData,
  summary,
}: SuccessScreenProps) {
  // While this is false the done button is disabled, so a press can't close the request yet.
  const settled = useAppearGuard();
  // May be undefined even with transaction data present; the press handler then does nothing.
  const id = transactionData?.transaction_id;
  // The press handler tests for a number rather than for truthiness, so block 0 would still open.
  const block = transactionData?.processed?.block_num;
  return (
    <PromptFrame testID="prompt-success">
      <View style={resultStyles.body}>
        <Ionicons name="checkmark-circle" size={80} color={colors.success} />
        <Text style={resultStyles.title}>Successful</Text>
        <Text style={resultStyles.subtitle}>
          {`${isIdentityRequest ? 'Login' : 'Sign'} with account - ${requestBlockchain.name}`}
        </Text>
        {summary && summary.length > 0 ? (
          <View style={styles.summary} testID="prompt-success-summary">
            {summary.map((line, i) => (
              <Text key={`${i}-${line}`} style={[styles.summaryLine, breakAnywhere]}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        {transactionData ? (
          <>
            <View style={styles.divider} />
            <Text style={styles.label}>Transaction ID</Text>
            <Pressable
              onPress={() => id && open(requestBlockchain.name, { transaction: id })}
              testID="prompt-success-transaction"
            >
              <Text style={[styles.link, breakAnywhere]} selectable>
                {id}
              </Text>
            </Pressable>
          </>
        ) : null}
        {transactionData?.processed ? (
          <>
            <Text style={styles.label}>Included in block</Text>
            <Pressable
              onPress={() => typeof block === 'number' && open(requestBlockchain.name, { block })}
              testID="prompt-success-block"
            >
              <Text style={styles.link}>{String(block)}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      <ActionButton
        text="done"
        icon="checkmark"
        onPress={() => closeRequest()}
        disabled={!settled}
        style={resultStyles.foot}
        testID="prompt-success-done"
      />
    </PromptFrame>
  );
}

// A 64-digit ID has no place to break; let it break anywhere rather than run off the screen.
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : null;

/**
 * Set after the component is defined, which works because the component reads it only when it
 * renders, once the module has finished loading.
 */
const styles = StyleSheet.create({
  summary: { marginTop: 14, alignSelf: 'stretch', gap: 4 },
  summaryLine: { fontSize: 15, color: colors.text, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.midGrey, marginVertical: 20 },
  label: { marginTop: 10, fontSize: typeScale.caption, color: colors.textGrey, textTransform: 'uppercase' },
  link: {
    marginTop: 4,
    fontSize: typeScale.bodySmall,
    color: colors.lightBlue,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
