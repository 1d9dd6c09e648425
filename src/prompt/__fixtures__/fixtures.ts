// Shared by the prompt's tests: real requests, a store with the app's slices, and a scripted chain client.
import { PrivateKey } from '../../../lib/eosio';
import { SigningRequest, type SigningRequestCreateArguments } from '../../../lib/signing-request';
import tokenAbi from '../../../lib/eosio/__fixtures__/eosio.token.abi.json';
import systemAbi from '../../../lib/eosio/__fixtures__/eosio.system.abi.json';
import { createTestStore } from '../../app/testing/testStore';
import type { ThunkPorts } from '../../core/store/thunks';
import type { AccountRecord, RootState } from '../../core/store/types';
import { findChainByName, type ChainRecord } from '../../chain/chains';
import { codecOptions } from '../../requests/codecOptions';

/**
 * Re-exported so tests can take the raw ABIs from the same place as the helpers built on them.
 */
export { tokenAbi, systemAbi };

/**
 * The `!` only quiets the type checker: a name the chain list lacks would give undefined here and
 * fail later, at the first use such as `EOS.chainId`.
 */
export const EOS = findChainByName('EOS')!;
export const WAX = findChainByName('WAX')!;
export const TELOS = findChainByName('Telos')!;

export const ALICE_KEY = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
/**
 * Signs a 32-byte digest filled with `n`, so `signature(1)` and `signature(2)` sign different
 * digests. Tests compare the text from separate calls, so equal numbers must give equal
 * signatures. The fill wraps at 256, which makes 257 the same as 1.
 */
export const signature = (n: number) => ALICE_KEY.signDigest(new Uint8Array(32).fill(n)).toString();

/**
 * The public key is that of `ALICE_KEY` whatever name is passed, so accounts made here differ by
 * name, network and permission but not by key.
 */
export const account = (name: string, network = 'EOS', permission = 'active'): AccountRecord => ({
  Network: network,
  'Account Name': name,
  Permission: permission,
  'Public Key': ALICE_KEY.toPublic().toString(),
  useBiometry: false,
  backupSheetPrinted: false,
});

/**
 * Contracts other than `eosio` get the token ABI, even unknown ones; the fake client's `getAbi`
 * below answers undefined for those instead. `String(a)` lets a name object match as well as plain
 * text.
 */
export const abiProvider = {
  getAbi: (a: unknown) => Promise.resolve(String(a) === 'eosio' ? systemAbi : tokenAbi),
};

/**
 * The defaults are the signing-request placeholders for the signer's account and permission,
 * filled in on resolving: with signer alice@active, `from` and the actor both become alice. With a
 * real `from`, the permission is `active`.
 */
export const transferAction = (from = '............1', to = 'bob', quantity = '1.0000 EOS') => ({
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: from, permission: from === '............1' ? '............2' : 'active' }],
  data: { from, to, quantity, memo: 'thanks' },
});

export async function makeRequest(
  args: Omit<SigningRequestCreateArguments, 'chainId'> & { chainId?: string | undefined },
) {
  // A request with `chainIds` must not carry a single chain as well, so `chainId` is cleared.
  // Otherwise EOS is the default, and since `args` is spread last, its own `chainId` wins, even
  // one given as undefined.
  const request = await SigningRequest.create(
    (args.chainIds
      ? { ...args, chainId: undefined }
      : { chainId: EOS.chainId, ...args }) as SigningRequestCreateArguments,
    { ...codecOptions, abiProvider },
  );
  // As the app sees it: decoded from its text, without an ABI provider.
  return SigningRequest.from(request.toString(), codecOptions);
}

/**
 * Fixed values, so a resolved transaction does not depend on the time of the run or on a node.
 */
export const HEADER = { expiration: '2026-12-23T12:00:00', ref_block_num: 1234, ref_block_prefix: 56789 };

/**
 * `chainId` counts only for a multi-chain request, where resolving has to be told which chain was
 * picked; for a single-chain request the argument is ignored.
 */
export async function resolveFor(
  request: SigningRequest,
  signer = { actor: 'alice', permission: 'active' },
  chainId = EOS.chainId,
) {
  const abis = await request.fetchAbis(abiProvider);
  return request.resolve(abis, signer, request.isMultiChain() ? { ...HEADER, chainId } : HEADER);
}

