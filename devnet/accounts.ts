// The demo accounts and their published development keys. Each key is SHA-256 of a fixed text, so
// every start of the network (and every reader of the README) gets the same keys. Development only.
import { devKey, type DevKey } from './eosio';

export const KEY_SEED_PREFIX = 'talvek devnet key: ';

export function seededKey(label: string): DevKey {
  return devKey(`${KEY_SEED_PREFIX}${label}`);
}

/** The well-known development key of a local single-node chain, used for the system accounts. */
export const SYSTEM_KEY: DevKey = {
  privateKey: '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3',
  publicKey: 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
};

/** Development request-signing key of the account service (its public half verifies X-Request-Sig). */
export const ACCOUNT_SERVICE_REQUEST_PUBLIC_KEY = 'EOS5z7E26JhNyidZHNhvThwEftiPe1RixUu4wvkT1bKKSmrLZzr1P';

export interface DemoKey extends DevKey {
  /** The text whose SHA-256 is the private key. */
  seed: string;
}

export interface DemoAccountSpec {
  name: string;
  /** Keys of the active permission; with more than one the threshold is their count. */
  active: DemoKey[];
  owner: DemoKey;
  /** Whole tokens of the chain's core symbol. */
  balance: number;
  extraPermissions?: {
    name: string;
    parent: string;
    key: DemoKey;
    links: { code: string; type: string }[];
  }[];
  onlyProviderChains?: boolean;
}

function key(label: string): DemoKey {
  return { ...seededKey(label), seed: `${KEY_SEED_PREFIX}${label}` };
}

let specs: DemoAccountSpec[] | undefined;

export function demoAccountSpecs(): DemoAccountSpec[] {
  if (specs) return specs;
  const alice = key('alice');
  const bob = key('bob');
  const carol = key('carol');
  const krel = key('krel.zv');
  specs = [
    { name: 'alice', active: [alice], owner: alice, balance: 1000 },
    { name: 'bob', active: [bob], owner: bob, balance: 1000 },
    { name: 'carol', active: [carol], owner: carol, balance: 1000 },
    {
      name: 'multisig',
      active: [key('multisig-1'), key('multisig-2')],
      owner: key('multisig-owner'),
      balance: 100,
    },
    { name: 'vovudevidovo', active: [key('vovudevidovo')], owner: key('vovudevidovo'), balance: 100 },
    // Owner of the ".zv" suffix: the account service creates accounts with it.
    { name: 'zv', active: [key('zv')], owner: key('zv'), balance: 1000 },
    {
      name: 'krel.zv',
      active: [krel],
      owner: krel,
      balance: 1000,
      extraPermissions: [
        {
          name: 'cosign',
          parent: 'active',
          key: key('krel.zv cosign'),
          links: [{ code: 'krel.zv', type: 'noop' }],
        },
      ],
    },
  ];
  return specs;
}

export const PROVIDER_ACCOUNT = 'krel.zv';
export const PROVIDER_PERMISSION = 'cosign';
export const SUFFIX_ACCOUNT = 'zv';

export function providerCosignKey(): DemoKey {
  return key('krel.zv cosign');
}

export function suffixKey(): DemoKey {
  return key('zv');
}
