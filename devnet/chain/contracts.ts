// What the chain does with each action: the native actions of `eosio` (permissions, setabi, setcode),
// the token contract's transfer, and a decode check for the other actions of the built-in contracts.
// Code given by setcode is kept, never run: every action of any other account is accepted as a no-op.
import {
  actionType,
  decodeData,
  keyOrder,
  normalizeKey,
  sha256Hex,
  type AbiJSON,
  type ActionJSON,
} from '../eosio';
import { abiFromBytes } from './abi';
import { isValidAmount, parseAsset } from './asset';
import { assertionFailure, NodeError } from './errors';
import { isValidAuthority, type AccountState, type Authority, type ChainState, type Journal } from './state';

/**
 * Handlers change state in place and leave an undo step in the journal for each change, so a
 * transaction that fails later can be taken back. The time in now stamps new accounts, permissions
 * and code updates.
 */
export interface ExecContext {
  state: ChainState;
  journal: Journal;
  now: number;
}

/** An action's receivers: the contract first, then every account it notifies. */
export type Receivers = string[];

/**
 * Used by linkauth to refuse links for these eosio actions.
 */
const RESERVED_LINK_TYPES = ['updateauth', 'deleteauth', 'linkauth', 'unlinkauth', 'canceldelay'];

function level(actor: string, permission: string): string {
  return JSON.stringify({ actor, permission });
}

/**
 * Only the actor is compared, not the permission, which is why setabi works with owner as well as
 * active. One matching entry among the authorizations is enough.
 */
function requireAuth(action: ActionJSON, account: string): void {
  if (!action.authorization.some((a) => a.actor === account)) {
    throw new NodeError('missingAuth', `missing authority of ${account}`, {
      file: 'apply_context.cpp',
      line_number: 181,
      method: 'require_authorization',
    });
  }
}

/**
 * Reports a refusal by the chain's own rules, while check below reports a failed contract
 * assertion; clients see different error names. Neither narrows types, hence the non-null
 * assertions after their calls.
 */
function validate(condition: boolean, message: string): void {
  if (!condition)
    throw new NodeError('actionValidate', message, { file: 'eosio_contract.cpp', method: 'apply_eosio' });
}

function check(condition: boolean, message: string): void {
  if (!condition) throw assertionFailure(message);
}

/**
 * Two failures stay apart: a name missing from the ABI is an action validation error, while data
 * that does not unpack becomes the assertion 'read', whatever the decoder threw.
 */
function decode<T>(abi: AbiJSON, action: ActionJSON): T {
  const type = actionType(abi, action.name);
  if (!type) {
    throw new NodeError('actionValidate', `Unknown action ${action.name} in contract ${action.account}`, {
      file: 'abi_serializer.cpp',
      method: 'get_action_type',
    });
  }
  try {
    return decodeData<T>(abi, type, action.data);
  } catch {
    throw assertionFailure('read');
  }
}

/**
 * Builds a new authority with keys in one form and weights as numbers. It must run before
 * isValidAuthority, so that what is validated is exactly what gets stored.
 */
function normalizeAuthority(auth: Authority): Authority {
  return {
    threshold: Number(auth.threshold),
    keys: auth.keys.map((k) => ({ key: normalizeKey(k.key), weight: Number(k.weight) })),
    accounts: auth.accounts.map((a) => ({ permission: { ...a.permission }, weight: Number(a.weight) })),
    waits: auth.waits.map((w) => ({ wait_sec: Number(w.wait_sec), weight: Number(w.weight) })),
  };
}

/**
 * Owner and active need no lookup, since newAccountState creates both and deleteauth refuses to
 * remove either. Newaccount calls this before storing the account, so an authority naming the
 * account being created is refused as nonexistent.
 */
