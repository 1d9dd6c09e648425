import { PrivateKey } from '../../lib/eosio';
import { KeyCertificate, type ScryptProgress } from '../../lib/keycert';
import { SigningRequest, type AbiProvider, type ResolvedSigningRequest } from '../../lib/signing-request';
import { ChainClient } from '../chain/ChainClient';
import { chains, type ChainRecord } from '../chain/chains';
import { krel, type KrelOptions, type KrelResult, type KrelSigner } from '../prompt/krel';
import type { RequestChainClient } from '../chain/chainClientPort';
import { codecOptions } from '../requests/codecOptions';
import { resolve } from '../requests/resolve';
import type { CertContent } from './recoveryMachine';
import {
  BROADCAST_FAILED,
  NOT_FOUND,
  NOT_OWNER_KEY,
  PREPARE_FAILED,
  WRONG_MNEMONIC,
  WRONG_WORDS,
  permissionKeys,
  sameKey,
  type ChainAccount,
  type Signer,
  type UpdateAuthAction,
} from './recoveryRules';

/** The chain's transaction record with what the client works out about irreversibility. */
export interface TransactionRecord {
  isIrreversible: boolean;
  irreversibleEta: number;
  [key: string]: unknown;
}

/** What the recovery needs of a chain client; `ChainClient` is one. */
export interface RecoveryChainClient extends RequestChainClient {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer's shape depends on the path
  handleApiRequest(path: string, arg?: unknown): Promise<any>;
  signAndBroadcast(
    transaction: Record<string, unknown>,
    broadcast: boolean,
    extraSignatures?: string[],
  ): Promise<{ transactionData?: { transaction_id?: string } } | { error: string }>;
  getTransaction(id: string): Promise<TransactionRecord>;
}

/** The outside world of the recovery, passed in so tests can stand in for it. */
export interface RecoveryPorts {
  chainClient(chain: ChainRecord, privateKey?: string): RecoveryChainClient;
  krel(request: SigningRequest, signer: KrelSigner, options?: KrelOptions): Promise<KrelResult>;
  generateKey(): PrivateKey;
  wait(ms: number): Promise<void>;
  now(): number;
  log(message: string): void;
}

