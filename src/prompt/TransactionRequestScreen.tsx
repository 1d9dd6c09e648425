import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SigningRequest } from '../../lib/signing-request';
import type { ShowFlashMessage } from '../core/flash/types';
import { getScreenSize, type ScreenSize } from '../core/layout/screenSize';
import { selectRequestOrigin, selectRequestWork } from './promptSlice';
import type { AccountRecord, PromptState, RequestOrigin } from '../core/store/types';
import { colors, titleSize, typeScale } from '../core/theme';
import { errorText } from '../core/errorText';
import { WarningBox } from '../core/widgets/WarningBox';
import { findChainByName, type ChainRecord } from '../chain/chains';
import { alerts } from '../platform/alerts';
import { AccountPicker } from './AccountPicker';
import { ActionList } from './ActionList';
import { actionHasRicardianContract } from './abiRecords';
import { DetailsToggle } from './DetailsToggle';
import { PromptFrame } from './PromptFrame';
import {
  accountTextOf,
  chainOfAccount,
  preselected,
  requestActions,
  type OfferedAccount,
} from './requestAccounts';
import { LazySlideToConfirm as SlideToConfirm } from './LazySlideToConfirm';
import { useTransferBalances } from './transferBalances';

const EXPIRED_MESSAGE = 'The transaction request has expired.';
const EXPIRED_SLIDE_TEXT = 'Expired: ask the app for a new request';
const NOT_PREPARED_TEXT =
  'The transaction could not be prepared for this account. Pick the account again to try once more.';
const WARNING_TEXT =
  'This transaction contains some actions that could cause you to lose ownership of your account. Please make sure that you understand them before proceeding.';
const DANGEROUS = new Set(['linkauth', 'updateauth']);
const PLACEHOLDER = '............1';

interface TransactionRequestScreenProps {
  availableAccounts: readonly OfferedAccount[];
  currentRequest: SigningRequest;
  /** The open request's identity; everything drawn is what was worked out for it and the choice. */
  requestId: number;
  promptState: PromptState;
  /** The chain the container works out; an account of another listed chain brings its own. */
  requestBlockchain: ChainRecord;
  screenSize: ScreenSize;
  showFlashMessage: ShowFlashMessage;
  closeRequest: (flag?: unknown) => void;
  /** Starts (or finds under way) the provider call, ABIs and resolution for this choice. */
  prepareChoice: (account: OfferedAccount, chain: ChainRecord) => void;
  /** Signs with the resolution made for exactly this choice. */
  confirm: (account: OfferedAccount, chain: ChainRecord) => void;
}

function chooseAccount(
  request: SigningRequest,
  offered: readonly OfferedAccount[],
  last: AccountRecord | null | undefined,
  origin: RequestOrigin | undefined,
): OfferedAccount | undefined {
  const authorizations = requestActions(request)
    .map((a) => a.authorization[0])
    .filter((a) => a !== undefined);
  // A request pushed through a session is for the account the app signed in with, before any other.
  const sessionAccount = origin
    ? offered.find((o) =>
        origin.sessions.some(
          (s) =>
            s.actor === o['Account Name'] &&
            s.permission === o.Permission &&
            s.network.toLowerCase() === findChainByName(o.Network)?.chainId.toLowerCase(),
        ),
      )
    : undefined;
  const fallback = sessionAccount ?? preselected(last, offered) ?? offered[0];
  if (authorizations.some((a) => a.actor === PLACEHOLDER)) return fallback;
  const named = offered.find((o) =>
    authorizations.some((a) => a.actor === o['Account Name'] && a.permission === o.Permission),
  );
  return named ?? fallback;
}