function validateReferences(state: ChainState, auth: Authority): void {
  for (const a of auth.accounts) {
    validate(
      state.account(a.permission.actor) !== undefined,
      `account '${a.permission.actor}' does not exist`,
    );
    if (a.permission.permission !== 'owner' && a.permission.permission !== 'active') {
      validate(
        state.permission(a.permission) !== undefined,
        `permission '${level(a.permission.actor, a.permission.permission)}' does not exist`,
      );
    }
  }
}

/**
 * An empty parent marks owner as the root of the permission tree. The all-zero codeHash is also
 * what setcode computes for empty code, so the two must stay the same.
 */
export function newAccountState(
  name: string,
  created: number,
  owner: Authority,
  active: Authority,
): AccountState {
  return {
    name,
    created,
    privileged: false,
    permissions: new Map([
      ['active', { perm_name: 'active', parent: 'owner', required_auth: active, last_updated: created }],
      ['owner', { perm_name: 'owner', parent: '', required_auth: owner, last_updated: created }],
    ]),
    links: [],
    abiSequence: 0,
    codeHash: '0'.repeat(64),
    lastCodeUpdate: 0,
    ramQuota: 8192,
    ramUsage: 2996,
    netWeight: 10000,
    cpuWeight: 10000,
    recvSequence: 0,
    authSequence: 0,
  };
}

interface NewAccount {
  creator: string;
  name: string;
  owner: Authority;
  active: Authority;
}

/**
 * All checks come before the single putAccount at the end, so a refused creation leaves no change
 * behind.
 */
function newaccount(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<NewAccount>(abi, action);
  requireAuth(action, data.creator);
  const creator = ctx.state.account(data.creator);
  validate(creator !== undefined, `account '${data.creator}' does not exist`);
  validate(data.name.length <= 12, 'account names can only be 12 chars long');
  if (!creator!.privileged) {
    validate(
      !data.name.startsWith('eosio.'),
      "only privileged accounts can have names that start with 'eosio.'",
    );
  }
  // A taken name has its own error, distinct from the general validation failure, so a client can
  // tell it from a malformed request.
  if (ctx.state.account(data.name)) {
    throw new NodeError(
      'accountNameExists',
      `Cannot create account named ${data.name}, as that name is already taken`,
      {
        file: 'eosio_contract.cpp',
        line_number: 58,
        method: 'apply_eosio_newaccount',
      },
    );
  }
  const owner = normalizeAuthority(data.owner);
  const active = normalizeAuthority(data.active);
  validate(isValidAuthority(owner, keyOrder), 'Invalid owner authority');
  validate(isValidAuthority(active, keyOrder), 'Invalid active authority');
  validateReferences(ctx.state, owner);
  validateReferences(ctx.state, active);
  // The system contract keeps short and dotted names to their suffix's owner (or to name bids).
  if (data.creator !== 'eosio') {
    // A full 12-character name without a dot skips this. Otherwise bob may create x.bob, whose
    // suffix is bob, but not x.carol; a short name such as game has no dot, is its own suffix and
    // fails for want of a bid.
    if (data.name.length < 12 || data.name.includes('.')) {
      const dot = data.name.lastIndexOf('.');
      const suffix = dot >= 0 ? data.name.slice(dot + 1) : data.name;
      if (suffix === data.name) check(false, 'no active bid for name');
      check(data.creator === suffix, 'only suffix may create this account');
    }
  }
  ctx.state.putAccount(ctx.journal, newAccountState(data.name, ctx.now, owner, active));
  return ['eosio'];
}

interface UpdateAuth {
  account: string;
  permission: string;
  parent: string;
  auth: Authority;
}

/**
 * Creates a permission or replaces the authority of an existing one. A parent must already exist,
 * cannot be the permission itself and cannot change later, so the permissions of an account stay a
 * tree without cycles.
 */
