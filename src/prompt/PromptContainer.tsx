import { useEffect, useMemo } from 'react';

import { ResolvedSigningRequest, type SigningRequest } from '../../lib/signing-request';
import type { ShowFlashMessage } from '../core/flash/types';
import type { ScreenSize } from '../core/layout/screenSize';
import { requestShown, startingRequestProcessing } from '../core/store/actions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { flushPersistedTree } from '../core/store/flushPersistedTree';
import { alerts } from '../platform/alerts';
import { decode } from '../requests/decode';
import { answerReplacedRequests, closeRequest, processIdentityRequest } from './promptThunks';
import { confirmTransactionRequest, prepareRequestChoice, readSigningKey } from './requestWork';
import { BroadcastingScreen } from './BroadcastingScreen';
import { ErrorScreen } from './ErrorScreen';
import { IdentityRequestScreen } from './IdentityRequestScreen';
import { findChainById, type ChainRecord } from '../chain/chains';
import { summarizeAction } from './actionSummary';
import { PROVIDER_ACCOUNT } from '../requests/krel';
import { isOutcomeUnknown } from './nodeErrors';
import { OutcomeUnknownScreen } from './OutcomeUnknownScreen';
import {
  chainOfAccount,
  fixedAuthorizations,
  offeredAccounts,
  requestChain,
  satisfiesAuthorizations,
} from './requestAccounts';
import { SuccessScreen } from './SuccessScreen';
import { TransactionRequestScreen } from './TransactionRequestScreen';
import { errorText } from '../core/errorText';
import { selectAccountsLoaded } from '../accounts/accountsSlice';
import { selectPromptState } from './promptSlice';

export interface PromptContainerProps {
  showFlashMessage: ShowFlashMessage;
  screenSize: ScreenSize;
}

const SETUP_ALERT_DELAY_MS = 200;
const SETUP_TITLE = 'Setup Accounts';
const SETUP_TEXT =
  'You do not have any accounts loaded on the blockchain of this transaction. Please add one before signing this attempting to sign this request.';
const NO_SIGNER_TITLE = 'No Matching Account';
const noSignerText = (needed: readonly string[]) =>
  `This request must be signed by ${needed.join(' and ')}, and no account on this phone can do that. Import that account to sign this request.`;
const NOT_A_REQUEST_MESSAGE =
  'This is not a signing request, or it was cut short. Ask the app for a new one.';
const REPLACED_MESSAGE = 'The request shown before was replaced by a newer one.';

function decodeOrNothing(text: string | null | undefined): SigningRequest | undefined {
  try {
    return decode(text);
  } catch (error) {
    console.warn('Error while decoding request.', errorText(error));
    return undefined;
  }
}

/** The chain the request was signed on, which follows the account chosen; the request's own otherwise. */
function signedChain(resolved: unknown, fallback: ChainRecord): ChainRecord {
  // After a restart the stored resolution is a plain record: only a live one is asked.
  if (!(resolved instanceof ResolvedSigningRequest)) return fallback;
  return findChainById(resolved.chainId.hexString) ?? fallback;
}

/** What was signed, one line per action, without the provider's own empty action. */
function summaryOf(resolved: unknown): string[] | undefined {
  if (!(resolved instanceof ResolvedSigningRequest)) return undefined;
  return resolved.resolvedTransaction.actions
    .filter((a) => !(a.account === PROVIDER_ACCOUNT && a.name === 'noop'))
    .map((a) => summarizeAction(a).line);
}

