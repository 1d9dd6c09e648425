/*
 * Supplies recovery tests with repeatable keys, certificates, account answers and an in-memory
 * chain. The clients of one fakeChain share its pushes, history and switches, and fakePorts joins
 * such a chain with captured logs and generated keys. A test sets up these shared objects, runs an
 * operation and then reads them; pushedAuthority and keyTexts turn the results into values that
 * compare easily.
 */
import { sha512 } from '@noble/hashes/sha2.js';

import { ABI, PrivateKey, PublicKey, Serializer } from '../../../lib/eosio';
import { EncryptedPrivateKey, KeyCertificate, type ScryptFunction } from '../../../lib/keycert';
import type { ChainRecord } from '../../chain/chains';
import type { RecoveryChainClient, RecoveryPorts, TransactionRecord } from '../recoveryOperations';
import type { ChainAccount } from '../recoveryRules';

/**
 * Serves both getAbi and pushedAuthority, so data packed with the fake chain's answer can be read
 * back with the same ABI.
 */
const systemAbi = require('../../../devnet/__fixtures__/eosio.system.abi.json') as Record<string, unknown>;

/** A stand-in derivation: the same bytes for the same input, in no time. Tests only. */
export const quickScrypt: ScryptFunction = (password, salt) => {
  // Password and salt are laid end to end: 5 and 8 bytes give 13 to hash. The 64-byte digest is
  // then cut to its first 48.
  const joined = new Uint8Array(password.length + salt.length);
  joined.set(password);
  joined.set(salt, password.length);
  return Promise.resolve(sha512(joined).slice(0, 48));
};

export const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
export const WORDS = ['abandon', 'ability', 'able', 'about', 'above', 'absent'];

/**
 * The leading 1 keeps the number above zero, even for seed 0, and well below the curve's order.
 * Seeds must stay within 0–255: a byte wraps, so 256 would give the key of seed 0.
 */
export const keyOf = (seed: number) => {
  const bytes = new Uint8Array(32);
  bytes[31] = seed;
  bytes[0] = 1;
  return new PrivateKey('K1', bytes);
};
export const OWNER = keyOf(1);
export const A = keyOf(2).toPublic().toString();
export const B = keyOf(3).toPublic().toString();
export const OWNER_PUBLIC = OWNER.toPublic().toString();

/** The certificate of `actor`'s owner key on EOS, opened by WORDS. */
export async function makeCertificate(actor = 'recoverme', key = OWNER, chainId = EOS_CHAIN_ID) {
  // The password is the words in this order with single spaces between them; another order or
  // separator gives another password.
  const password = new TextEncoder().encode(WORDS.join(' '));
  const encrypted = await EncryptedPrivateKey.encrypt(key, password);
  return new KeyCertificate(chainId, { actor, permission: 'owner' }, encrypted);
}

export function chainAccount(
  name: string,
  owner: string[],
  active: { key: string; weight: number }[],
  threshold = 1,
): ChainAccount {
  // Each owner key weighs 1 against a threshold of 1, so one is enough. The active side follows
  // the caller: two keys of weight 1 with threshold 2 need both signatures.
  return {
    account_name: name,
    permissions: [
      {
        perm_name: 'active',
        parent: 'owner',
        required_auth: { threshold, keys: active, accounts: [], waits: [] },
      },
      {
        perm_name: 'owner',
        parent: '',
        required_auth: {
          threshold: 1,
          keys: owner.map((key) => ({ key, weight: 1 })),
          accounts: [],
          waits: [],
        },
      },
    ],
  };
}

export interface Pushed {
  transaction: Record<string, unknown>;
  broadcast: boolean;
  cosignatures: string[];
  /**
   * Undefined when the client was made without a private key.
   */
  signingKey: string | undefined;
}

