import { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AbiProvider, ResolvedSigningRequest, SigningRequest } from '../../lib/signing-request';
import type { ShowFlashMessage } from '../app/flash/types';
import { getScreenSize, type ScreenSize } from '../app/layout/screenSize';
import type { AbiRecord, AccountRecord, PromptState } from '../app/store/types';
import { colors } from '../app/theme';
import { WarningBox } from '../app/widgets/WarningBox';
import type { ChainRecord } from '../chain/chains';
import { alerts } from '../platform/alerts';
import type { ActionRef } from '../requests/promptThunks';
import { resolve } from '../requests/resolve';
import { AccountPicker } from './AccountPicker';
import { ActionList } from './ActionList';
import { actionHasRicardianContract } from './abiRecords';
import { newChainClient } from './chainClient';
import { DetailsToggle } from './DetailsToggle';
import { krel } from './krel';
import { isKrelReturned, krelSignaturesFor, putKrelSlot } from './krelSlot';
import { PromptFrame } from './PromptFrame';
import { accountTextOf, preselected, requestActions, type OfferedAccount } from './requestAccounts';
import { showResolveFailure } from './resolveFailure';
import { SlideToConfirm } from './SlideToConfirm';

export const EXPIRED_MESSAGE = 'The transaction request has expired.';
const WARNING_TEXT =
  'This transaction contains some actions that could cause you to lose ownership of your account. Please make sure that you understand them before proceeding.';
const DANGEROUS = new Set(['linkauth', 'updateauth']);
const PLACEHOLDER = '............1';

export interface TransactionRequestScreenProps {
  availableAccounts: readonly OfferedAccount[];
  contractAccounts: readonly string[];
  currentRequest: SigningRequest;
  currentRequestAbis: Record<string, AbiRecord | null> | null | undefined;
  promptState: PromptState;
  requestBlockchain: ChainRecord;
  screenSize: ScreenSize;
  showFlashMessage: ShowFlashMessage;
  fetchPrivateKey: (account: AccountRecord, then: (key: string | undefined) => void) => void;
  startRequest: (text: string) => void;
  closeRequest: (flag?: unknown) => void;
  startingRequestProcessing: (resolved: ResolvedSigningRequest) => void;
  processTransactionRequest: (
    chain: ChainRecord,
    account: AccountRecord,
    resolved: ResolvedSigningRequest,
    key: string | undefined,
    cosignatures: string[] | undefined,
  ) => void;
  prepareTransactionRequest: (chain: ChainRecord, resolved: ResolvedSigningRequest) => void;
  fetchAbi: (chain: ChainRecord, action: ActionRef) => void;
}

function readBool(request: SigningRequest, key: string): boolean {
  try {
    return request.getInfoKey(key, 'bool') === true;
  } catch {
    return false;
  }
}

/** The provider is asked unless the request is already cosigned and may not be changed. */
export function requiresKrel(request: SigningRequest): boolean {
  return request.getRawInfoKey('cosig') === undefined || readBool(request, 'no_modify');
}

function chainAbiProvider(chain: ChainRecord): AbiProvider {
  const client = newChainClient(chain);
  return { getAbi: async (account: unknown) => (await client.getAbi(String(account)))?.abi };
}

function chooseAccount(
  request: SigningRequest,
  offered: readonly OfferedAccount[],
  last: AccountRecord | null | undefined,
): OfferedAccount | undefined {
  const authorizations = requestActions(request)
    .map((a) => a.authorization[0])
    .filter((a) => a !== undefined);
  const fallback = preselected(last, offered) ?? offered[0];
  if (authorizations.some((a) => a.actor === PLACEHOLDER)) return fallback;
  const named = offered.find((o) =>
    authorizations.some((a) => a.actor === o['Account Name'] && a.permission === o.Permission),
  );
  return named ?? fallback;
}