/** Shows the one prompt screen that fits the open request and how far it got. */
export function PromptContainer({ showFlashMessage, screenSize }: PromptContainerProps) {
  const dispatch = useAppDispatch();
  const prompt = useAppSelector(selectPromptState);
  const accountsLoaded = useAppSelector(selectAccountsLoaded);
  const uri = prompt.currentRequestUri;
  const requestId = prompt.requestId ?? 0;

  const opened = useMemo(() => {
    const request = decodeOrNothing(uri);
    if (!request) return { kind: 'none' as const, garbage: typeof uri === 'string' && uri !== '' };
    let offered;
    try {
      offered = offeredAccounts(request, accountsLoaded);
    } catch (error) {
      console.warn('Error while decoding request.', errorText(error));
      return { kind: 'none' as const };
    }
    if (offered.length === 0) return { kind: 'no-accounts' as const };
    // Only accounts that can give the authorizations the request names; an offer of any other ends
    // in the chain's refusal after the person has signed.
    const signers = offered.filter((a) => satisfiesAuthorizations(request, a));
    if (signers.length === 0) return { kind: 'no-signer' as const, needed: fixedAuthorizations(request) };
    offered = signers;
    return {
      kind: 'open' as const,
      request,
      offered,
      chain: requestChain(request, offered),
    };
    // A newly opened request is worked out anew; account changes while it is open are not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, requestId]);

  useEffect(() => {
    if (opened.kind === 'none') {
      if (opened.garbage) showFlashMessage({ message: NOT_A_REQUEST_MESSAGE, type: 'error' });
      void dispatch(closeRequest(true));
      return;
    }
    if (opened.kind !== 'no-accounts' && opened.kind !== 'no-signer') return;
    const timer = setTimeout(() => {
      if (opened.kind === 'no-signer') alerts.alert(NO_SIGNER_TITLE, noSignerText(opened.needed));
      else alerts.alert(SETUP_TITLE, SETUP_TEXT);
      void dispatch(closeRequest(true));
    }, SETUP_ALERT_DELAY_MS);
    return () => clearTimeout(timer);
    // The flash function is the root's and lives as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, dispatch]);

  // From here on the person has seen the request: closing or replacing it tells its requester.
  const showing = opened.kind === 'open' && opened.chain !== undefined;
  useEffect(() => {
    if (showing && !prompt.requestShown) dispatch(requestShown(requestId));
  }, [showing, prompt.requestShown, requestId, dispatch]);

  const replacedCount = prompt.replacedRequests?.length ?? 0;
  useEffect(() => {
    if (replacedCount === 0) return;
    showFlashMessage({ message: REPLACED_MESSAGE, type: 'info' });
    void dispatch(answerReplacedRequests());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [replacedCount, dispatch]);

  if (opened.kind !== 'open' || !opened.chain) return null;
  const { request, offered, chain } = opened;
  // Bound to this request: a screen that outlives it cannot close or sign the next one.
  const close = (flag?: unknown) => void dispatch(closeRequest(flag, requestId));
  const error = prompt.handleRequestError;
  const hasError = error !== null && error !== undefined;

  if (prompt.handleRequestSuccess && !hasError) {
    return (
      <SuccessScreen
        closeRequest={close}
        isIdentityRequest={request.isIdentity()}
        requestBlockchain={signedChain(prompt.currentRequestResolved, chain)}
        transactionData={prompt.handleRequestTransactionData}
        summary={request.isIdentity() ? undefined : summaryOf(prompt.currentRequestResolved)}
      />
    );
  }
  if (hasError && isOutcomeUnknown(error))
    return (
      <OutcomeUnknownScreen
        transactionId={error.transactionId}
        requestBlockchain={signedChain(prompt.currentRequestResolved, chain)}
        closeRequest={close}
      />
    );
  if (hasError) return <ErrorScreen error={error} closeRequest={close} />;
  if (prompt.handleRequestProcessing) return <BroadcastingScreen closeRequest={close} />;

  if (request.isIdentity()) {
    return (
      <IdentityRequestScreen
        key={requestId}
        availableAccounts={offered}
        closeRequest={close}
        currentRequest={request}
        fetchPrivateKey={(account, then) =>
          void dispatch(readSigningKey(requestId, account, request)).then((key) => {
            if (key !== null) then(key);
          })
        }
        lastAccountSelected={prompt.lastAccountSelected}
        processIdentityRequest={(c, a, r, k) =>
          // The chain is always the signing account's own.
          void dispatch(processIdentityRequest(chainOfAccount(a, c), a, r, k, requestId))
        }
        requestBlockchain={chain}
        screenSize={screenSize}
        startingRequestProcessing={(r) => {
          dispatch(startingRequestProcessing(r, requestId));
          // Written out before the key is asked for: a stop from here on never reopens the login.
          void flushPersistedTree(dispatch).catch(() => undefined);
        }}
      />
    );
  }
  return (
    <TransactionRequestScreen
      key={requestId}
      availableAccounts={offered}
      currentRequest={request}
      requestId={requestId}
      promptState={prompt}
      requestBlockchain={chain}
      screenSize={screenSize}
      showFlashMessage={showFlashMessage}
      closeRequest={close}
      prepareChoice={(account, accountChain) =>
        void dispatch(prepareRequestChoice(requestId, request, account, accountChain))
      }
      confirm={(account, accountChain) =>
        void dispatch(confirmTransactionRequest(requestId, account, accountChain))
      }
    />
  );
}
