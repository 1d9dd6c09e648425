/*
 * Draws a signing request twice, as an overview of summaries and contracts and as details of
 * fields, and hides one of the two by style. Before drawing, providerAdded works out which actions
 * the provider put in; the overview skips those positions, while the details show every action.
 * Decoded actions are paired by index with the signed ones of resolvedRequest.transaction, whose
 * bytes serve to check the noop and to find texts that are not valid UTF-8. Warnings on
 * shortfalls, authorizations and transaction extras stand beside the actions they concern.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Asset } from '../../lib/eosio';
import type { ResolvedAction, ResolvedSigningRequest } from '../../lib/signing-request';
import type { ScreenSize } from '../core/layout/screenSize';
import type { AbiRecord, RequestOrigin } from '../core/store/types';
import { colors, typeScale } from '../core/theme';
import type { ChainRecord } from '../chain/chains';
import { ActionFieldsView } from './ActionFieldsView';
import { summarizeAction } from './actionSummary';
import { balanceKey, shortfallText, type BalanceShortfall } from './transferBalances';
import { WarningBox } from '../core/widgets/WarningBox';
import { abiOf } from './abiRecords';
import { AuthorizationList, type Signer } from './AuthorizationList';
import { brokenTexts } from './brokenTexts';
import { displayText } from './displayText';
import { ExpiryCountdown } from './ExpiryCountdown';
import { PROVIDER_ACCOUNT } from '../requests/krel';
import { RequesterLine } from './RequesterLine';
import { RicardianContractView } from './RicardianContractView';
import { TransactionExtras } from './TransactionExtras';
import { breakAnywhere } from '../core/widgets/breakAnywhere';

/**
 * The fee transfer is recognised on this contract only; a token of the same symbol issued
 * elsewhere does not count as the fee.
 */
const FEE_CONTRACT = 'eosio.token';