function updateauth(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<UpdateAuth>(abi, action);
  requireAuth(action, data.account);
  const { state } = ctx;
  validate(state.account(data.account) !== undefined, `account '${data.account}' does not exist`);
  validate(data.permission !== '', 'Cannot create authority with empty name');
  validate(!data.permission.startsWith('eosio.'), "Permission names that start with 'eosio.' are reserved");
  validate(data.permission !== data.parent, 'Cannot set an authority as its own parent');
  if (data.permission === 'owner') validate(data.parent === '', "Owner authority's parent must be empty");
  else validate(data.parent !== '', 'Only owner permission can have empty parent');
  const auth = normalizeAuthority(data.auth);
  validate(isValidAuthority(auth, keyOrder), `Invalid authority: ${JSON.stringify(data.auth)}`);
  validateReferences(state, auth);
  const existing = state.permission({ actor: data.account, permission: data.permission });
  // Only owner gets here with an empty parent, and it has none to look up.
  if (data.parent !== '') {
    if (!state.permission({ actor: data.account, permission: data.parent })) {
      throw new NodeError(
        'permissionQuery',
        `Failed to retrieve permission: ${level(data.account, data.parent)}`,
      );
    }
  }
  if (existing)
    validate(existing.parent === data.parent, 'Changing parent authority is not currently supported');
  state.putPermission(ctx.journal, data.account, {
    perm_name: data.permission,
    parent: data.parent,
    required_auth: auth,
    last_updated: ctx.now,
  });
  return ['eosio'];
}

function deleteauth(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<{ account: string; permission: string }>(abi, action);
  requireAuth(action, data.account);
  validate(data.permission !== 'active', 'Cannot delete active authority');
  validate(data.permission !== 'owner', 'Cannot delete owner authority');
  const account = ctx.state.account(data.account);
  // A missing account and a missing permission give the same error, since the optional chain makes
  // both undefined.
  if (!account?.permissions.has(data.permission)) {
    throw new NodeError(
      'permissionQuery',
      `Failed to retrieve permission: ${level(data.account, data.permission)}`,
    );
  }
  // A permission still named by a link or used as a parent cannot go, or that link or child would
  // point at nothing. The link is tested first, so its message wins when both apply.
  const link = account.links.find((l) => l.requirement === data.permission);
  validate(
    link === undefined,
    `Cannot delete a linked authority. Unlink the authority first. This authority is linked to ${link?.code}::${link?.type}.`,
  );
  const children = [...account.permissions.values()].some((p) => p.parent === data.permission);
  validate(!children, 'Cannot delete an authority which has children. Delete the children first');
  ctx.state.deletePermission(ctx.journal, data.account, data.permission);
  return ['eosio'];
}

function linkauth(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<{ account: string; code: string; type: string; requirement: string }>(abi, action);
  requireAuth(action, data.account);
  const account = ctx.state.account(data.account);
  validate(account !== undefined, `Failed to retrieve account: ${data.account}`);
  validate(data.requirement !== '', 'Required permission cannot be empty');
  validate(ctx.state.account(data.code) !== undefined, `Failed to retrieve code for account: ${data.code}`);
  if (data.code === 'eosio') {
    for (const t of RESERVED_LINK_TYPES) {
      if (data.type === t) {
        throw new NodeError('actionValidate', `Cannot link eosio::${t} to a minimum permission`);
      }
    }
  }
  // eosio.any is accepted as a requirement although no permission of that name has to exist on the
  // account.
  if (data.requirement !== 'eosio.any' && !account!.permissions.has(data.requirement)) {
    throw new NodeError(
      'permissionQuery',
      `Failed to retrieve permission: ${level(data.account, data.requirement)}`,
    );
  }
  // A link is identified by its code and type, so a new requirement replaces the old link instead
  // of adding a second. The filter returns a new array, leaving the stored list untouched until
  // setLinks records the change.
  const links = account!.links.filter((l) => !(l.code === data.code && l.type === data.type));
  const old = account!.links.find((l) => l.code === data.code && l.type === data.type);
  // Without an earlier link the left side is undefined, which differs from the non-empty
  // requirement, so a first link passes.
  validate(
    old?.requirement !== data.requirement,
    'Attempting to update required authority, but new requirement is same as old',
  );
  links.push({ code: data.code, type: data.type, requirement: data.requirement });
  ctx.state.setLinks(ctx.journal, data.account, links);
  return ['eosio'];
}

