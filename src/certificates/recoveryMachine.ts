/*
 * Holds the recovery screens' state as a pure reducer: a step, its title and what has been
 * gathered so far. Forward moves name their step and the fields to merge, while back moves are
 * looked up in `backTarget`, so the order of the screens backwards lives in one place. The title
 * is derived from the step on each move and is never set separately.
 */
import type { DecryptedCertificate, KeyCertificate } from '../../lib/keycert';
import type { ChainRecord } from '../chain/chains';
import type { ChainAccount, RecoveryMethod } from './recoveryRules';

export type RecoveryStep =
  | 'certificate'
  | 'selectnetwork'
  | 'selectaccount'
  | 'manualentry'
  | 'encryptionwords'
  | 'welcomeback'
  | 'keymanagement'
  | 'confirmrecovery'
  | 'recovering'
  | 'success'
  | 'failure';

export const STEP_TITLES: Record<RecoveryStep, string | undefined> = {
  certificate: 'Scan certificate',
  selectnetwork: 'Select Network',
  selectaccount: 'Select Account',
  manualentry: 'Manual Entry',
  encryptionwords: 'Recover account',
  welcomeback: 'Add account',
  keymanagement: 'Key management',
  confirmrecovery: 'Confirm recovery',
  recovering: undefined,
  success: undefined,
  failure: undefined,
};

/** The opened certificate; its permission is always "owner". */
export interface CertContent extends DecryptedCertificate {
  account: { actor: string; permission: 'owner' };
}

export interface RecoveryState {
  step: RecoveryStep;
  title: string | undefined;
  /** The scanned or routed text, or the certificate built from typed words. */
  cert: string | KeyCertificate | undefined;
  encryptionWords: string[];
  network: ChainRecord | undefined;
  account: ChainAccount | undefined;
  mnemonicKey: string[];
  certContent: CertContent | undefined;
  recoveryMethod: RecoveryMethod | undefined;
  accountSettings: { useBiometry: boolean } | undefined;
  keyToReplace: string | undefined;
  ownerPublicKey: string | undefined;
  error: string | undefined;
}

/**
 * Any defined `cert`, even an empty string, skips the scan and starts at the six words.
 */
export function initialRecoveryState(cert: string | undefined): RecoveryState {
  const step: RecoveryStep = cert !== undefined ? 'encryptionwords' : 'certificate';
  return {
    step,
    title: STEP_TITLES[step],
    cert,
    encryptionWords: [],
    network: undefined,
    account: undefined,
    mnemonicKey: [],
    certContent: undefined,
    recoveryMethod: undefined,
    accountSettings: undefined,
    keyToReplace: undefined,
    ownerPublicKey: undefined,
    error: undefined,
  };
}

/**
 * `fields` excludes `step` and `title`, so a caller can't set a title that disagrees with its
 * step.
 */
export type RecoveryAction =
  | { type: 'switch'; step: RecoveryStep; fields?: Partial<Omit<RecoveryState, 'step' | 'title'>> }
  | { type: 'back' }
  /** Forgets everything, the opened key among it. */
  | { type: 'drop' };

/**
 * `forgetLookup` clears the network and account, `leave` names a route outside this flow, and null
 * means that back does nothing.
 */
export type BackTarget = { leave: 'AccountsAdd' } | { step: RecoveryStep; forgetLookup: boolean } | null;

/** Where back leads from a step: another step, out of the route, or nowhere. */
export function backTarget(step: RecoveryStep): BackTarget {
  switch (step) {
    case 'certificate':
      return { leave: 'AccountsAdd' };
    case 'selectnetwork':
      return { step: 'certificate', forgetLookup: false };
    case 'selectaccount':
      return { step: 'selectnetwork', forgetLookup: false };
    case 'manualentry':
      return { step: 'selectaccount', forgetLookup: false };
    case 'encryptionwords':
      return { step: 'certificate', forgetLookup: true };
    // The lookup is forgotten because `openCertificate` prefers a network and account it is given;
    // kept ones would be used for the next certificate too.
    case 'welcomeback':
      return { step: 'encryptionwords', forgetLookup: true };
    case 'keymanagement':
    case 'confirmrecovery':
      return { step: 'welcomeback', forgetLookup: false };
    // Once the recovery is running or has ended, there is no step to go back to.
    case 'recovering':
    case 'success':
    case 'failure':
      return null;
    default:
      return { leave: 'AccountsAdd' };
  }
}

export function recoveryReducer(state: RecoveryState, action: RecoveryAction): RecoveryState {
  switch (action.type) {
    case 'switch':
      // A key present in `fields` with the value undefined clears that field, while an absent key
      // keeps the old value.
      return { ...state, ...action.fields, step: action.step, title: STEP_TITLES[action.step] };
    case 'back': {
      const target = backTarget(state.step);
      // The same state object is returned for `leave`, so the caller has to read `backTarget` and
      // navigate itself.
      if (target === null || 'leave' in target) return state;
      const forgotten = target.forgetLookup ? { account: undefined, network: undefined } : {};
      // From 'welcomeback' this gives 'encryptionwords' with the title 'Recover account' and no
      // network or account; `cert` and the other fields stay.
      return { ...state, ...forgotten, step: target.step, title: STEP_TITLES[target.step] };
    }
    case 'drop':
      // Starts over at 'certificate', even if the flow was opened with a routed certificate.
      return initialRecoveryState(undefined);
  }
}