/** The "active" authority of a pushed `updateauth`, decoded with the system contract's ABI. */
export function pushedAuthority(pushed: Pushed) {
  // Only the first action is read, and its data is decoded as `updateauth` whatever the action's
  // name, so pass only pushes that begin with one.
  const action = (pushed.transaction.actions as { data: string; authorization: unknown[] }[])[0]!;
  const data = Serializer.objectify(
    Serializer.decode({ data: action.data, type: 'updateauth', abi: ABI.from(systemAbi) }),
  ) as {
    account: string;
    permission: string;
    parent: string;
    auth: {
      threshold: number;
      keys: { key: string; weight: number }[];
      accounts: unknown[];
      waits: unknown[];
    };
  };
  // The authorization stands beside the packed data, not in it, so it is added from the action.
  return { ...data, authorization: action.authorization };
}

/**
 * Parsing and printing again gives one spelling, so the older "EOS…" form and the "PUB_K1_…" form
 * of a key compare equal.
 */
export const keyTexts = (keys: { key: string }[]) => keys.map((k) => PublicKey.from(k.key).toString());

/** A chain that answers accounts from a table, records pushes and plays the history answers given. */
export function fakeChain(accounts: Record<string, ChainAccount>) {
  const pushes: Pushed[] = [];
  const history: (TransactionRecord | Error)[] = [];
  // Setting pushFails makes later pushes reject until it is reset; lookups counts getTransaction
  // calls, failed ones included.
  const state = { pushFails: false as boolean, lookups: 0 };
  const client = (chain: ChainRecord, privateKey?: string): RecoveryChainClient => ({
    config: chain,
    handleApiRequest: (path: string, arg?: unknown) => {
      if (path !== 'v1.chain.get_account') return Promise.reject(new Error(`unexpected ${path}`));
      const account = accounts[String(arg)];
      // An account outside the table rejects; it does not answer undefined.
      return account ? Promise.resolve(account) : Promise.reject(new Error('unknown key'));
    },
    getTransactionHeader: () =>
      Promise.resolve({ expiration: '2030-01-01T00:00:00', ref_block_num: 7, ref_block_prefix: 1234 }),
    getAbi: (account: string) =>
      Promise.resolve(account === 'eosio' ? { account_name: 'eosio', abi: systemAbi } : undefined),
    sign: () => Promise.reject(new Error('not used')),
    signAndBroadcast: (transaction, broadcast, extraSignatures = []) => {
      // Checked before recording, so a refused push leaves no trace in pushes and uses up no
      // transaction number.
      if (state.pushFails) return Promise.reject(new Error('Error: transaction declares authority'));
      pushes.push({ transaction, broadcast, cosignatures: extraSignatures, signingKey: privateKey });
      return Promise.resolve({ transactionData: { transaction_id: `tx${pushes.length}` } });
    },
    getTransaction: () => {
      state.lookups += 1;
      // Answers are used up in order, but the last one stays: with two entries, the first lookup
      // takes the first and every later one gets the second. An Error entry rejects with itself,
      // an empty history with "not found".
      const next = history.length > 1 ? history.shift()! : history[0];
      if (next === undefined || next instanceof Error) return Promise.reject(next ?? new Error('not found'));
      return Promise.resolve(next);
    },
  });
  return { client, pushes, history, state };
}

/**
 * Block 110 with 100 irreversible gives an eta of (110 - 100) / 2 = 5; once lib reaches 110 the
 * record is irreversible and the eta is 0.
 */
export const record = (blockNum: number, lib: number): TransactionRecord => ({
  id: 'tx',
  block_num: blockNum,
  last_irreversible_block: lib,
  isIrreversible: blockNum <= lib,
  irreversibleEta: Math.max(0, (blockNum - lib) / 2),
});

export function fakePorts(chain: ReturnType<typeof fakeChain>, overrides: Partial<RecoveryPorts> = {}) {
  const logs: string[] = [];
  const generated: PrivateKey[] = [];
  // Overrides are spread last and replace the defaults. A replaced generateKey or log no longer
  // fills the matching array by itself.
  const ports: RecoveryPorts = {
    chainClient: chain.client,
    krel: () => Promise.reject(new Error('Blockchain not supported by this resource provider.')),
    generateKey: () => {
      // The key is random, so it is kept for the test to compare with what was pushed.
      const key = PrivateKey.generate('K1');
      generated.push(key);
      return key;
    },
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    now: () => Date.now(),
    log: (message) => logs.push(message),
    ...overrides,
  };
  return { ports, logs, generated };
}
