import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TalvekLinkSessionManagerSession } from '../../lib/link';
import type { ResolvedSigningRequest, SigningRequest } from '../../lib/signing-request';
import type { ScreenSize } from '../app/layout/screenSize';
import type { AccountRecord } from '../app/store/types';
import { colors } from '../app/theme';
import { ActionButton } from '../app/widgets/ActionButton';
import { findChainByName, type ChainRecord } from '../chain/chains';
import { codecOptions } from '../requests/codecOptions';
import { resolve } from '../requests/resolve';
import { AccountPicker } from './AccountPicker';
import { newChainClient } from './chainClient';
import { PromptFrame } from './PromptFrame';
import { accountTextOf, preselected, type OfferedAccount } from './requestAccounts';
import { showResolveFailure } from './resolveFailure';

const NBSP = '\u00a0';

export interface IdentityRequestScreenProps {
  availableAccounts: readonly OfferedAccount[];
  closeRequest: (flag?: unknown) => void;
  currentRequest: SigningRequest;
  fetchPrivateKey: (account: AccountRecord, then: (key: string | undefined) => void) => void;
  lastAccountSelected: AccountRecord | null | undefined;
  processIdentityRequest: (
    chain: ChainRecord,
    account: AccountRecord,
    resolved: ResolvedSigningRequest,
    key: string | undefined,
  ) => void;
  requestBlockchain: ChainRecord;
  screenSize: ScreenSize;
  startingRequestProcessing: (resolved: ResolvedSigningRequest) => void;
}

export function IdentityRequestScreen(props: IdentityRequestScreenProps) {
  const { availableAccounts, currentRequest, lastAccountSelected, screenSize } = props;
  const [first] = useState(() => preselected(lastAccountSelected, availableAccounts) ?? availableAccounts[0]);
  const chainOf = (account: OfferedAccount | undefined) =>
    (account ? findChainByName(account.Network) : undefined) ?? props.requestBlockchain;
  const [selectedAccount, setSelectedAccount] = useState<OfferedAccount | undefined>(first);
  const [requestBlockchain, setRequestBlockchain] = useState<ChainRecord>(() => chainOf(first));
  const [resolvedRequest, setResolvedRequest] = useState<ResolvedSigningRequest | undefined>(undefined);
  const [requester, setRequester] = useState<string | undefined>(undefined);
  const handlingConfirm = useRef(false);
  const latest = useRef(0);
  const alive = useRef(true);
  const chain = requestBlockchain;

  const resolveFor = (account: OfferedAccount, accountChain: ChainRecord) => {
    const run = (latest.current += 1);
    resolve(currentRequest, newChainClient(accountChain), accountTextOf(account))
      .then((resolved) => {
        if (!alive.current || run < latest.current) return;
        setResolvedRequest(resolved);
        if (currentRequest.getRawInfoKey('link') === undefined) {
          setRequester(undefined);
          return;
        }
        try {
          const session = TalvekLinkSessionManagerSession.fromIdentityRequest(
            accountChain.chainId,
            account['Account Name'],
            account.Permission,
            currentRequest.toString(),
            codecOptions,
          );
          setRequester(String(session.name));
        } catch (error) {
          console.warn(
            'The login request names no usable session.',
            error instanceof Error ? error.message : String(error),
          );
          setRequester(undefined);
        }
      })
      .catch((error: unknown) => {
        if (alive.current) showResolveFailure(error);
      });
  };

  const select = (account: OfferedAccount) => {
    const accountChain = chainOf(account);
    setSelectedAccount(account);
    setRequestBlockchain(accountChain);
    resolveFor(account, accountChain);
  };

  useEffect(() => {
    alive.current = true;
    if (first) resolveFor(first, chainOf(first));
    return () => {
      alive.current = false;
    };
    // Once per request: the container shows a new screen for every new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = () => {
    if (handlingConfirm.current || !resolvedRequest || !selectedAccount) return;
    handlingConfirm.current = true;
    const signingChain = chain;
    const account = selectedAccount;
    const resolved = resolvedRequest;
    props.startingRequestProcessing(resolved);
    props.fetchPrivateKey(account, (key) =>
      props.processIdentityRequest(signingChain, account, resolved, key),
    );
  };

  const login = requester !== undefined;
  const name = selectedAccount?.['Account Name'] ?? '';
  return (
    <PromptFrame testID="prompt-identity">
      <View style={styles.head}>
        <Text style={styles.title} testID="prompt-identity-title">
          {login ? 'Login Request' : 'Indentity Request'}
        </Text>
        <Text style={styles.subtitle}>{`Sign with account - ${chain.name}`}</Text>
      </View>
      <AccountPicker
        availableAccounts={availableAccounts}
        selectedAccount={selectedAccount}
        onAccountSelect={select}
        screenSize={screenSize}
      />
      <View
        style={[styles.card, screenSize === 'Small' ? styles.cardSmall : null]}
        testID="prompt-identity-card"
      >
        <Text style={styles.cardTitle}>
          {login ? `${requester} - login`.toUpperCase() : 'IDENTITY REQUEST'}
        </Text>
        {login ? (
          <Text style={styles.cardLine}>
            {`Login as${NBSP}`}
            <Text style={styles.blue}>{name}</Text>
            {`${NBSP}to${NBSP}`}
            <Text style={styles.bold}>{requester}</Text>
            {`${NBSP}.`}
          </Text>
        ) : (
          <Text style={styles.cardLine}>
            {`Sign Identity Request as${NBSP}`}
            <Text style={styles.blue}>{name}</Text>
            {`${NBSP}.`}
          </Text>
        )}
        <Text style={styles.cardText}>
          {login
            ? 'Logging in will allow to push transactions to your phone without needing to use QR codes.'
            : 'Signing this request will prove your identity to the requester.'}
        </Text>
      </View>
      <View style={styles.buttons}>
        <ActionButton
          text="Cancel"
          icon="close"
          color={colors.white}
          textColor={colors.text}
          borderColor={colors.midGrey}
          onPress={() => props.closeRequest()}
          style={styles.button}
          testID="prompt-identity-cancel"
        />
        <ActionButton
          text={login ? 'Login' : 'Sign'}
          icon="lock-closed"
          color={colors.success}
          onPress={confirm}
          style={styles.button}
          testID="prompt-identity-confirm"
        />
      </View>
    </PromptFrame>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 24, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 4, fontSize: 15, color: colors.textGrey },
  card: { margin: 16, padding: 18, borderRadius: 12, backgroundColor: colors.white },
  cardSmall: { padding: 12, marginVertical: 8 },
  cardTitle: { fontSize: 13, fontWeight: '600', color: colors.textGrey, marginBottom: 10 },
  cardLine: { fontSize: 18, color: colors.text, marginBottom: 10 },
  blue: { fontWeight: '700', color: colors.lightBlue },
  bold: { fontWeight: '700', color: colors.text },
  cardText: { fontSize: 14, color: colors.textGrey, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 'auto', marginBottom: 24 },
  button: { flex: 1 },
});
