/*
 * Asks the person to prove an identity or log in with one of the offered accounts. The chosen
 * account and its chain are used to resolve the request, and only that result enables the confirm
 * button. A request with link info that yields a session is worded as a login, otherwise as a
 * plain identity proof. Confirming reports the start, fetches the key and hands everything to the
 * parent. Refs for the newest run, for being mounted and for a confirmation in progress keep late
 * answers and double taps out.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TalvekLinkSessionManagerSession } from '../../lib/link';
import {
  PLACEHOLDER_ACTOR,
  PLACEHOLDER_PERMISSION,
  type ResolvedSigningRequest,
  type SigningRequest,
} from '../../lib/signing-request';
import type { ScreenSize } from '../core/layout/screenSize';
import { useAppDispatch } from '../core/store/hooks';
import type { AccountRecord } from '../core/store/types';
import { colors, titleSize, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { useAppearGuard } from '../core/widgets/useAppearGuard';
import { findChainByName, type ChainRecord } from '../chain/chains';
import { codecOptions } from '../requests/codecOptions';
import { AccountPicker } from './AccountPicker';
import { PromptFrame } from './PromptFrame';
import { accountTextOf, preselected, type OfferedAccount } from './requestAccounts';
import { resolveRequestFor } from './requestWork';
import { showResolveFailure } from './resolveFailure';
import { errorText } from '../core/errorText';
import { visibleText } from './visibleText';

/**
 * Non-breaking, so the space between a phrase and the name next to it does not become a line
 * break.
 */
const NBSP = '\u00a0';

/**
 * Counted in code points and applied only to callbacks that are shown as raw text.
 */
const MAX_SHOWN_ADDRESS = 80;

/** Where the answer goes, as the URL parser that delivers it reads the callback; nothing without one. */
function callbackDestination(callback: string): string | undefined {
  // An empty callback means that no answer is sent; the screen then says "nowhere (no callback)".
  if (callback === '') return undefined;
  // Stays undefined when parsing throws, which leads to the raw text at the end of the function.
  let url: URL | undefined;
  try {
    url = new URL(callback);
  } catch {
    url = undefined;
  }
  if (url) {
    const scheme = visibleText(url.protocol.toLowerCase(), true);
    const host = visibleText(url.hostname.toLowerCase(), true);
    const web = scheme === 'https:' || scheme === 'http:';
    // For web addresses the host alone is shown: an https callback to App.Test with a long path
    // reads "app.test". A web scheme without a host falls through to the "not a valid address"
    // text.
    if (web && host !== '') return host;
    // An app's own scheme opens that app: its name is part of where the answer goes.
    if (!web) return host === '' ? scheme : `${scheme}//${host}`;
  }
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair. A callback
  // of 100 code points shows its first 80 and an ellipsis; one of exactly 80 is shown whole.
  const points = Array.from(callback);
  const cut = points.length > MAX_SHOWN_ADDRESS;
  const shown = visibleText(points.slice(0, MAX_SHOWN_ADDRESS).join(''), true);
  return `${shown}${cut ? '…' : ''} (not a valid address)`;
}

/** The account the request names, when it names one that is offered. */
function namedAccount(request: SigningRequest, offered: readonly OfferedAccount[]) {
  const req = request.data.req;
  // Only the identity variant carries a permission here; other variants, and an identity without
  // one, name nobody.
  const named = req.variantName === 'identity' ? req.value.permission : null;
  // A placeholder as the actor leaves the choice of account to the wallet, so no account is named.
  // Both placeholder values are checked.
  if (!named || named.actor === PLACEHOLDER_ACTOR || named.actor === PLACEHOLDER_PERMISSION) return undefined;
  // The permission can be left open by itself. A request for alice with a placeholder permission
  // then matches the first offered entry of alice, whether that is active or owner.
  const anyPermission = named.permission === PLACEHOLDER_ACTOR || named.permission === PLACEHOLDER_PERMISSION;
  // Gives undefined when the named account is not among those offered; the caller then falls back
  // to its other choices.
  return offered.find(
    (a) => a['Account Name'] === named.actor && (anyPermission || a.Permission === named.permission),
  );
}

/**
 * Gives undefined for other variants and for a missing scope, which the screen shows as "any app
 * (no scope)".
 */
