import type { OfferedItem } from './products';

export const VALIDATING_TEXT = 'We are validating your account creation token. Please wait a moment..';
export const CODE_NO_LONGER_VALID = 'This account creation code is no longer valid.';
export const CREATION_FAILED = 'An error occured while creating your account, please contact support.';
export const CREATE_CALL_FAILED_TITLE = 'An error occured while creating your account:';
export const BACKUP_NOW_TEXT =
  "You can not recover your account if you don't have the owner certificate printed and the encryption words written down. Let's do that now.";

export type CreationStep = 'Account Type' | 'Account Name' | 'Confirm' | 'Creating' | 'Success';

/**
 * The chosen product: an offered item of the product step, or the answer of a code verification. Its
 * `network` is the chain's name, `id` the service's product identifier, `productId` set when it is paid
 * (by the store or by a code).
 */
export type SelectedPackage = Partial<OfferedItem> & {
  id: string;
  chainId: string;
  network: string;
  productId?: string | null | undefined;
  [field: string]: unknown;
};

/** What the screen draws; the private keys are never part of it. */
export interface CreationState {
  verifyingCode: boolean;
  selectedPackage: SelectedPackage | null;
  activePublicKey: string | null;
  ownerPublicKey: string | null;
  accountName: string | null;
  confirmed: boolean | null;
  creationCompleted: boolean;
  creationCode: string | null;
  creationCodeScope: string | null;
  creationCodeReturnPath: string | null;
  loginOnCreate: boolean;
}

export const initialCreationState = (verifyingCode: boolean): CreationState => ({
  verifyingCode,
  selectedPackage: null,
  activePublicKey: null,
  ownerPublicKey: null,
  accountName: null,
  confirmed: null,
  creationCompleted: false,
  creationCode: null,
  creationCodeScope: null,
  creationCodeReturnPath: null,
  loginOnCreate: false,
});

/** The current step, worked out from the state on every display. */
export function currentStep(state: CreationState): CreationStep {
  if (!state.selectedPackage) return 'Account Type';
  if (!state.accountName) return 'Account Name';
  if (!state.confirmed) return 'Confirm';
  if (!state.creationCompleted) return 'Creating';
  return 'Success';
}

export type BackEffect = 'cancel' | 'home' | 'productStep' | 'nameStep' | 'none';

/** What back does on each step, and whether the press is consumed (else the navigator's own back runs). */
export function backEffect(
  step: CreationStep,
  fromCreationRequest: boolean,
): { effect: BackEffect; consumed: boolean } {
  switch (step) {
    case 'Account Type':
      return { effect: 'cancel', consumed: true };
    case 'Account Name':
      return { effect: fromCreationRequest ? 'home' : 'productStep', consumed: true };
    case 'Confirm':
      return { effect: 'nameStep', consumed: true };
    case 'Creating':
      return { effect: 'none', consumed: false };
    case 'Success':
      return { effect: 'none', consumed: true };
  }
}

/** The account's attributes, in the order they are shown and stored. */
export function accountAttributes(state: CreationState): [string, string][] {
  return [
    ['Network', state.selectedPackage?.network ?? ''],
    ['Account Name', state.accountName ?? ''],
    ['Permission', 'active'],
    ['Public Key', state.activePublicKey ?? ''],
    ['Owner Public Key', state.ownerPublicKey ?? ''],
  ];
}

/** Where creation callbacks go: the callback relay's base address, "/" and the code. */
export function creationCallbackUrl(relayBase: string, code: string): string {
  return `${relayBase.replace(/\/+$/, '')}/${encodeURIComponent(code)}`;
}

export const failureCallback = () => ({ status: 'failure', error: CREATION_FAILED });

export const successCallback = (network: string, actor: string, identityProof: string | undefined) => ({
  status: 'success',
  network,
  actor,
  permission: 'active',
  identity_proof: identityProof,
});
