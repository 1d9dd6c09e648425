import { PublicKey } from '../../lib/eosio';
import { wordlist } from '../../lib/keycert';

export const NOT_A_CERTIFICATE = 'The Scanned QRCode is not a valid certificate.';
export const WRONG_MNEMONIC = 'Wrong mnemonic key, please check again.';
export const WRONG_WORDS = 'Wrong encryption words, please check again.';
export const NOT_OWNER_KEY = 'This is not an owner key certificate.';
export const INVALID_ACCOUNT_NAME = 'Invalid account name';
export const PREPARE_FAILED = 'Failed to prepare transaction';
export const BROADCAST_FAILED = 'Failed to broadcast transaction';
export const NOT_FOUND = 'Transaction not found';

export const CERTIFICATE_PREFIX = 'talvekcert:';
export const MNEMONIC_WORDS = 28;
export const ENCRYPTION_WORDS = 6;

export type RecoveryMethod = 'addnewkey' | 'resetkeys' | 'replacekey' | 'importownerkey';

export const accountNameMissing = (name: string, chainName: string) =>
  `Account ${name} does not exist on the ${chainName} network`;

/** 1 to 12 of a–z, 1–5 and ".", not ending in ".". */
export function isAccountName(name: string): boolean {
  return /^[a-z1-5.]{1,12}$/.test(name) && !name.endsWith('.');
}

/** The 28 words of the typed text, or null while the text does not split into exactly 28 at single spaces. */
export function mnemonicParts(typed: string): string[] | null {
  const parts = typed.trim().split(' ');
  return parts.length === MNEMONIC_WORDS ? parts : null;
}

const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th', '6th'] as const;

export const ordinal = (position: number) => ORDINALS[position - 1] ?? `${position}th`;

/** Words of the list that begin with the text, in list order; none for an empty text. */
export function suggestionsFor(text: string): string[] {
  if (text === '') return [];
  return wordlist.filter((word) => word.startsWith(text));
}

/** What the chain's get_account answer holds of a permission. */
export interface ChainPermission {
  perm_name: string;
  parent?: string;
  required_auth: {
    threshold: number;
    keys: { key: string; weight: number }[];
    accounts?: unknown[];
    waits?: unknown[];
  };
}

export interface ChainAccount {
  account_name: string;
  permissions: ChainPermission[];
  [key: string]: unknown;
}

/** Every key of every permission of that name, as the answer holds them. */
export function permissionKeys(
  account: ChainAccount | undefined,
  name: 'owner' | 'active',
): { key: string; weight: number }[] {
  const permissions = Array.isArray(account?.permissions) ? account.permissions : [];
  return permissions
    .filter((p) => p.perm_name === name)
    .flatMap((p) => (Array.isArray(p.required_auth?.keys) ? p.required_auth.keys : []));
}

export function activeThreshold(account: ChainAccount | undefined): number | undefined {
  return account?.permissions?.find((p) => p.perm_name === 'active')?.required_auth?.threshold;
}

/**
 * Whether two key texts name the same key. Nodes print the legacy "EOS…" form and the library may
 * write "PUB_K1_…": only the parsed keys can be compared. A text that is no key equals nothing.
 */
export function sameKey(a: string, b: string): boolean {
  try {
    return PublicKey.from(a).equals(b);
  } catch {
    return false;
  }
}

/** The node's order of keys in an authority: key type (K1, R1, WA), then the key's bytes. */
export function compareKeys(a: string, b: string): number {
  const x = PublicKey.from(a);
  const y = PublicKey.from(b);
  const types = ['K1', 'R1', 'WA'];
  const byType = types.indexOf(x.type) - types.indexOf(y.type);
  if (byType !== 0) return byType;
  const p = x.data.array;
  const q = y.data.array;
  for (let i = 0; i < Math.min(p.length, q.length); i++) {
    if (p[i] !== q[i]) return p[i]! - q[i]!;
  }
  return p.length - q.length;
}

/** The keys the "active" permission gets for a method; N is the new key's text. */
export function keysForMethod(
  method: Exclude<RecoveryMethod, 'importownerkey'>,
  account: ChainAccount,
  newKey: string,
  keyToReplace?: string,
): string[] {
  const active = permissionKeys(account, 'active').map((k) => k.key);
  switch (method) {
    case 'addnewkey':
      return [...active, newKey];
    case 'resetkeys':
      return [newKey];
    case 'replacekey':
      return [...active.filter((key) => keyToReplace === undefined || !sameKey(key, keyToReplace)), newKey];
  }
}

export interface Signer {
  actor: string;
  permission: string;
}

export interface UpdateAuthAction {
  account: 'eosio';
  name: 'updateauth';
  authorization: Signer[];
  data: {
    account: string;
    permission: 'active';
    parent: 'owner';
    auth: { threshold: 1; keys: { key: string; weight: 1 }[]; accounts: never[]; waits: never[] };
  };
}

/**
 * The one `updateauth` that rewrites "active" under "owner": threshold 1, every key of weight 1, no
 * accounts or waits. Keys are put in the chain's order and a key given twice is sent once, since a node
 * refuses an authority whose keys are out of its order or repeated.
 */
export function getUpdateAuthActions(signer: Signer, keys: readonly string[]): UpdateAuthAction[] {
  const unique: string[] = [];
  for (const key of keys) if (!unique.some((k) => sameKey(k, key))) unique.push(key);
  const sorted = [...unique].sort(compareKeys);
  return [
    {
      account: 'eosio',
      name: 'updateauth',
      authorization: [{ actor: signer.actor, permission: signer.permission }],
      data: {
        account: signer.actor,
        permission: 'active',
        parent: 'owner',
        auth: {
          threshold: 1,
          keys: sorted.map((key) => ({ key, weight: 1 })),
          accounts: [],
          waits: [],
        },
      },
    },
  ];
}