function scopeOf(request: SigningRequest): string | undefined {
  const req = request.data.req;
  const scope = req.variantName === 'identity' ? req.value.scope : undefined;
  return scope ? String(scope) : undefined;
}

/**
 * Keeps a resolved request together with the account and chain it was made for, so that confirming
 * cannot mix them with a newer selection. The run number tells which call to resolveFor produced
 * it.
 */
interface Resolution {
  run: number;
  account: OfferedAccount;
  chain: ChainRecord;
  resolved: ResolvedSigningRequest;
}

interface IdentityRequestScreenProps {
  availableAccounts: readonly OfferedAccount[];
  closeRequest: (flag?: unknown) => void;
  currentRequest: SigningRequest;
  /**
   * The key arrives through the callback and may be undefined. This screen passes it on unchecked,
   * so processIdentityRequest has to deal with a missing key.
   */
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
  const dispatch = useAppDispatch();
  // The buttons sit where a tap on the screen before may land a moment late.
  const settled = useAppearGuard();
  // The account the login names signs it: any other would only fail to resolve.
  const [first] = useState(
    () =>
      namedAccount(currentRequest, availableAccounts) ??
      preselected(lastAccountSelected, availableAccounts) ??
      availableAccounts[0],
  );
  // The account's own network decides the chain. The request's chain is used when no account is
  // chosen or the network name is not known.
  const chainOf = (account: OfferedAccount | undefined) =>
    (account ? findChainByName(account.Network) : undefined) ?? props.requestBlockchain;
  const [selectedAccount, setSelectedAccount] = useState<OfferedAccount | undefined>(first);
  const [requestBlockchain, setRequestBlockchain] = useState<ChainRecord>(() => chainOf(first));
  // Only a resolution made for the account now chosen may be signed.
  const [resolution, setResolution] = useState<Resolution | undefined>(undefined);
  // Set only when a login session could be built from the request. Its presence switches the
  // title, the card texts and the button from identity to login.
  const [requester, setRequester] = useState<string | undefined>(undefined);
  // A ref because it takes effect at once: a second tap before the next render already sees it.
  // Nothing in this component sets it back, so one screen confirms at most once.
  const handlingConfirm = useRef(false);
  // Number of the newest resolve run; a run with a lower number is out of date.
  const latest = useRef(0);
  const alive = useRef(true);
  const chain = requestBlockchain;

