/*
 * Runs the account recovery screen: a reducer holds the current step and what has been gathered so
 * far, and the returned handlers do a step's work and send the event that moves on. A certificate
 * that was read, or one built from network, account name and typed words, is opened with the
 * encryption words. The chosen method then leads either to storing the owner key directly or to an
 * on-chain pass that stores a newly generated key. Handlers read the state through a ref refreshed
 * after renders, while counters and a mounted flag drop answers that arrive too late.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { FlashMessage } from '../core/flash/types';
import type { AppThunkDispatch } from '../core/store/thunks';
import type { ChainRecord } from '../chain/chains';
import { storeRecoveredAccount } from './recoveryAccount';
import type { RecoveryParts } from './recoveryParts';
import { backTarget, initialRecoveryState, recoveryReducer, type RecoveryState } from './recoveryMachine';
import {
  broadcastAndWait,
  certificateFromWords,
  fetchAccount,
  openCertificate,
  type BroadcastProgress,
  type RecoveryPorts,
} from './recoveryOperations';
import {
  CERTIFICATE_PREFIX,
  INVALID_ACCOUNT_NAME,
  NOT_A_CERTIFICATE,
  NOT_OWNER_KEY,
  accountNameMissing,
  getUpdateAuthActions,
  isAccountName,
  keysForMethod,
  type ChainAccount,
  type RecoveryMethod,
} from './recoveryRules';
import { errorText } from '../core/errorText';

type Dispatch = AppThunkDispatch;

interface RecoveryDeps {
  /**
   * Used only to build the reducer's initial state, so a later change of this value does not alter
   * a flow already begun.
   */
  cert: string | undefined;
  ports: RecoveryPorts;
  addAccount: RecoveryParts['addAccount'];
  dispatch: Dispatch;
  showFlashMessage: (flash: FlashMessage) => void;
  /** Resets the navigator to one route; the screen's state, the opened key among it, is dropped. */
  leave: (route: 'Home' | 'AccountsAdd') => void;
}

/**
 * While a lookup runs, busy is true and the previous error is cleared; a malformed name sets the
 * error without any lookup.
 */
export interface AccountNameEntry {
  busy: boolean;
  error: string | undefined;
}

interface PassView {
  progress: string;
  skip: boolean;
  irreversibleEta: number;
}