function unlinkauth(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<{ account: string; code: string; type: string }>(abi, action);
  requireAuth(action, data.account);
  const account = ctx.state.account(data.account);
  // An unknown account also ends as undefined here and is reported as having no link.
  const old = account?.links.find((l) => l.code === data.code && l.type === data.type);
  validate(old !== undefined, 'Attempting to unlink authority, but no link found');
  ctx.state.setLinks(
    ctx.journal,
    data.account,
    account!.links.filter((l) => l !== old),
  );
  return ['eosio'];
}

/**
 * The quantity is text such as 1.0000 EOS; parseAsset splits it into an amount, a precision and a
 * symbol code.
 */
interface Transfer {
  from: string;
  to: string;
  quantity: string;
  memo: string;
}

/**
 * The order of the checks decides which message a transfer with several faults gets; transferring
 * to oneself is reported even before missing authority. No balance is written until all checks
 * have passed.
 */
function transfer(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<Transfer>(abi, action);
  const contract = action.account;
  const { state, journal } = ctx;
  check(data.from !== data.to, 'cannot transfer to self');
  requireAuth(action, data.from);
  check(state.account(data.to) !== undefined, 'to account does not exist');
  const quantity = parseAsset(data.quantity);
  const stat = state.stats.get(contract)?.get(quantity.code);
  check(stat !== undefined, 'unable to find key');
  check(isValidAmount(quantity.amount), 'invalid quantity');
  check(quantity.amount > 0n, 'must transfer positive quantity');
  // Amounts are whole numbers of the smallest unit, so they compare only at equal precision: 1.00
  // is 100 while 1.0000 is 10000.
  check(quantity.precision === stat!.precision, 'symbol precision mismatch');
  // The limit counts UTF-8 bytes, not characters, so a memo of 129 two-byte letters makes 258 and
  // is refused.
  check(new TextEncoder().encode(data.memo).length <= 256, 'memo has more than 256 bytes');
  const fromBalance = state.balance(contract, data.from, quantity.code);
  check(fromBalance !== undefined, 'no balance object found');
  check(fromBalance! >= quantity.amount, 'overdrawn balance');
  state.setBalance(journal, contract, data.from, quantity.code, fromBalance! - quantity.amount);
  // An account that never held the token has no balance entry and starts from zero. Reading after
  // the debit is harmless because from and to differ.
  const toBalance = state.balance(contract, data.to, quantity.code) ?? 0n;
  state.setBalance(journal, contract, data.to, quantity.code, toBalance + quantity.amount);
  return [contract, data.from, data.to];
}

/**
 * The decoded value is dropped; decoding serves only to refuse unknown action names and data that
 * does not unpack.
 */
function decodeOnly(_ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  decode(abi, action);
  return [action.account];
}

// The node charges RAM for code at ten times its size, and for an ABI at its size.
const SETCODE_RAM_MULTIPLIER = 10;

/**
 * Empty bytes clear the ABI, others must unpack as one. Parsed and raw forms are stored together,
 * so get_abi and get_raw_abi describe the same ABI.
 */