/**
 * The merge is shallow: a slice given in `preloaded` replaces the whole default slice, so a
 * partial `settings` would lose the defaults beside it.
 */
export function makeStore(preloaded: Partial<RootState> = {}, ports: Partial<ThunkPorts> = {}) {
  return createTestStore(
    {
      accounts: {},
      app: { isFirstOpen: false },
      appSettings: { showTestnets: false },
      prompt: {},
      sessions: { sessions: [] },
      settings: { useBiometry: false, usePin: false },
      ...preloaded,
    } satisfies RootState,
    { ports },
  );
}

/**
 * A member left out falls back to the client's default answer. Members are looked up at call time,
 * so a test may set them after the client was made.
 */
export interface FakeClientScript {
  sign?: () => Promise<string[]>;
  signAndBroadcast?: (
    tx: unknown,
    broadcast: boolean,
    extra: string[],
    beforePush?: (transactionId: string, signatures: string[]) => Promise<void>,
  ) => Promise<unknown>;
  getAbi?: (account: string) => Promise<unknown>;
  prepareTransaction?: (tx: unknown) => Promise<void>;
  getTransactionHeader?: () => Promise<typeof HEADER>;
  getCurrencyBalance?: (code: string, account: string, symbol: string) => Promise<string | undefined>;
}

export interface ClientCall {
  method: string;
  chain: ChainRecord;
  privateKey: string | undefined;
  args: unknown[];
}

/** A chain client whose answers the test scripts; every call is recorded with the key it was made with. */
export function createFakeChainClients() {
  // One list and one script serve every client made by this factory. The clients hold on to these
  // two objects, so a test has to empty them in place to reset them.
  const calls: ClientCall[] = [];
  const script: FakeClientScript = {};
  const client = (chain: ChainRecord, privateKey?: string) => {
    // Runs before the scripted answer, so a call is on record even when the script rejects.
    const record =
      (method: string) =>
      (...args: unknown[]) => {
        calls.push({ method, chain, privateKey, args });
        return undefined;
      };
    return {
      config: chain,
      getTransactionHeader: (...args: unknown[]) => {
        record('getTransactionHeader')(...args);
        return script.getTransactionHeader?.() ?? Promise.resolve(HEADER);
      },
      getAbi: (contract: string) => {
        record('getAbi')(contract);
        if (script.getAbi) return script.getAbi(contract);
        // The ABI comes wrapped in a record under `abi`, and an unknown contract resolves to
        // undefined rather than rejecting.
        const abi = contract === 'eosio' ? systemAbi : contract === 'eosio.token' ? tokenAbi : null;
        return Promise.resolve(abi ? { account_name: contract, abi } : undefined);
      },
      prepareTransaction: (tx: unknown) => {
        record('prepareTransaction')(tx);
        return script.prepareTransaction?.(tx) ?? Promise.resolve();
      },
      getCurrencyBalance: (code: string, account: string, symbol: string) => {
        record('getCurrencyBalance')(code, account, symbol);
        return script.getCurrencyBalance?.(code, account, symbol) ?? Promise.resolve(undefined);
      },
      sign: (resolved: unknown) => {
        record('sign')(resolved);
        return script.sign?.() ?? Promise.resolve([signature(1)]);
      },
      signAndBroadcast: (
        tx: unknown,
        broadcast: boolean,
        extra: string[],
        beforePush?: (transactionId: string, signatures: string[]) => Promise<void>,
      ) => {
        // `beforePush` is neither recorded nor called by the default answer; a test that depends
        // on it must script this method. The default puts `extra` after the client's own signature
        // and adds `processed` only when broadcasting.
        record('signAndBroadcast')(tx, broadcast, extra);
        if (script.signAndBroadcast) return script.signAndBroadcast(tx, broadcast, extra, beforePush);
        return Promise.resolve({
          signatures: [signature(1), ...extra],
          transactionData: {
            transaction_id: 'ab'.repeat(32),
            ...(broadcast ? { processed: { block_num: 4321 } } : {}),
          },
        });
      },
    };
  };
  // Handed out as the app's port does: a promise of the client.
  const make = (chain: ChainRecord, privateKey?: string) => Promise.resolve(client(chain, privateKey));
  // `callsOf` filters at the time it is asked, so its result does not grow with later calls.
  return { calls, script, make, callsOf: (method: string) => calls.filter((c) => c.method === method) };
}