export const defaultRecoveryPorts: RecoveryPorts = {
  chainClient: (chain, privateKey) =>
    privateKey === undefined ? new ChainClient(chain) : new ChainClient(chain, privateKey),
  krel: (request, signer, options) => krel(request, signer, options),
  generateKey: () => PrivateKey.generate('K1'),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  now: () => Date.now(),
  log: (message) => console.warn(message),
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The chain's answer as plain data, so nothing of the library's objects lingers in the screen state. */
const plain = <T>(value: unknown): T => JSON.parse(JSON.stringify(value)) as T;

export const findChainById = (chainId: string): ChainRecord | undefined =>
  chains.find((c) => c.chainId === chainId.toLowerCase());

/** The account as the chain knows it, or a rejection (a failed call or no such account). */
export async function fetchAccount(
  ports: RecoveryPorts,
  chain: ChainRecord,
  name: string,
): Promise<ChainAccount> {
  const answer = await ports.chainClient(chain).handleApiRequest('v1.chain.get_account', name);
  return plain<ChainAccount>(answer);
}

/** The certificate built from the chosen chain, the found account and the 28 typed words. */
export function certificateFromWords(
  ports: Pick<RecoveryPorts, 'log'>,
  chain: ChainRecord,
  account: ChainAccount,
  words: string[],
): { cert: KeyCertificate } | { flash: string } {
  try {
    const cert = KeyCertificate.from({
      chainId: chain.chainId,
      account: { actor: account.account_name, permission: 'owner' },
      key: words,
    });
    return { cert };
  } catch (error) {
    ports.log(`The mnemonic key could not be decoded: ${messageOf(error)}`);
    return { flash: WRONG_MNEMONIC };
  }
}

export type OpenResult =
  | {
      certContent: CertContent;
      ownerPublicKey: string;
      network: ChainRecord;
      account: ChainAccount;
    }
  | { flash: typeof WRONG_WORDS | typeof NOT_OWNER_KEY };

/**
 * Opens the certificate with the six words and checks on chain that its key is one of the account's
 * owner keys. Nothing of the key or the words goes into what is logged.
 */
export async function openCertificate(
  ports: RecoveryPorts,
  input: {
    cert: string | KeyCertificate | undefined;
    words: readonly string[];
    network: ChainRecord | undefined;
    account: ChainAccount | undefined;
  },
  progress?: ScryptProgress,
): Promise<OpenResult> {
  let certContent: CertContent;
  let network: ChainRecord;
  let account: ChainAccount;
  let ownerPublicKey: string;
  try {
    if (input.cert === undefined) throw new Error('There is no certificate to open');
    const cert = KeyCertificate.from(input.cert);
    const opened = plain<CertContent>(await cert.decrypt([...input.words], progress));
    certContent = { ...opened, account: { actor: opened.account.actor, permission: 'owner' } };
    const chain = input.network?.chainId ? input.network : findChainById(certContent.chainId);
    if (!chain) throw new Error('The certificate names a chain that is not supported');
    network = chain;
    account = input.account?.account_name
      ? input.account
      : await fetchAccount(ports, network, certContent.account.actor);
    ownerPublicKey = PrivateKey.from(certContent.privateKey).toPublic().toString();
  } catch (error) {
    ports.log(`The certificate could not be opened: ${messageOf(error)}`);
    return { flash: WRONG_WORDS };
  }
  const ownerKeys = permissionKeys(account, 'owner').map((k) => k.key);
  if (!ownerKeys.some((key) => sameKey(key, ownerPublicKey))) return { flash: NOT_OWNER_KEY };
  return { certContent, ownerPublicKey, network, account };
}

export interface BroadcastProgress {
  progress?: string;
  skip?: boolean;
  irreversibleEta?: number;
}

const clientAbiProvider = (client: RecoveryChainClient): AbiProvider => ({
  getAbi: async (account: unknown) => (await client.getAbi(String(account)))?.abi,
});

const wholeSeconds = (seconds: number) => Math.max(0, Math.ceil(seconds));

/**
 * Signs the actions with the owner key, lets the resource provider cosign where it will, pushes, finds
 * the transaction and waits for it to become irreversible. Completes with the record, or with nothing
 * once `isShown` turns false during the wait; fails with a message fit to be shown.
 */
export async function broadcastAndWait(
  ports: RecoveryPorts,
  args: {
    signer: Signer;
    ownerPrivateKey: string;
    chain: ChainRecord;
    actions: UpdateAuthAction[];
    isShown: () => boolean;
    report: (progress: BroadcastProgress) => void;
  },
): Promise<TransactionRecord | undefined> {
  const { signer, chain, actions, isShown, report } = args;
  const client = ports.chainClient(chain, args.ownerPrivateKey);

  let resolved: ResolvedSigningRequest;
  let cosignatures: string[] = [];
  try {
    const abiProvider = clientAbiProvider(client);
    const request = await SigningRequest.create(
      { actions, chainId: chain.chainId },
      { ...codecOptions, abiProvider },
    );
    let toResolve = request;
    try {
      const answer = await ports.krel(request, signer, { abiProvider });
      if ('newRequest' in answer) {
        toResolve = answer.newRequest;
        cosignatures = [...answer.signatures];
      }
    } catch (error) {
      ports.log(`Failed to apply krel actions: ${messageOf(error)}`);
    }
    resolved = await resolve(toResolve, client, `${signer.actor}@${signer.permission}`);
  } catch (error) {
    ports.log(messageOf(error));
    throw new Error(PREPARE_FAILED);
  }

  report({ progress: 'Broadcasting transaction' });
  let transactionId: string | undefined;
  try {
    const result = await client.signAndBroadcast(
      plain<Record<string, unknown>>(resolved.transaction),
      resolved.request.shouldBroadcast(),
      cosignatures,
    );
    if ('error' in result) throw new Error(result.error);
    transactionId = result.transactionData?.transaction_id;
    if (!transactionId) throw new Error('The chain answered no transaction id');
  } catch (error) {
    ports.log(messageOf(error));
    throw new Error(BROADCAST_FAILED);
  }

  report({ progress: 'Finding transaction' });
  let first: TransactionRecord | undefined;
  for (let attempt = 0; attempt < 3 && first === undefined; attempt++) {
    await ports.wait(2000);
    try {
      first = await client.getTransaction(transactionId);
    } catch (error) {
      ports.log(`The transaction was not found yet: ${messageOf(error)}`);
    }
  }
  if (first === undefined) throw new Error(NOT_FOUND);

  let current = first;
  while (!current.isIrreversible) {
    let eta = wholeSeconds(current.irreversibleEta);
    const deadline = ports.now() + eta * 1000;
    report({ progress: 'Waiting for confirmation', skip: true, irreversibleEta: eta });
    // A record that says nothing is left yet is not irreversible still gets a second's pause, so the
    // node is not asked again at once and again.
    let paused = false;
    while (eta > 0 || !paused) {
      paused = true;
      await ports.wait(1000);
      eta = wholeSeconds((deadline - ports.now()) / 1000);
      if (!isShown()) return undefined;
      report({ irreversibleEta: eta });
    }
    try {
      current = await client.getTransaction(transactionId);
    } catch (error) {
      ports.log(messageOf(error));
      current = first;
      break;
    }
    if (!isShown()) return undefined;
  }
  return current;
}