export function TransactionRequestScreen(props: TransactionRequestScreenProps) {
  const { availableAccounts, currentRequest, requestId, promptState, screenSize } = props;
  // The session a pushed request came through; only ever the one recorded with this very request.
  const origin = (promptState.requestId ?? 0) === requestId ? selectRequestOrigin(promptState) : undefined;
  const [selectedAccount, setSelectedAccount] = useState<OfferedAccount | undefined>(() =>
    chooseAccount(currentRequest, availableAccounts, promptState.lastAccountSelected, origin),
  );
  const [showingDetails, setShowingDetails] = useState(false);
  // The chain refuses an expired transaction: once the countdown ends, only cancelling is left.
  const [expired, setExpired] = useState(false);
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  const chainOf = (account: OfferedAccount | undefined) =>
    account ? chainOfAccount(account, props.requestBlockchain) : props.requestBlockchain;
  const chain = chainOf(selectedAccount);
  // Only what was worked out for exactly this request, account and chain is drawn or signed.
  const work = selectedAccount
    ? selectRequestWork(promptState, requestId, accountTextOf(selectedAccount), chain.chainId)
    : undefined;
  const resolvedRequest = work?.resolution === 'resolved' ? work.resolved : undefined;
  const ready = resolvedRequest !== undefined && work?.provider === 'done';

  const select = (account: OfferedAccount) => {
    setSelectedAccount(account);
    props.prepareChoice(account, chainOf(account));
  };

  useEffect(() => {
    if (selectedAccount) latestProps.current.prepareChoice(selectedAccount, chainOf(selectedAccount));
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latestProps.current.closeRequest();
      return true;
    });
    return () => back.remove();
    // Once per request: the container shows a new screen for every new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions = resolvedRequest?.resolvedTransaction.actions ?? [];
  const abis = work?.abis ?? {};
  const { balances, shortfalls } = useTransferBalances(chain, actions, selectedAccount?.['Account Name']);

  // Straight to the details when every ABI is in and no action has a contract text to show; checked
  // when the count of ABIs changes or a resolution arrives.
  const checkpoint = `${Object.keys(abis).length}|${String(resolvedRequest !== undefined)}`;
  const [checked, setChecked] = useState('');
  if (checked !== checkpoint) {
    setChecked(checkpoint);
    const contracts = actions.map((a) => a.account);
    const allLoaded = contracts.every((c) => abis[c]);
    const anyContract = actions.some((a) => actionHasRicardianContract(abis[a.account], a.name));
    if (resolvedRequest !== undefined && allLoaded && !anyContract) setShowingDetails(true);
  }

  const sign = () => {
    // Sliding before the resolution for this choice exists does nothing.
    if (!ready || !selectedAccount || expired) return;
    try {
      props.confirm(selectedAccount, chain);
    } catch (error) {
      alerts.alert(
        'An error occured',
        // The message only: a stack trace is for the log, never for the person.
        JSON.stringify({ error: errorText(error) }),
      );
    }
  };

  const dangerous = actions.some((a) => DANGEROUS.has(a.name));
  const slideSize: ScreenSize = getScreenSize().width <= 400 ? 'Small' : screenSize;

  return (
    <PromptFrame testID="prompt-transaction">
      <View style={styles.header} testID="transaction-header">
        <View style={styles.headerText}>
          <Text style={styles.title}>Signing Request</Text>
          <Text style={styles.subtitle}>{`Sign with account - ${chain.name}`}</Text>
        </View>
        <Image source={{ uri: chain.icon }} style={styles.icon} accessibilityLabel={chain.name} />
      </View>
      <AccountPicker
        availableAccounts={availableAccounts}
        selectedAccount={selectedAccount}
        onAccountSelect={select}
        screenSize={screenSize}
      />
      <DetailsToggle
        showingDetails={showingDetails}
        onOverviewToggle={() => setShowingDetails(false)}
        onDetailsToggle={() => setShowingDetails(true)}
        screenSize={screenSize}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, screenSize === 'Small' ? styles.scrollSmall : null]}
        testID="transaction-scroll"
        // A keyboard user must be able to reach and scroll what will be signed.
        focusable
        accessibilityLabel="Transaction details"
      >
        {work?.resolution === 'failed' ? (
          <Text style={styles.notPrepared} testID="transaction-not-prepared">
            {NOT_PREPARED_TEXT}
          </Text>
        ) : resolvedRequest === undefined ? (
          <ActivityIndicator color={colors.darkBlue} style={styles.working} testID="transaction-working" />
        ) : null}
        {dangerous ? (
          <WarningBox header="Warning" description={WARNING_TEXT} borderColor={colors.warning} />
        ) : null}
        <ActionList
          actions={actions}
          resolvedRequest={resolvedRequest}
          currentRequestAbis={abis}
          requestBlockchain={chain}
          showingDetails={showingDetails}
          onCountDownEnd={() => {
            setExpired(true);
            props.showFlashMessage({ message: EXPIRED_MESSAGE, type: 'warning' });
          }}
          screenSize={screenSize}
          signer={
            selectedAccount
              ? { actor: selectedAccount['Account Name'], permission: selectedAccount.Permission }
              : undefined
          }
          provider={resolvedRequest && work?.providerAnswer ? { fee: work.providerAnswer.fee } : null}
          requester={origin}
          balances={balances}
          shortfalls={shortfalls}
        />
      </ScrollView>
      <SlideToConfirm
        hasLoadedTransaction={ready}
        onConfirm={sign}
        onCancel={() => props.closeRequest()}
        screenSize={slideSize}
        disabledReason={expired ? EXPIRED_SLIDE_TEXT : undefined}
      />
    </PromptFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14 },
  headerText: { flex: 1 },
  title: { fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 2, fontSize: typeScale.body, color: colors.textGrey },
  icon: { width: 40, height: 40 },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, gap: 12 },
  // Room for what is signed on a small phone: the summary must show without scrolling.
  scrollSmall: { padding: 10, gap: 8 },
  working: { marginTop: 24 },
  notPrepared: { marginTop: 24, textAlign: 'center', fontSize: typeScale.bodySmall, color: colors.textGrey },
});