export function TransactionRequestScreen(props: TransactionRequestScreenProps) {
  const {
    availableAccounts,
    currentRequest,
    currentRequestAbis,
    requestBlockchain: chain,
    screenSize,
  } = props;
  const [pendingKrelPrefetch, setPendingKrelPrefetch] = useState(true);
  const [krelSignatures, setKrelSignatures] = useState<string[] | undefined>(undefined);
  const [matchingAccount, setMatchingAccount] = useState<OfferedAccount | undefined>(undefined);
  const [selectedAccount, setSelectedAccount] = useState<OfferedAccount | undefined>(undefined);
  const [resolvedRequest, setResolvedRequest] = useState<ResolvedSigningRequest | undefined>(undefined);
  const [hasLoadedTransaction, setHasLoadedTransaction] = useState(false);
  const [showingDetails, setShowingDetails] = useState(false);
  const broadcasting = useRef(false);
  const alive = useRef(true);
  const resolvedFor = useRef<{ account: string; resolved: ResolvedSigningRequest } | null>(null);
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  const signingAccount = selectedAccount ?? matchingAccount;

  const resolveFor = async (
    account: OfferedAccount | undefined,
  ): Promise<ResolvedSigningRequest | undefined> => {
    if (!account) return undefined;
    const text = accountTextOf(account);
    if (resolvedFor.current?.account === text) return resolvedFor.current.resolved;
    try {
      const resolved = await resolve(currentRequest, newChainClient(chain), text);
      if (!alive.current) return undefined;
      resolvedFor.current = { account: text, resolved };
      setResolvedRequest(resolved);
      setHasLoadedTransaction(true);
      return resolved;
    } catch (error) {
      if (alive.current) showResolveFailure(error);
      return undefined;
    }
  };

  const select = (account: OfferedAccount) => {
    setSelectedAccount(account);
    void resolveFor(account).then((resolved) => {
      if (resolved && alive.current) latestProps.current.prepareTransactionRequest(chain, resolved);
    });
  };

  useEffect(() => {
    alive.current = true;
    const start = async () => {
      const account = chooseAccount(currentRequest, availableAccounts, props.promptState.lastAccountSelected);
      if (!account) return;
      setMatchingAccount(account);
      select(account);
      const text = currentRequest.toString();
      // The provider's own answer is not sent back to it: one round per request, even with "no_modify".
      if (requiresKrel(currentRequest) && !isKrelReturned(text)) {
        let result;
        try {
          result = await krel(
            currentRequest,
            { actor: account['Account Name'], permission: account.Permission },
            { abiProvider: chainAbiProvider(chain) },
          );
        } catch (error) {
          console.warn('Error fetching krel', error instanceof Error ? error.message : String(error));
        }
        if (!alive.current) return;
        console.log('Adding krel to request');
        if (result && 'newRequest' in result) {
          const next = result.newRequest.toString();
          putKrelSlot(next, result.signatures);
          latestProps.current.startRequest(next);
          return;
        }
      }
      setPendingKrelPrefetch(false);
      setKrelSignatures(krelSignaturesFor(text));
      const { promptState, currentRequestAbis: abis } = latestProps.current;
      if (promptState.loadAbiDataStarted) return;
      if (!abis) {
        for (const action of requestActions(currentRequest)) {
          console.log(`fetching abi for ${action.account}`);
          latestProps.current.fetchAbi(chain, action);
        }
      } else {
        await resolveFor(account);
      }
    };
    void start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latestProps.current.closeRequest();
      return true;
    });
    return () => {
      alive.current = false;
      back.remove();
    };
    // Once per request: the container shows a new screen for every new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Straight to the details when every ABI is in and no action has a contract text to show; checked
  // when the count of ABIs changes or the first resolution arrives.
  const abis = currentRequestAbis ?? {};
  const checkpoint = `${Object.keys(abis).length}|${String(resolvedRequest !== undefined)}`;
  const [checked, setChecked] = useState('');
  if (checked !== checkpoint) {
    setChecked(checkpoint);
    const allLoaded = props.contractAccounts.every((c) => abis[c]);
    const anyContract = requestActions(currentRequest).some((a) =>
      actionHasRicardianContract(abis[String(a.account)], String(a.name)),
    );
    if (resolvedRequest !== undefined && allLoaded && !anyContract) setShowingDetails(true);
  }

  const sign = () => {
    // Not before the provider has answered: its answer replaces the request being shown.
    if (
      broadcasting.current ||
      !hasLoadedTransaction ||
      pendingKrelPrefetch ||
      !resolvedRequest ||
      !signingAccount
    )
      return;
    try {
      broadcasting.current = true;
      const resolved = resolvedRequest;
      const account = signingAccount;
      props.startingRequestProcessing(resolved);
      props.fetchPrivateKey(account, (key) =>
        latestProps.current.processTransactionRequest(chain, account, resolved, key, krelSignatures),
      );
    } catch (error) {
      alerts.alert(
        'An error occured',
        JSON.stringify({ error: error instanceof Error ? error.stack : String(error) }),
      );
    }
  };

  const actions = resolvedRequest?.resolvedTransaction.actions ?? [];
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
        selectedAccount={signingAccount}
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
        contentContainerStyle={styles.scrollContent}
        testID="transaction-scroll"
      >
        {dangerous ? (
          <WarningBox header="Warning" description={WARNING_TEXT} borderColor={colors.warning} />
        ) : null}
        <ActionList
          actions={actions}
          resolvedRequest={resolvedRequest}
          currentRequestAbis={currentRequestAbis}
          requestBlockchain={chain}
          showingDetails={showingDetails}
          onCountDownEnd={() => props.showFlashMessage({ message: EXPIRED_MESSAGE, type: 'warning' })}
          screenSize={screenSize}
        />
      </ScrollView>
      <SlideToConfirm
        hasLoadedTransaction={hasLoadedTransaction && !pendingKrelPrefetch}
        onConfirm={sign}
        onCancel={() => props.closeRequest()}
        screenSize={slideSize}
      />
    </PromptFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14 },
  headerText: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 2, fontSize: 15, color: colors.textGrey },
  icon: { width: 40, height: 40 },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, gap: 12 },
});