function setabi(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<{ account: string; abi: string }>(abi, action);
  requireAuth(action, data.account);
  const account = ctx.state.account(data.account);
  validate(account !== undefined, `account '${data.account}' does not exist`);
  const bytes = Buffer.from(data.abi, 'hex');
  let json: AbiJSON | undefined;
  if (bytes.length > 0) {
    try {
      json = abiFromBytes(bytes);
    } catch {
      // A node stores any bytes and then fails every get_abi; refusing them here is kinder to tests.
      validate(false, 'abi does not unpack as an abi_def');
    }
  }
  // Taken before the fields change, because the undo step copies these values back. Fields that
  // were undefined are restored as undefined too.
  const before = { abi: account!.abi, rawAbi: account!.rawAbi, abiSequence: account!.abiSequence };
  // The ABI is stored as hex, two characters to a byte, hence the halving.
  const oldSize = account!.rawAbi ? account!.rawAbi.length / 2 : 0;
  account!.abi = json;
  account!.rawAbi = bytes.length > 0 ? data.abi : undefined;
  account!.abiSequence += 1;
  ctx.journal.record(() => Object.assign(account!, before));
  // Only the difference is charged: going from 100 to 160 bytes adds 60, and clearing 160 bytes
  // gives 160 back.
  ctx.state.bump(ctx.journal, data.account, 'ramUsage', bytes.length - oldSize);
  return ['eosio'];
}

function setcode(ctx: ExecContext, action: ActionJSON, abi: AbiJSON): Receivers {
  const data = decode<{ account: string; vmtype: number; vmversion: number; code: string }>(abi, action);
  requireAuth(action, data.account);
  const account = ctx.state.account(data.account);
  validate(account !== undefined, `account '${data.account}' does not exist`);
  validate(data.vmtype === 0, 'code should be 0');
  validate(data.vmversion === 0, 'version should be 0');
  const size = data.code.length / 2;
  // Empty code gets the same zeros as a new account, so clearing the code of an account that has
  // none is refused as already running.
  const hash = size > 0 ? sha256Hex(Buffer.from(data.code, 'hex')) : '0'.repeat(64);
  validate(hash !== account!.codeHash, 'contract is already running this version of code');
  const before = {
    code: account!.code,
    codeHash: account!.codeHash,
    lastCodeUpdate: account!.lastCodeUpdate,
  };
  const oldSize = account!.code ? account!.code.length / 2 : 0;
  account!.code = size > 0 ? data.code : undefined;
  account!.codeHash = hash;
  account!.lastCodeUpdate = ctx.now;
  ctx.journal.record(() => Object.assign(account!, before));
  // Storing the first 8 bytes of code adds 80 to the RAM used; removing them later takes 80 off
  // again.
  ctx.state.bump(ctx.journal, data.account, 'ramUsage', (size - oldSize) * SETCODE_RAM_MULTIPLIER);
  return ['eosio'];
}

type Handler = (ctx: ExecContext, action: ActionJSON, abi: AbiJSON) => Receivers;

const NATIVE: Record<string, Handler> = {
  newaccount,
  updateauth,
  deleteauth,
  linkauth,
  unlinkauth,
  setabi,
  setcode,
};
/** Accounts whose code the network plays itself; every other account's code, if any, never runs. */
const BUILT_IN = new Set(['eosio', 'eosio.token', 'krel.zv']);
/**
 * Holds the one token action that moves balances; other actions of eosio.token are only decoded.
 */
const TOKEN: Record<string, Handler> = { transfer };

/**
 * Picks what an action does from its account and name, and returns the receivers. Authorization by
 * a particular account is checked inside the handlers, since only they know which field of the
 * data names it.
 */
export function execute(ctx: ExecContext, action: ActionJSON): Receivers {
  const contract = ctx.state.account(action.account);
  if (!contract) {
    throw new NodeError('actionValidate', `action's code account '${action.account}' does not exist`);
  }
  // An account without code takes any action and does nothing, as on a real chain; so does one whose
  // code was only recorded, since none of it runs here.
  if (!contract.abi || !BUILT_IN.has(action.account)) return [action.account];
  const abi = contract.abi;
  // A name without a handler falls through to decodeOnly, where the ABI decides: a known action is
  // accepted if its data unpacks, an unknown one is refused.
  if (action.account === 'eosio') {
    const native = NATIVE[action.name];
    if (native) return native(ctx, action, abi);
  }
  if (action.account === 'eosio.token') {
    const handler = TOKEN[action.name];
    if (handler) return handler(ctx, action, abi);
  }
  return decodeOnly(ctx, action, abi);
}