/** The recovery screen's step machine with every operation of its steps. */
export function useRecovery({ cert, ports, addAccount, dispatch, showFlashMessage, leave }: RecoveryDeps) {
  const [state, send] = useReducer(recoveryReducer, cert, initialRecoveryState);
  // Async work reads the state as it is when it lands, not as it was when it started.
  const current = useRef<RecoveryState>(state);
  // Without a dependency list this runs after every render, which keeps the ref equal to the
  // committed state. The handlers can then read the latest step without listing the state as a
  // dependency.
  useEffect(() => {
    current.current = state;
  });
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value, because React may run the cleanup and then
    // the effect again on the same component, which would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const exit = useCallback(
    (route: 'Home' | 'AccountsAdd') => {
      send({ type: 'drop' });
      leave(route);
    },
    [leave],
  );

  const onBack = useCallback(() => {
    // Three outcomes: null ignores the press, a target with "leave" exits to that route, and any
    // other target lets the reducer step back.
    const target = backTarget(current.current.step);
    if (target === null) return;
    if ('leave' in target) exit(target.leave);
    else send({ type: 'back' });
  }, [exit]);

  const onCertificateRead = useCallback(
    (text: string) => {
      // Once the step has moved on, a further read is ignored and cannot replace the certificate
      // already accepted.
      if (current.current.step !== 'certificate') return;
      // Only the prefix is tested here; the content is first opened when the encryption words are
      // entered.
      if (text.startsWith(CERTIFICATE_PREFIX)) {
        send({ type: 'switch', step: 'encryptionwords', fields: { cert: text } });
      } else {
        showFlashMessage({ type: 'warning', message: NOT_A_CERTIFICATE });
      }
    },
    [showFlashMessage],
  );

  const onEnterManually = useCallback(() => {
    if (current.current.step === 'certificate') send({ type: 'switch', step: 'selectnetwork' });
  }, []);

  const onNetworkSelected = useCallback((network: ChainRecord) => {
    if (current.current.step === 'selectnetwork') {
      send({ type: 'switch', step: 'selectaccount', fields: { network } });
    }
  }, []);

  const [nameEntry, setNameEntry] = useState<AccountNameEntry>({ busy: false, error: undefined });
  // Number of the newest lookup. If lookup 1 answers after lookup 2 has started, 1 differs from 2
  // and the answer is dropped, leaving the entry busy for lookup 2.
  const nameLookup = useRef(0);
  const onAccountNameEntered = useCallback(
    async (name: string) => {
      const network = current.current.network;
      if (current.current.step !== 'selectaccount' || !network) return;
      if (!isAccountName(name)) {
        setNameEntry({ busy: false, error: INVALID_ACCOUNT_NAME });
        return;
      }
      const lookup = (nameLookup.current += 1);
      setNameEntry({ busy: true, error: undefined });
      let answer: ChainAccount | undefined;
      try {
        answer = await fetchAccount(ports, network, name);
      } catch (error) {
        // The answer stays undefined, so a failed lookup ends in the same message as an account
        // that was not found.
        ports.log(`The account could not be looked up: ${errorText(error)}`);
      }
      if (!alive.current || lookup !== nameLookup.current) return;
      // The user has left the step or chosen another network meanwhile. The result is discarded,
      // but busy must still be cleared or the step would show it on the next visit.
      if (current.current.step !== 'selectaccount' || current.current.network !== network) {
        setNameEntry({ busy: false, error: undefined });
        return;
      }
      if (answer && String(answer.account_name) === name) {
        setNameEntry({ busy: false, error: undefined });
        send({ type: 'switch', step: 'manualentry', fields: { account: answer } });
      } else {
        setNameEntry({ busy: false, error: accountNameMissing(name, network.name) });
      }
    },
    [ports],
  );

  const onManualEntryContinue = useCallback(
    (words: string[]) => {
      const { step, network, account } = current.current;
      if (step !== 'manualentry' || !network || !account) return;
      // The typed words become a certificate text, so the manual path joins the scanned one at the
      // encryption words step.
      const built = certificateFromWords(ports, network, account, words);
      if ('flash' in built) showFlashMessage({ type: 'warning', message: built.flash });
      else
        send({ type: 'switch', step: 'encryptionwords', fields: { cert: built.cert, mnemonicKey: words } });
    },
    [ports, showFlashMessage],
  );

  // Only the newest opening may move the flow.
  const opening = useRef(0);
  const onEncryptionWordsContinue = useCallback(
    async (words: string[], progress?: (fraction: number) => void) => {
      // Snapshot of the certificate these words were entered for. After the wait the step is read
      // afresh from the ref, since it may have changed.
      const started = current.current;
      if (started.step !== 'encryptionwords') return;
      const run = (opening.current += 1);
      // After a scan the network and account may still be undefined; a successful opening supplies
      // both for the later steps.
      const result = await openCertificate(
        ports,
        { cert: started.cert, words, network: started.network, account: started.account },
        progress,
      );
      if (!alive.current || run !== opening.current || current.current.step !== 'encryptionwords') return;
      if ('flash' in result) {
        showFlashMessage({
          type: result.flash === NOT_OWNER_KEY ? 'error' : 'warning',
          message: result.flash,
        });
        return;
      }
      send({
        type: 'switch',
        step: 'welcomeback',
        fields: {
          encryptionWords: [...words],
          certContent: result.certContent,
          ownerPublicKey: result.ownerPublicKey,
          network: result.network,
          account: result.account,
        },
      });
    },
    [ports, showFlashMessage],
  );

  const onMethodChosen = useCallback((method: RecoveryMethod, keyToReplace?: string) => {
    const { step } = current.current;
    // Each method belongs to one step: two are accepted from the welcome step, the other two from
    // key management, and any other pairing is ignored.
    const fromWelcome = step === 'welcomeback' && (method === 'addnewkey' || method === 'resetkeys');
    const fromKeys = step === 'keymanagement' && (method === 'replacekey' || method === 'importownerkey');
    if (!fromWelcome && !fromKeys) return;
    // Setting the key to undefined for the other methods clears one left from an earlier
    // "replacekey" choice.
    send({
      type: 'switch',
      step: 'confirmrecovery',
      fields: { recoveryMethod: method, keyToReplace: method === 'replacekey' ? keyToReplace : undefined },
    });
  }, []);

  const onAdvancedOptions = useCallback(() => {
    if (current.current.step === 'welcomeback') send({ type: 'switch', step: 'keymanagement' });
  }, []);

  // A ref, not state, so a second tap sees the change at once, before any render.
  const confirming = useRef(false);
  const onConfirmRecoveryContinue = useCallback(
    async (settings: { useBiometry: boolean }) => {
      const { step, recoveryMethod, network, account, certContent, ownerPublicKey } = current.current;
      if (step !== 'confirmrecovery' || confirming.current) return;
      // The other methods need a transaction and go to the on-chain pass. Importing the owner key
      // changes nothing on chain, so the certificate's own private key is stored right here.
      if (recoveryMethod !== 'importownerkey') {
        send({ type: 'switch', step: 'recovering', fields: { accountSettings: settings } });
        return;
      }
      if (!network || !account || !certContent || !ownerPublicKey) return;
      confirming.current = true;
      try {
        await dispatch(
          storeRecoveredAccount(
            addAccount,
            {
              Network: network.name,
              'Account Name': account.account_name,
              Permission: 'owner',
              'Public Key': ownerPublicKey,
              ...settings,
            },
            certContent.privateKey,
          ),
        );
        if (alive.current) send({ type: 'switch', step: 'success', fields: { accountSettings: settings } });
      } catch (error) {
        // The storing showed its own alert; the step stays.
        ports.log(`The owner key could not be stored: ${errorText(error)}`);
      } finally {
        // Released after a failure too, so the user can confirm again from the same step.
        confirming.current = false;
      }
    },
    [addAccount, dispatch, ports],
  );

  const pass = useRecoveryPass(state, ports, addAccount, dispatch, {
    complete: () => send({ type: 'switch', step: 'success' }),
    fail: (message) => send({ type: 'switch', step: 'failure', fields: { error: message } }),
  });

  // Returns to the confirmation, not straight to the pass; confirming again starts a new visit
  // with a newly generated key.
  const onRetry = useCallback(() => {
    if (current.current.step === 'failure') send({ type: 'switch', step: 'confirmrecovery' });
  }, []);
  const onDone = useCallback(() => exit('Home'), [exit]);

  return {
    state,
    nameEntry,
    pass,
    onBack,
    onCertificateRead,
    onEnterManually,
    onNetworkSelected,
    onAccountNameEntered,
    onManualEntryContinue,
    onEncryptionWordsContinue,
    onMethodChosen,
    onAdvancedOptions,
    onConfirmRecoveryContinue,
    onRetry,
    onDone,
  };
}

