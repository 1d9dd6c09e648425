import { useEffect, useMemo } from 'react';

import type { SigningRequest } from '../../lib/signing-request';
import type { ShowFlashMessage } from '../app/flash/types';
import type { ScreenSize } from '../app/layout/screenSize';
import { startRequest, startingRequestProcessing } from '../app/store/actions';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import type { AccountRecord } from '../app/store/types';
import { alerts } from '../platform/alerts';
import { decode } from '../requests/decode';
import {
  closeRequest,
  fetchAbi,
  prepareTransactionRequest,
  processIdentityRequest,
  processTransactionRequest,
} from '../requests/promptThunks';
import { retrieveKey } from '../vault/keyStorage';
import { BroadcastingScreen } from './BroadcastingScreen';
import { ErrorScreen } from './ErrorScreen';
import { IdentityRequestScreen } from './IdentityRequestScreen';
import { accountTextOf, contractAccountsOf, offeredAccounts, requestChain } from './requestAccounts';
import { SuccessScreen } from './SuccessScreen';
import { TransactionRequestScreen } from './TransactionRequestScreen';

export interface PromptContainerProps {
  showFlashMessage: ShowFlashMessage;
  screenSize: ScreenSize;
}

export const SETUP_ALERT_DELAY_MS = 200;
const SETUP_TITLE = 'Setup Accounts';
const SETUP_TEXT =
  'You do not have any accounts loaded on the blockchain of this transaction. Please add one before signing this attempting to sign this request.';

function decodeOrNothing(text: string | null | undefined): SigningRequest | undefined {
  try {
    return decode(text);
  } catch (error) {
    console.warn('Error while decoding request.', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** Reads the account's key; a refused or failed read leaves the prompt where it is. */
function fetchPrivateKey(account: AccountRecord, then: (key: string | undefined) => void): void {
  retrieveKey(account.Network, accountTextOf(account)).then(then, () => {
    // already logged by key storage; the broadcasting screen's cancel is the way out
  });
}

/** Shows the one prompt screen that fits the open request and how far it got. */
export function PromptContainer({ showFlashMessage, screenSize }: PromptContainerProps) {
  const dispatch = useAppDispatch();
  const prompt = useAppSelector((s) => s.prompt);
  const accountsLoaded = useAppSelector((s) => s.accounts.accountsLoaded);
  const uri = prompt.currentRequestUri;

  const opened = useMemo(() => {
    const request = decodeOrNothing(uri);
    if (!request) return { kind: 'none' as const };
    let offered;
    try {
      offered = offeredAccounts(request, accountsLoaded);
    } catch (error) {
      console.warn('Error while decoding request.', error instanceof Error ? error.message : String(error));
      return { kind: 'none' as const };
    }
    if (offered.length === 0) return { kind: 'no-accounts' as const };
    return {
      kind: 'open' as const,
      request,
      offered,
      chain: requestChain(request, offered),
      contractAccounts: contractAccountsOf(request),
    };
    // A new request text opens the request anew; account changes while it is open do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  useEffect(() => {
    if (opened.kind === 'none') {
      void dispatch(closeRequest(true));
      return;
    }
    if (opened.kind !== 'no-accounts') return;
    const timer = setTimeout(() => {
      alerts.alert(SETUP_TITLE, SETUP_TEXT);
      void dispatch(closeRequest(true));
    }, SETUP_ALERT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [opened, dispatch]);

  if (opened.kind !== 'open' || !opened.chain) return null;
  const { request, offered, chain, contractAccounts } = opened;
  const close = (flag?: unknown) => void dispatch(closeRequest(flag));
  const error = prompt.handleRequestError;
  const hasError = error !== null && error !== undefined;

  if (prompt.handleRequestSuccess && !hasError) {
    return (
      <SuccessScreen
        closeRequest={close}
        isIdentityRequest={request.isIdentity()}
        requestBlockchain={chain}
        transactionData={prompt.handleRequestTransactionData}
      />
    );
  }
  if (hasError) return <ErrorScreen error={error} closeRequest={close} />;
  if (prompt.handleRequestProcessing) return <BroadcastingScreen closeRequest={close} />;

  if (request.isIdentity()) {
    return (
      <IdentityRequestScreen
        key={uri}
        availableAccounts={offered}
        closeRequest={close}
        currentRequest={request}
        fetchPrivateKey={fetchPrivateKey}
        lastAccountSelected={prompt.lastAccountSelected}
        processIdentityRequest={(c, a, r, k) => void dispatch(processIdentityRequest(c, a, r, k))}
        requestBlockchain={chain}
        screenSize={screenSize}
        startingRequestProcessing={(r) => dispatch(startingRequestProcessing(r))}
      />
    );
  }
  return (
    <TransactionRequestScreen
      key={uri}
      availableAccounts={offered}
      contractAccounts={contractAccounts}
      currentRequest={request}
      currentRequestAbis={prompt.currentRequestAbis}
      promptState={prompt}
      requestBlockchain={chain}
      screenSize={screenSize}
      showFlashMessage={showFlashMessage}
      fetchPrivateKey={fetchPrivateKey}
      startRequest={(text) => dispatch(startRequest(text))}
      closeRequest={close}
      startingRequestProcessing={(r) => dispatch(startingRequestProcessing(r))}
      processTransactionRequest={(c, a, r, k, s) => void dispatch(processTransactionRequest(c, a, r, k, s))}
      prepareTransactionRequest={(c, r) => void dispatch(prepareTransactionRequest(c, r))}
      fetchAbi={(c, action) => void dispatch(fetchAbi(c, action))}
    />
  );
}
