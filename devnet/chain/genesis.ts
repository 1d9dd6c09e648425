// The state a chain starts from: system accounts with their ABIs, the core token, the demo accounts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoAccountSpecs, SYSTEM_KEY } from '../accounts';
import type { DevChain } from '../chains';
import { keyOrder, sha256Hex, type AbiJSON } from '../eosio';
import { newAccountState } from './contracts';
import { Journal, type Authority, type ChainState } from './state';

/**
 * The path climbs two levels from this directory and then enters lib/eosio/__fixtures__, so moving
 * either side breaks genesis. The cast does not check the parsed JSON.
 */
function loadAbi(file: string): AbiJSON {
  return JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'lib', 'eosio', '__fixtures__', file), 'utf8'),
  ) as AbiJSON;
}

let systemAbi: AbiJSON | undefined;
let tokenAbi: AbiJSON | undefined;

/**
 * Parsed on the first call and cached for the module's lifetime. Callers get the same object each
 * time, so it has to be treated as read-only.
 */
export function systemAbiJson(): AbiJSON {
  return (systemAbi ??= loadAbi('eosio.system.abi.json'));
}
export function tokenAbiJson(): AbiJSON {
  return (tokenAbi ??= loadAbi('eosio.token.abi.json'));
}

export const PROVIDER_ABI: AbiJSON = {
  version: 'eosio::abi/1.1',
  types: [],
  structs: [{ name: 'noop', base: '', fields: [] }],
  actions: [{ name: 'noop', type: 'noop', ricardian_contract: '' }],
  tables: [],
  ricardian_clauses: [],
  error_messages: [],
  abi_extensions: [],
  variants: [],
};

/**
 * The threshold equals the number of keys and each weighs 1, so every key must sign: two keys give
 * threshold 2. Sorting works on a copy, which leaves the caller's array in its order.
 */
function keyAuth(keys: string[]): Authority {
  const sorted = [...keys].sort((a, b) => (keyOrder(a) < keyOrder(b) ? -1 : 1));
  return {
    threshold: sorted.length,
    keys: sorted.map((key) => ({ key, weight: 1 })),
    accounts: [],
    waits: [],
  };
}

/**
 * Counted in whole tokens; applyGenesis multiplies it by the chain's unit before storing it.
 */
const MAX_SUPPLY = 10_000_000_000n;

export function applyGenesis(state: ChainState, chain: DevChain, time: number): void {
  const journal = new Journal();
  const sys = keyAuth([SYSTEM_KEY.publicKey]);
  for (const name of ['eosio', 'eosio.token', 'eosio.null', 'eosio.ram', 'eosio.stake']) {
    const account = newAccountState(name, time, sys, sys);
    if (name === 'eosio') {
      account.privileged = true;
      account.ramQuota = -1;
      account.netWeight = -1;
      account.cpuWeight = -1;
    }
    state.putAccount(journal, account);
  }
  // Has to follow the loop above, because setAbi silently does nothing for an account that is not
  // in the state yet.
  setAbi(state, 'eosio', systemAbiJson(), time);
  setAbi(state, 'eosio.token', tokenAbiJson(), time);

  // Smallest units per token. With precision 4 this is 10000, so a spec balance of 100 is stored
  // as 1000000.
  const unit = 10n ** BigInt(chain.precision);
  let supply = 0n;
  for (const spec of demoAccountSpecs()) {
    const account = newAccountState(
      spec.name,
      time,
      keyAuth([spec.owner.publicKey]),
      keyAuth(spec.active.map((k) => k.publicKey)),
    );
    for (const extra of spec.extraPermissions ?? []) {
      account.permissions.set(extra.name, {
        perm_name: extra.name,
        parent: extra.parent,
        required_auth: keyAuth([extra.key.publicKey]),
        last_updated: time,
      });
      // Each link points back at the permission it came from, so that actions can be matched to
      // the permission they require.
      for (const l of extra.links) account.links.push({ ...l, requirement: extra.name });
    }
    state.putAccount(journal, account);
    const amount = BigInt(spec.balance) * unit;
    state.setBalance(journal, 'eosio.token', spec.name, chain.symbol, amount);
    // Summing the same amounts that are credited keeps the recorded supply equal to the balances
    // handed out.
    supply += amount;
  }
  // Relies on the demo specs having created this account in the loop above.
  setAbi(state, 'krel.zv', PROVIDER_ABI, time);
  state.stats.set(
    'eosio.token',
    new Map([
      [chain.symbol, { supply, maxSupply: MAX_SUPPLY * unit, precision: chain.precision, issuer: 'eosio' }],
    ]),
  );
}

function setAbi(state: ChainState, name: string, abi: AbiJSON, time: number): void {
  const account = state.account(name);
  if (!account) return;
  account.abi = abi;
  account.abiSequence += 1;
  // Hashes a label built from the name, not any code, so the value is stable between runs and
  // differs per account.
  account.codeHash = sha256Hex(`code of ${name}`);
  account.lastCodeUpdate = time;
}