/**
 * The new key with the attributes it will be stored under, held together from its generation until
 * it is stored or the step is left.
 */
interface AccountInfo {
  accountAttributes: {
    Network: string;
    'Account Name': string;
    Permission: 'active';
    'Public Key': string;
    useBiometry: boolean;
  };
  privateKey: string;
}

/**
 * One pass of the on-chain recovery per visit of the "recovering" step: a new key, the `updateauth`,
 * the wait for irreversibility, then the account stored with the new key. The new key lives only in
 * this hook's memory until it is stored.
 */
function useRecoveryPass(
  state: RecoveryState,
  ports: RecoveryPorts,
  addAccount: RecoveryParts['addAccount'],
  dispatch: Dispatch,
  to: { complete: () => void; fail: (message: string) => void },
) {
  const [view, setView] = useState<PassView>({ progress: '', skip: false, irreversibleEta: 0 });
  const shown = useRef(false);
  // Goes up with each run of the pass. Work left from visit 1 stays silent once visit 2 has begun,
  // even though `shown` is true again by then.
  const visit = useRef(0);
  const accountInfo = useRef<AccountInfo | undefined>(undefined);
  // Skip and the end of the wait can both ask for storing; this lets only one through at a time.
  const storing = useRef(false);
  // `to` is a new object on each render. Reading it through a ref keeps it out of the effect's
  // dependencies, where it would restart the pass and generate another key on every render.
  const latest = useRef({ state, to });
  useEffect(() => {
    latest.current = { state, to };
  });

  const active = state.step === 'recovering';

  // Answers false when no storing was started, and true once the account is stored, even if the
  // step was left meanwhile. A rejected storing is passed on to the caller.
  const store = useCallback(
    async (thisVisit: number): Promise<boolean> => {
      const info = accountInfo.current;
      if (!info || storing.current || thisVisit !== visit.current || !shown.current) return false;
      storing.current = true;
      try {
        await dispatch(storeRecoveredAccount(addAccount, info.accountAttributes, info.privateKey));
        // The step was left during the storing: the account is kept, but the flow must not be
        // moved.
        if (thisVisit !== visit.current || !shown.current) return true;
        accountInfo.current = undefined;
        latest.current.to.complete();
        return true;
      } finally {
        // After a failure the key is still in `accountInfo`, so Skip can try again while the step
        // is shown.
        storing.current = false;
      }
    },
    [addAccount, dispatch],
  );

  useEffect(() => {
    if (!active) return;
    shown.current = true;
    const thisVisit = (visit.current += 1);
    const live = () => shown.current && thisVisit === visit.current;
    const report = (next: BroadcastProgress) => {
      if (live()) setView((v) => ({ ...v, ...next }));
    };

    const run = async () => {
      const { network, account, certContent, recoveryMethod, keyToReplace, accountSettings } =
        latest.current.state;
      if (!network || !account || !certContent || !recoveryMethod || recoveryMethod === 'importownerkey') {
        throw new Error('The recovery is missing what it needs');
      }
      const key = ports.generateKey();
      const newPublic = key.toPublic().toString();
      // Filled before the broadcast, because Skip may ask for storing while the wait is still
      // going on.
      accountInfo.current = {
        accountAttributes: {
          Network: network.name,
          'Account Name': account.account_name,
          Permission: 'active',
          'Public Key': newPublic,
          useBiometry: accountSettings?.useBiometry === true,
        },
        privateKey: key.toString(),
      };
      // The view outlives a visit, so this also clears the progress and Skip left from an earlier
      // one.
      report({ progress: 'Preparing transaction', skip: false, irreversibleEta: 0 });
      const keys = keysForMethod(recoveryMethod, account, newPublic, keyToReplace);
      const record = await broadcastAndWait(ports, {
        signer: certContent.account,
        ownerPrivateKey: certContent.privateKey,
        chain: network,
        actions: getUpdateAuthActions(certContent.account, keys),
        isShown: live,
        report,
      });
      // Without an irreversible record nothing is stored here and the step stays; Skip remains the
      // other way to store.
      if (record?.isIrreversible && live()) await store(thisVisit);
    };
    run().catch((error: unknown) => {
      if (live()) latest.current.to.fail(errorText(error));
    });
    // Runs on leaving the step and on unmounting. It silences the pass and drops the new key from
    // the ref; a storing already under way holds its own reference and can finish.
    return () => {
      shown.current = false;
      accountInfo.current = undefined;
    };
  }, [active, ports, store]);

  const onSkip = useCallback(() => {
    // A failed storing showed its own alert; the step stays with Skip offered.
    store(visit.current).catch((error: unknown) =>
      ports.log(`The recovered account could not be stored: ${errorText(error)}`),
    );
  }, [store, ports]);

  return { ...view, onSkip };
}
