import type { SigningRequest } from '../../lib/signing-request';
import type { AppThunk } from '../core/store/thunks';
import * as T from '../core/store/actionTypes';
import { interruptedList } from './promptSlice';
import { flushPersistedTree } from '../core/store/flushPersistedTree';
import type { InterruptedRequest, PendingBroadcast } from '../core/store/types';
import type { Fetch } from '../../lib/eosio';
import { ChainClient, type ChainClientOptions } from '../chain/ChainClient';
import { findChainById, type ChainRecord } from '../chain/chains';
import { blockExplorerUrl } from '../chain/explorerLinks';
import type { AlertButton, AlertPort } from '../platform/alerts.types';
import type { LinksPort } from '../platform/links.types';
import { decode } from '../requests/decode';
import { handleCallback } from '../requests/handleCallback';
import { answerRejected } from './promptThunks';
import { errorText } from '../core/errorText';

interface Tellers {
  alerts: AlertPort;
  links: LinksPort;
}

export const LANDED_TITLE = 'The transaction went through';
export const NOT_LANDED_TITLE = 'The transaction did not go through';
export const UNKNOWN_TITLE = 'Outcome not known yet';
export const EXPLORER_BUTTON = 'Open in explorer';

const landedText = (chainName: string, transactionId: string) =>
  `The app stopped while sending your transaction on ${chainName}. It is on the chain.\n\nTransaction ID: ${transactionId}`;
const notLandedText = (chainName: string) =>
  `The app stopped while sending your transaction on ${chainName}. It is not on the chain, so nothing was done. You can ask for it again.`;
const unknownText = (chainName: string, transactionId: string, explorer: string | null) =>
  `The app stopped while sending your transaction on ${chainName}, and the chain could not be asked whether it went through. Check it before asking for it again.\n\nTransaction ID: ${transactionId}${explorer ? `\n${explorer}` : ''}`;

type Outcome = { kind: 'landed'; blockNum: number | undefined } | { kind: 'missing' } | { kind: 'unknown' };

// A node's answer that says it knows no such transaction, as opposed to any other failure.
const NOT_FOUND = /tx_not_found|txNotFound|not found in history/i;

/** Asks the chain whether the transaction is on it; any answer but "there" or "not there" is unknown. */
async function lookUpTransaction(
  chain: ChainRecord,
  transactionId: string,
  fetchFn?: Fetch,
): Promise<Outcome> {
  // This lookup tells the person itself; the client's own alert would only repeat it.
  const options: ChainClientOptions = { alerts: { alert: () => undefined } };
  if (fetchFn) options.fetch = fetchFn;
  const client = new ChainClient(chain, undefined, options);
  try {
    const record = await client.getTransaction(transactionId);
    if (String(record.id).toLowerCase() !== transactionId.toLowerCase()) return { kind: 'unknown' };
    const blockNum = Number(record.block_num);
    return { kind: 'landed', blockNum: Number.isSafeInteger(blockNum) ? blockNum : undefined };
  } catch (error) {
    if (NOT_FOUND.test(errorText(error))) return { kind: 'missing' };
    console.warn('The transaction could not be looked up.', errorText(error));
    return { kind: 'unknown' };
  }
}

async function tellBroadcastOutcome(
  request: SigningRequest,
  broadcast: PendingBroadcast | null,
  fetchFn: Fetch | undefined,
  { alerts, links }: Tellers,
) {
  const chain = broadcast ? findChainById(broadcast.chainId) : undefined;
  if (!broadcast || !chain) {
    // Nothing to look up with: the push may have gone out, so the requester is told nothing.
    alerts.alert(
      UNKNOWN_TITLE,
      'The app stopped while sending a transaction. Check your account before asking for it again.',
    );
    return;
  }
  const { transactionId } = broadcast;
  const outcome = await lookUpTransaction(chain, transactionId, fetchFn);
  if (outcome.kind === 'landed') {
    const callback = broadcast.callback;
    if (callback?.background) {
      const payload =
        outcome.blockNum === undefined
          ? callback.payload
          : { ...callback.payload, bn: String(outcome.blockNum) };
      await handleCallback(callback.url, payload);
    }
    alerts.alert(LANDED_TITLE, landedText(chain.name, transactionId));
  } else if (outcome.kind === 'missing') {
    await answerRejected(request);
    alerts.alert(NOT_LANDED_TITLE, notLandedText(chain.name));
  } else {
    const explorer = blockExplorerUrl(chain.name, { transaction: transactionId });
    const buttons: AlertButton[] = [{ text: 'OK' }];
    if (explorer)
      buttons.unshift({
        text: EXPLORER_BUTTON,
        onPress: () => void links.openURL(explorer).catch(() => undefined),
      });
    alerts.alert(UNKNOWN_TITLE, unknownText(chain.name, transactionId, explorer), buttons);
  }
}

async function answerOne(
  entry: InterruptedRequest,
  fetchFn: Fetch | undefined,
  tellers: Tellers,
): Promise<void> {
  let request: SigningRequest | undefined;
  try {
    request = decode(entry.uri);
  } catch (error) {
    console.warn('Error while decoding request.', errorText(error));
  }
  if (!request) return;
  switch (entry.stage) {
    case 'resolving':
    case 'signing':
      // Shown, never sent: its requester hears that it was cancelled, as from a close.
      await answerRejected(request);
      return;
    case 'answering':
      // Signed and its answer perhaps delivered: a rejection now could contradict it.
      return;
    case 'broadcasting':
      // A login is never pushed; with nothing to look up it is closed like one whose answer went out.
      if (!entry.broadcast && request.isIdentity()) return;
      await tellBroadcastOutcome(request, entry.broadcast, fetchFn, tellers);
  }
}

// Entries being answered in this process, so two start-up calls never answer one twice.
const underway = new Set<string>();

/**
 * Answers the requests that a stop cut off, once each: their requesters and the person hear what became
 * of them. An entry leaves the list only after it was answered, so a stop meanwhile answers it next time.
 */
export const answerInterruptedRequests =
  (options: { fetch?: Fetch } = {}): AppThunk<Promise<void>> =>
  async (dispatch, getState, { alerts, links }) => {
    // The request that came back closed is written out first, so a failure below cannot reopen it.
    await flushPersistedTree(dispatch).catch((error: unknown) =>
      console.warn('The stored state could not be written out.', errorText(error)),
    );
    for (const entry of interruptedList(getState().prompt)) {
      const key = `${entry.requestId}|${entry.uri}`;
      if (underway.has(key)) continue;
      underway.add(key);
      try {
        await answerOne(entry, options.fetch, { alerts, links });
      } catch (error) {
        console.warn('An interrupted request could not be answered.', errorText(error));
      } finally {
        dispatch({
          type: T.INTERRUPTED_REQUEST_ANSWERED,
          interruptedRequestId: entry.requestId,
          uri: entry.uri,
        });
        underway.delete(key);
      }
    }
    await flushPersistedTree(dispatch).catch(() => undefined);
  };