  const resolveFor = (account: OfferedAccount, accountChain: ChainRecord) => {
    const run = (latest.current += 1);
    dispatch(resolveRequestFor(currentRequest, accountChain, accountTextOf(account)))
      .then((resolved) => {
        // Picking account A and then B starts runs 1 and 2. If A answers last, 1 is below 2 and
        // its result is dropped, so it cannot replace B's.
        if (!alive.current || run < latest.current) return;
        setResolution({ run, account, chain: accountChain, resolved });
        // Without link info this is a plain identity request, so there is no requester to name.
        if (currentRequest.getRawInfoKey('link') === undefined) {
          setRequester(undefined);
          return;
        }
        // The resolution is already stored at this point. If building the session throws, the
        // request can still be signed, only worded as an identity request.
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
          console.warn('The login request names no usable session.', errorText(error));
          setRequester(undefined);
        }
      })
      .catch((error: unknown) => {
        // Failures of outdated runs stay silent. After a failure of the newest run the resolution
        // is still undefined, so confirm stays disabled until another selection resolves.
        if (alive.current && run === latest.current) showResolveFailure(error);
      });
  };

  const select = (account: OfferedAccount) => {
    const accountChain = chainOf(account);
    setSelectedAccount(account);
    setRequestBlockchain(accountChain);
    // Cleared before the new run starts, so the confirm button is disabled while the new account
    // is being resolved.
    setResolution(undefined);
    resolveFor(account, accountChain);
  };

  useEffect(() => {
    // Set here and not just in useRef: React's strict mode runs the cleanup and then the effect
    // again in development, which would otherwise leave this false and drop every answer.
    alive.current = true;
    if (first) resolveFor(first, chainOf(first));
    return () => {
      alive.current = false;
    };
    // Once per request: the container shows a new screen for every new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A selection clears the resolution and a stale one is never stored, so any resolution is current.
  const ready = resolution !== undefined;
  const confirm = () => {
    // Repeats the button's conditions against the refs. A tap handled by an older render still
    // holds the old resolution, but its run number no longer equals the newest one, so it is
    // refused.
    if (!settled || handlingConfirm.current || !resolution || resolution.run !== latest.current) return;
    handlingConfirm.current = true;
    // Account and chain come from the resolution and not from the selection state, so the key
    // fetched belongs to the account the request was resolved for.
    const { account, chain: signingChain, resolved } = resolution;
    // Called before the key is fetched, so the parent knows that processing has begun while the
    // key is still awaited.
    props.startingRequestProcessing(resolved);
    props.fetchPrivateKey(account, (key) =>
      props.processIdentityRequest(signingChain, account, resolved, key),
    );
  };

  const scope = scopeOf(currentRequest);
  const destination = callbackDestination(currentRequest.callback);
  const login = requester !== undefined;
  const name = visibleText(selectedAccount?.['Account Name'] ?? '');
  // Only the display copies go through visibleText. The note about differing names compares the
  // raw requester and scope, so two values that merely look alike when shown still count as
  // different.
  const shownRequester = requester === undefined ? '' : visibleText(requester);
  const shownScope = scope === undefined ? undefined : visibleText(scope);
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
          {login ? `${shownRequester} - login`.toUpperCase() : 'IDENTITY REQUEST'}
        </Text>
        {login ? (
          <Text style={styles.cardLine}>
            {`Login as${NBSP}`}
            <Text style={styles.blue}>{name}</Text>
            {`${NBSP}to${NBSP}`}
            <Text style={styles.bold}>{shownRequester}</Text>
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
        <View style={[styles.facts, screenSize === 'Small' ? styles.factsSmall : null]}>
          <Text style={styles.fact} testID="prompt-identity-scope">
            <Text style={styles.factLabel}>{`Proof for${NBSP}`}</Text>
            {shownScope ?? 'any app (no scope)'}
          </Text>
          <Text style={styles.fact} testID="prompt-identity-destination">
            <Text style={styles.factLabel}>{`Answer goes to${NBSP}`}</Text>
            {destination ?? 'nowhere (no callback)'}
          </Text>
          {login && shownScope !== undefined && requester !== scope ? (
            <Text style={styles.note} testID="prompt-identity-name-differs">
              {`The app calls its session “${shownRequester}”, but the proof is for “${shownScope}”.`}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <ActionButton
          text="Cancel"
          icon="close"
          color={colors.white}
          textColor={colors.text}
          borderColor={colors.midGrey}
          onPress={() => props.closeRequest()}
          disabled={!settled}
          style={styles.button}
          testID="prompt-identity-cancel"
        />
        <ActionButton
          text={login ? 'Login' : 'Sign'}
          icon="lock-closed"
          color={colors.success}
          onPress={confirm}
          disabled={!ready || !settled}
          style={styles.button}
          testID="prompt-identity-confirm"
        />
      </View>
    </PromptFrame>
  );
}

/**
 * The auto top margin on buttons takes up the free height and pushes them to the bottom, and flex
 * 1 on each gives them equal widths. The small variants only tighten spacing.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 4, fontSize: typeScale.body, color: colors.textGrey },
  card: { margin: 16, padding: 18, borderRadius: 12, backgroundColor: colors.white },
  cardSmall: { padding: 12, marginVertical: 8 },
  cardTitle: { fontSize: typeScale.caption, fontWeight: '600', color: colors.textGrey, marginBottom: 10 },
  cardLine: { fontSize: typeScale.subheading, color: colors.text, marginBottom: 10 },
  blue: { fontWeight: '700', color: colors.lightBlue },
  bold: { fontWeight: '700', color: colors.text },
  cardText: { fontSize: typeScale.bodySmall, color: colors.textGrey, lineHeight: 20 },
  facts: {
    marginTop: 14,
    paddingTop: 12,
    gap: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.midGrey,
  },
  factsSmall: { marginTop: 10, paddingTop: 8, gap: 4 },
  fact: { fontSize: typeScale.bodySmall, color: colors.text, fontWeight: '600' },
  factLabel: { fontWeight: '400', color: colors.textGrey },
  note: { fontSize: typeScale.caption, color: colors.textGrey, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 'auto', marginBottom: 24 },
  button: { flex: 1 },
});
