import type { AlertPort } from '../platform/alerts.types';
import type { RequestChainClient } from '../chain/chainClientPort';
import type { CreationRecord } from './accountServiceClient';
import {
  CREATE_CALL_FAILED_TITLE,
  CREATION_FAILED,
  creationCallbackUrl,
  failureCallback,
  successCallback,
  type SelectedPackage,
} from './creationFlow';
import { purchaseTokenOf, type PurchaseResult } from './purchaseProduct';

/** The record the flow stores before it asks for the account. */
export interface NewAccountRecord {
  Network: string;
  'Account Name': string;
  Permission: 'active';
  'Public Key': string;
  'Owner Public Key': string;
}

/** A client that can sign an identity proof for the new account; made for one use. */
export type ProofClient = RequestChainClient;

/** Everything a submission talks to, handed in so that tests (and the store) can supply their own. */
export interface CreationDeps {
  alerts: AlertPort;
  deviceId: string;
  /** The callback relay's base address (scheme and host), without a trailing slash. */
  callbackRelayBase: string;
  addAccount: (record: NewAccountRecord, activeKey: string, owner: true, ownerKey: string) => Promise<void>;
  removeAccount: (account: { network: string; actor: string; permission: string }) => Promise<void>;
  create: (
    record: CreationRecord,
    deviceId: string,
  ) => Promise<{ accountCreated: boolean; transactionId: unknown }>;
  purchaseProduct: (item: SelectedPackage) => Promise<PurchaseResult | null>;
  handleCallback: (url: string, body: unknown) => Promise<boolean>;
  /** A client of the chain with this ID holding the key, or null when the table has no such chain. */
  chainClientFor: (chainId: string, privateKey: string) => ProofClient | null;
  getIdentityProof: (
    signer: { actor: string; permission: string },
    scope: string,
    client: ProofClient,
  ) => Promise<{ toString(): string }>;
  navigateToPath: (path: string) => Promise<void>;
}

export interface Submission {
  selectedPackage: SelectedPackage;
  accountName: string;
  activePublicKey: string;
  ownerPublicKey: string;
  activePrivateKey: string;
  ownerPrivateKey: string;
  creationCode: string | null;
  creationCodeScope: string | null;
  creationCodeReturnPath: string | null;
  loginOnCreate: boolean;
}

export interface SubmissionEvents {
  /** The submission has begun; the step becomes "Creating". */
  confirmed: () => void;
  /** Storing the keys failed; the step returns to "Confirm" with the same keys. */
  unconfirmed: () => void;
  /** The service reported the account created. */
  completed: () => void;
}

// One for the whole process: a second press, or a second instance of the screen, waits its turn by doing
// nothing.
let submitting = false;

export const isSubmitting = () => submitting;

/** Tests only. */
export function resetSubmissionLockForTests(): void {
  submitting = false;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Stores the keys with the account, pays and creates, then tells the requester. Answers false when
 * nothing was started (a submission was already under way).
 */
export async function submitCreation(
  input: Submission,
  events: SubmissionEvents,
  deps: CreationDeps,
): Promise<boolean> {
  if (submitting) return false;
  submitting = true;
  try {
    await runSubmission(input, events, deps);
  } catch (error) {
    // Also after the account was made (the identity proof, say): the user is told, the step stays.
    console.warn('Account creation ended with an error:', messageOf(error));
    deps.alerts.alert(CREATION_FAILED);
  } finally {
    submitting = false;
  }
  return true;
}

async function runSubmission(input: Submission, events: SubmissionEvents, deps: CreationDeps) {
  const { selectedPackage: pkg, accountName } = input;
  events.confirmed();

  const record: NewAccountRecord = {
    Network: pkg.network,
    'Account Name': accountName,
    Permission: 'active',
    'Public Key': input.activePublicKey,
    'Owner Public Key': input.ownerPublicKey,
  };
  try {
    await deps.addAccount(record, input.activePrivateKey, true, input.ownerPrivateKey);
  } catch (error) {
    // The accounts thunk has alerted; nothing was asked of the service.
    console.warn('The new account could not be stored:', messageOf(error));
    events.unconfirmed();
    return;
  }

  const created = await payAndCreate(input, deps);
  const callbackUrl =
    input.creationCode !== null ? creationCallbackUrl(deps.callbackRelayBase, input.creationCode) : null;

  if (!created) {
    try {
      await deps.removeAccount({ network: pkg.network, actor: accountName, permission: 'active' });
    } catch (error) {
      // The requester and the user are told all the same.
      console.warn('The account that was not created could not be removed:', messageOf(error));
    }
    if (callbackUrl !== null) await deps.handleCallback(callbackUrl, failureCallback());
    deps.alerts.alert(CREATION_FAILED);
    return;
  }
  events.completed();

  if (callbackUrl === null || !input.loginOnCreate) return;
  let proof: string | undefined;
  if (input.creationCodeScope) {
    const client = deps.chainClientFor(pkg.chainId, input.activePrivateKey);
    if (!client) throw new Error('The new account’s chain is not supported.');
    proof = (
      await deps.getIdentityProof(
        { actor: accountName, permission: 'active' },
        input.creationCodeScope,
        client,
      )
    ).toString();
  }
  await deps.handleCallback(callbackUrl, successCallback(pkg.network, accountName, proof));
  if (input.creationCodeReturnPath) await deps.navigateToPath(input.creationCodeReturnPath);
}

/** Pays (by code, by purchase, or not at all) and asks the service for the account. */
async function payAndCreate(input: Submission, deps: CreationDeps): Promise<boolean> {
  const pkg = input.selectedPackage;
  const base = {
    productId: pkg.id,
    activeKey: input.activePublicKey,
    ownerKey: input.ownerPublicKey,
    accountName: input.accountName,
  };
  const paid = typeof pkg.productId === 'string' && pkg.productId !== '';
  if (!paid) return createWith(base, deps);
  if (input.creationCode !== null) {
    return createWith({ ...base, transactionReceiptId: null, creationCode: input.creationCode }, deps);
  }
  const purchase = await deps.purchaseProduct(pkg);
  if (!purchase) return false;
  const created = await createWith(
    { ...base, transactionReceiptId: purchaseTokenOf(purchase.receipt) },
    deps,
  );
  // Only a purchase that paid for an account is acknowledged; the store returns the others.
  if (created) {
    try {
      await purchase.onSuccess();
    } catch (error) {
      // The account exists and is paid for: it stays. The store delivers the purchase again later.
      console.warn('The purchase could not be acknowledged:', messageOf(error));
    }
  }
  return created;
}

async function createWith(record: CreationRecord, deps: CreationDeps): Promise<boolean> {
  try {
    const answer = await deps.create(record, deps.deviceId);
    return answer.accountCreated;
  } catch (error) {
    deps.alerts.alert(CREATE_CALL_FAILED_TITLE, messageOf(error));
    return false;
  }
}