interface ActionListProps {
  actions: readonly ResolvedAction[];
  resolvedRequest: ResolvedSigningRequest | undefined;
  /**
   * Keyed by contract account. An entry may be null or absent, and the views then work without
   * that ABI.
   */
  currentRequestAbis: Record<string, AbiRecord | null> | null | undefined;
  requestBlockchain: ChainRecord;
  showingDetails: boolean;
  onCountDownEnd: () => void;
  screenSize: ScreenSize;
  /** The chosen account; the resolved request's signer stands in when it is not given. */
  signer?: Signer | undefined;
  /** Set only when this wallet got this very transaction back from the provider in this run. */
  provider?: { fee: string | undefined } | null | undefined;
  /** The link session the request was pushed through, when it came that way. */
  requester?: RequestOrigin | undefined;
  /** The signer's balances of the tokens it transfers, by contract and symbol. */
  balances?: Record<string, string> | undefined;
  /** Transfers that spend more than the signer holds. */
  shortfalls?: readonly BalanceShortfall[] | undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Compares amounts by their parsed form, not by the text as received. The value from the action is
 * unknown data, so anything but a string is unequal from the start.
 */
function sameAmount(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  try {
    return Asset.fromString(a).toString() === Asset.fromString(b).toString();
  } catch {
    // Text that does not parse, on either side, counts as a different amount. The transfer then
    // stays in the overview, which is the cautious outcome.
    return false;
  }
}

// A memo the provider's fee transfer may carry and still be left out; anything else is shown.
const PLAIN_MEMO = /^[A-Za-z0-9 ]{0,32}$/;

/**
 * Decides whether the first action may be left out, and so demands everything at once. The signed
 * bytes are checked beside the decoded data, so a noop whose data decodes to nothing but which
 * still carries bytes is shown. Unknown bytes pass this check and leave the decision to the
 * decoded data. The length test on the authorizations is needed because every() is true for an
 * empty list.
 */
function isProviderNoop(action: ResolvedAction, signedData: Uint8Array | undefined): boolean {
  return (
    (signedData === undefined || signedData.length === 0) &&
    action.account === PROVIDER_ACCOUNT &&
    action.name === 'noop' &&
    isRecord(action.data) &&
    Object.keys(action.data).length === 0 &&
    action.authorization.length > 0 &&
    action.authorization.every((l) => l.actor === PROVIDER_ACCOUNT)
  );
}

/**
 * Accepts a transfer only when nothing in it differs from what the fee calls for: one
 * authorization, exactly the signer's, and just the four fields from, to, quantity and memo. With
 * a fee of "0.0100 EOS", a transfer of "5.0000 EOS" to the provider fails at the amount and stays
 * visible. The memo must match PLAIN_MEMO: at most 32 letters, digits and spaces, or empty.
 */
function isFeeTransfer(action: ResolvedAction, signer: Signer, fee: string): boolean {
  const data = action.data;
  return (
    action.account === FEE_CONTRACT &&
    action.name === 'transfer' &&
    action.authorization.length === 1 &&
    action.authorization[0]!.actor === signer.actor &&
    action.authorization[0]!.permission === signer.permission &&
    isRecord(data) &&
    Object.keys(data).length === 4 &&
    data.from === signer.actor &&
    data.to === PROVIDER_ACCOUNT &&
    sameAmount(data.quantity, fee) &&
    typeof data.memo === 'string' &&
    PLAIN_MEMO.test(data.memo)
  );
}

/**
 * The positions of what the provider added and the overview leaves out: its `noop` in front and the
 * one transfer of its fee last. Nothing is left out unless the provider gave this transaction back.
 */
function providerAdded(
  actions: readonly ResolvedAction[],
  signer: Signer | undefined,
  provider: { fee: string | undefined } | null | undefined,
  /** The signed bytes of the first action's data, when known: the provider's noop carries none. */
  firstSignedData?: Uint8Array,
): Set<number> {
  const added = new Set<number>();
  // Without the noop in front nothing is left out, not even a matching fee transfer at the end.
  if (!provider || actions.length === 0 || !isProviderNoop(actions[0]!, firstSignedData)) return added;
  added.add(0);
  // Only the last position is examined. For noop, fee, fee the set becomes 0 and 2, and the
  // transfer at position 1 is shown.
  const last = actions.length - 1;
  if (
    provider.fee !== undefined &&
    signer &&
    last > 0 &&
    isFeeTransfer(actions[last]!, signer, provider.fee)
  ) {
    added.add(last);
  }
  return added;
}

/** The action's texts that are not valid UTF-8, read from the bytes that are signed. */
function brokenTextsOf(
  action: ResolvedAction,
  raw: { account: unknown; name: unknown; data: { array: Uint8Array } } | undefined,
  abis: ActionListProps['currentRequestAbis'],
): Map<string, string> | undefined {
  // The two lists are paired by index, so this confirms that both sides are the same action. Bytes
  // read with the type of another action would give texts for the wrong fields.
  if (!raw || String(raw.account) !== action.account || String(raw.name) !== action.name) return undefined;
  const abi = abiOf(abis?.[action.account]);
  // Without an ABI the bytes cannot be split into fields, so the texts appear in their decoded
  // form.
  return abi ? brokenTexts(abi, action.name, raw.data.array, action.data) : undefined;
}

/**
 * The index keeps keys apart when a transaction holds the same action twice. The prefix does so
 * between groups under one parent: "s0-" for a summary, "cf0-" for a context-free action and "0-"
 * for an ordinary card.
 */
const cardKey = (prefix: string, i: number, a: ResolvedAction) => `${prefix}${i}-${a.account}-${a.name}`;

export function ActionList(props: ActionListProps) {
  const { actions, resolvedRequest, currentRequestAbis, requestBlockchain, showingDetails, screenSize } =
    props;
  // Everything below uses this one value, so that the warnings, the fee check and the balances all
  // refer to the same account.
  const signer = props.signer ?? resolvedRequest?.signer;
  const provider = props.provider ?? null;
  // Three outcomes follow: a fee gives the sentence with the amount, a provider without a fee
  // gives the quota sentence, and no provider gives neither.
  const fee = provider?.fee;
  const firstSigned = resolvedRequest?.transaction.actions[0];
  // The bytes are passed on only when the first signed action is itself the provider's noop. For
  // any other they would describe a different action, so undefined is passed and the decoded data
  // decides.
  const added = providerAdded(
    actions,
    signer,
    provider,
    firstSigned && String(firstSigned.account) === PROVIDER_ACCOUNT && String(firstSigned.name) === 'noop'
      ? firstSigned.data.array
      : undefined,
  );
  const transaction = resolvedRequest?.resolvedTransaction;
  const contextFree = transaction?.context_free_actions ?? [];

  // Used for ordinary and context-free actions alike. A label is given for the context-free ones
  // only, which sets them apart from those that run with an authority.
  const overviewCard = (action: ResolvedAction, key: string, testID: string, label?: string) => (
    <View style={styles.card} key={key} testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <RicardianContractView
        action={action}
        currentRequestAbi={currentRequestAbis?.[action.account]}
        requestBlockchain={requestBlockchain}
        transaction={transaction}
        screenSize={screenSize}
      />
      <AuthorizationList
        authorization={action.authorization}
        signer={signer}
        screenSize={screenSize}
        testID="overview-authorization"
      />
    </View>
  );
  const signed = resolvedRequest?.transaction;
  // The raw argument is the signed counterpart of the action and may be undefined, in which case
  // no broken texts are looked for. The trusted flag is set for position 0 alone, and only when
  // providerAdded accepted it; the fee transfer uses the signer's authority and is checked like
  // any other action.
  const detailsCard = (
    action: ResolvedAction,
    raw: Parameters<typeof brokenTextsOf>[1],
    key: string,
    label?: string,
    trusted = false,
  ) => (
    <View style={styles.card} key={key}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <ActionFieldsView
        action={action}
        resolvedRequest={resolvedRequest}
        screenSize={screenSize}
        signer={signer}
        trusted={trusted}
        brokenTexts={brokenTextsOf(action, raw, currentRequestAbis)}
      />
    </View>
  );

  // Both views stay mounted and a display style switches between them. The countdown sits in the
  // details, so unmounting that view would stop it, and with it the onCountDownEnd call, while the
  // overview is showing.
  return (
    <>
      <View style={showingDetails ? null : styles.hidden} testID="action-list-details">
        {resolvedRequest ? (
          <View style={styles.card}>
            <ExpiryCountdown
              resolvedRequest={resolvedRequest}
              screenSize={screenSize}
              onCountDownEnd={props.onCountDownEnd}
            />
          </View>
        ) : null}
        <TransactionExtras transaction={transaction} testID="details-extras" />
        {contextFree.map((action, i) =>
          detailsCard(
            action,
            signed?.context_free_actions[i],
            cardKey('cf', i, action),
            'Context-free action',
          ),
        )}
        {actions.map((action, i) =>
          detailsCard(action, signed?.actions[i], cardKey('', i, action), undefined, added.has(i) && i === 0),
        )}
      </View>
      <View style={showingDetails ? styles.hidden : null} testID="action-list-overview">
        {props.requester ? (
          <RequesterLine
            origin={props.requester}
            signer={signer}
            chain={requestBlockchain}
            screenSize={screenSize}
          />
        ) : null}
        {(props.shortfalls ?? []).map((shortfall) => (
          <View key={`short-${shortfall.contract}-${shortfall.spend}`} testID="overview-shortfall">
            <WarningBox
              header="Not enough funds"
              description={shortfallText(shortfall)}
              borderColor={colors.warning}
            />
          </View>
        ))}
        {actions.map((action, i) => {
          // Returning null in place of filtering beforehand keeps i equal to the position in the
          // transaction, which the set and the keys rely on.
          if (added.has(i)) return null;
          const summary = summarizeAction(action);
          const data = action.data as Record<string, unknown> | null;
          // Takes the part after the space, so "1.0000 EOS" gives EOS. A quantity without a space
          // gives undefined, and no balance is looked up.
          const symbol =
            action.name === 'transfer' && typeof data?.quantity === 'string'
              ? data.quantity.split(' ')[1]
              : undefined;
          // The balances belong to the signer, so a transfer from another account gets none. The
          // key joins contract and symbol, since two contracts may issue tokens with the same
          // symbol.
          const balance =
            symbol !== undefined && data?.from === signer?.actor
              ? props.balances?.[balanceKey(action.account, symbol)]
              : undefined;
          // The row is added to the list that summarizeAction returned, so that function has to
          // build a new list on each call; a shared one would gain a row with every render.
          if (balance !== undefined) summary.rows.push(['Balance', displayText(balance)]);
          return (
            <View
              style={[styles.summary, screenSize === 'Small' ? styles.summarySmall : null]}
              key={cardKey('s', i, action)}
              testID="overview-summary"
            >
              <Text style={styles.summaryTitle}>{summary.title}</Text>
              {summary.rows.map(([label, value], row) => (
                <View style={styles.summaryRow} key={`${label}-${row}`}>
                  <Text style={styles.summaryLabel}>{label}</Text>
                  <Text
                    style={[styles.summaryValue, breakAnywhere]}
                    selectable
                    testID={`overview-summary-${label.toLowerCase()}`}
                  >
                    {value}
                  </Text>
                </View>
              ))}
            </View>
          );
        })}
        {fee !== undefined ? (
          <Text style={styles.resources} testID="resources-fee">
            {'Resource costs will be covered by Pellmora Krel with a fee of '}
            <Text style={styles.bold}>{displayText(fee)}</Text>.
          </Text>
        ) : null}
        {provider && fee === undefined ? (
          <Text style={styles.resources} testID="resources-quota">
            {"Resource costs will be covered by Pellmora Krel as part of this account's daily quota."}
          </Text>
        ) : null}
        <TransactionExtras transaction={transaction} testID="overview-extras" />
        {contextFree.map((action, i) =>
          overviewCard(
            action,
            cardKey('cf', i, action),
            'overview-context-free-action',
            'Context-free action',
          ),
        )}
        {actions.map((action, i) =>
          added.has(i) ? null : overviewCard(action, cardKey('', i, action), 'overview-action'),
        )}
      </View>
    </>
  );
}

/**
 * The hidden style takes a view out of the layout without unmounting it, so its state, such as an
 * opened field, lasts through a switch of views.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 14, marginBottom: 12, gap: 8 },
  label: {
    fontSize: typeScale.caption,
    fontWeight: '700',
    color: colors.warning,
    textTransform: 'uppercase',
  },
  resources: { textAlign: 'center', fontSize: typeScale.bodySmall, color: colors.text, marginBottom: 12 },
  bold: { fontWeight: '700' },
  summary: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 12,
    gap: 4,
  },
  summarySmall: { paddingVertical: 6, marginBottom: 8, gap: 1 },
  summaryTitle: { fontSize: 15, fontWeight: '700', color: colors.darkBlue, marginBottom: 2 },
  summaryRow: { flexDirection: 'row', gap: 10 },
  summaryLabel: { width: 84, fontSize: 13, color: colors.textGrey, textTransform: 'uppercase' },
  summaryValue: { flex: 1, fontSize: 14, color: colors.text, flexWrap: 'wrap' },
});
