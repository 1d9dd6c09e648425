// The node's authorization check of a whole transaction: referenced accounts and permissions exist,
// each declared authority is relevant (linked minimum permissions, the permission actions' own rules),
// each is satisfied by the recovered keys, and no signature is left unused.
import { decodeData, type AbiJSON, type ActionJSON, type PermissionLevel } from '../eosio';
import { NodeError } from './errors';
import { AuthorityChecker, type ChainState } from './state';

/**
 * Only printed in the unsatisfied-authority message; no delay is compared with it here.
 */
const DELAY_MAX_LIMIT_MS = 3888000000;

/**
 * Also the key under which checkAuthorization collects levels: the fixed field order makes equal
 * levels give equal text.
 */
function levelText(l: PermissionLevel): string {
  return JSON.stringify({ actor: l.actor, permission: l.permission });
}

/**
 * Builds the error without throwing it; callers must throw the result.
 */
function irrelevant(message: string): NodeError {
  return new NodeError('irrelevantAuth', message, {
    file: 'authorization_manager.cpp',
    line_number: 526,
    method: 'check_authorization',
  });
}

/**
 * Stops at the first problem, in action order: the code account, then each authorization's actor,
 * then its permission. An action without any authorization passes as long as another action in the
 * transaction has one.
 */
export function checkReferencedAccounts(state: ChainState, actions: ActionJSON[]): void {
  let oneAuth = false;
  for (const a of actions) {
    if (!state.account(a.account)) {
      throw new NodeError('transaction', `action's code account '${a.account}' does not exist`, {
        file: 'transaction_context.cpp',
        method: 'validate_referenced_accounts',
      });
    }
    for (const auth of a.authorization) {
      oneAuth = true;
      if (!state.account(auth.actor)) {
        throw new NodeError('transaction', `action's authorizing actor '${auth.actor}' does not exist`, {
          file: 'transaction_context.cpp',
          method: 'validate_referenced_accounts',
        });
      }
      if (!state.permission(auth)) {
        throw new NodeError(
          'transaction',
          `action's authorizations include a non-existent permission: ${levelText(auth)}`,
          {
            file: 'transaction_context.cpp',
            method: 'validate_referenced_accounts',
          },
        );
      }
    }
  }
  if (!oneAuth) {
    throw new NodeError('txNoAuths', 'transaction must have at least one authorization', {
      file: 'transaction_context.cpp',
      method: 'validate_referenced_accounts',
    });
  }
}

/**
 * Gives undefined both when there is no ABI and when the data does not fit the type; checkSpecial
 * treats the two alike.
 */
function tryDecode(abi: AbiJSON | undefined, type: string, hex: string): Record<string, string> | undefined {
  if (!abi) return undefined;
  try {
    return decodeData<Record<string, string>>(abi, type, hex);
  } catch {
    return undefined;
  }
}

/**
 * True means the action has its own relevance rules and the caller must skip the general
 * minimum-permission check. That includes data that cannot be decoded, where no rule is applied
 * here; the declared levels must still be satisfied by keys later.
 */
function checkSpecial(state: ChainState, act: ActionJSON): boolean {
  const abi = state.account('eosio')?.abi;
  const single = (what: string) => {
    if (act.authorization.length !== 1)
      throw irrelevant(`${what} action should only have one declared authorization`);
    return act.authorization[0]!;
  };
  switch (act.name) {
    case 'updateauth': {
      const d = tryDecode(abi, 'updateauth', act.data);
      if (!d) return true;
      const auth = single('updateauth');
      if (auth.actor !== d.account) {
        throw irrelevant(
          'the owner of the affected permission needs to be the actor of the declared authorization',
        );
      }
      // Changing an existing permission needs authority over that permission itself; creating one
      // needs authority over its parent. Adding 'cosign' under 'active' is therefore measured
      // against 'active', and a later change to it against 'cosign'.
      const min = state.permission({ actor: d.account, permission: d.permission! })
        ? d.permission!
        : d.parent!;
      if (!state.satisfies(d.account, auth.permission, min)) {
        throw irrelevant(
          `updateauth action declares irrelevant authority '${levelText(auth)}'; minimum authority is ${levelText({ actor: d.account, permission: min })}`,
        );
      }
      return true;
    }
    case 'deleteauth': {
      const d = tryDecode(abi, 'deleteauth', act.data);
      if (!d) return true;
      const auth = single('deleteauth');
      if (auth.actor !== d.account) {
        throw irrelevant(
          'the owner of the permission to delete needs to be the actor of the declared authorization',
        );
      }
      // The minimum is the permission being deleted, so no lookup is needed.
      if (!state.satisfies(d.account, auth.permission, d.permission!)) {
        throw irrelevant(
          `updateauth action declares irrelevant authority '${levelText(auth)}'; minimum authority is ${levelText({ actor: d.account, permission: d.permission! })}`,
        );
      }
      return true;
    }
    case 'linkauth':
    case 'unlinkauth': {
      const d = tryDecode(abi, act.name, act.data);
      if (!d) return true;
      const auth = single(act.name === 'linkauth' ? 'link' : 'unlink');
      if (auth.actor !== d.account) {
        throw irrelevant(
          'the owner of the linked permission needs to be the actor of the declared authorization',
        );
      }
      // The minimum is what the code and type pair requires at present, before this action changes
      // the link. When there is none, any permission of the account may be declared.
      const min = state.minimumPermission(d.account, d.code!, d.type!);
      if (min !== undefined && !state.satisfies(d.account, auth.permission, min)) {
        throw irrelevant(
          `${act.name === 'linkauth' ? 'link' : 'unlink'} action declares irrelevant authority '${levelText(auth)}'; minimum authority is ${levelText({ actor: d.account, permission: min })}`,
        );
      }
      return true;
    }
    // Other eosio actions, such as newaccount, follow the general rule.
    default:
      return false;
  }
}

/**
 * Works in two passes: first every action's declared levels are checked for relevance and
 * collected, then the collected levels are checked against `keys`, the public keys recovered from
 * the signatures. A relevance error is therefore reported before a missing signature.
 */
export function checkAuthorization(
  state: ChainState,
  actions: ActionJSON[],
  keys: ReadonlySet<string>,
): void {
  const toSatisfy = new Map<string, PermissionLevel>();
  for (const act of actions) {
    // The account is tested first because a contract of another account may have an action called
    // 'updateauth', which is an ordinary action.
    const special = act.account === 'eosio' && checkSpecial(state, act);
    for (const declared of act.authorization) {
      if (!special) {
        const min = state.minimumPermission(declared.actor, act.account, act.name);
        if (min !== undefined && !state.satisfies(declared.actor, declared.permission, min)) {
          throw irrelevant(
            `action declares irrelevant authority '${levelText(declared)}'; minimum authority is ${levelText({ actor: declared.actor, permission: min })}`,
          );
        }
      }
      // Levels of special actions are collected too. A level declared by several actions is kept
      // once, so two transfers by alice@active need one check.
      toSatisfy.set(levelText(declared), declared);
    }
  }
  // One checker serves all levels because it keeps track of the keys used; a new one per level
  // would report keys that another level needed as unused.
  const checker = new AuthorityChecker(state, keys);
  for (const level of toSatisfy.values()) {
    if (!checker.satisfied(level)) {
      throw new NodeError(
        'unsatisfiedAuthorization',
        `transaction declares authority '${levelText(level)}', but does not have signatures for it under a provided delay of 0 ms, provided permissions [], provided keys ${JSON.stringify([...keys])}, and a delay max limit of ${DELAY_MAX_LIMIT_MS} ms`,
        { file: 'authorization_manager.cpp', line_number: 572, method: 'check_authorization' },
      );
    }
  }
  // Meaningful only after the loop has checked every level. With keys A and B and a single level
  // that A satisfies, B is left over and the transaction is refused.
  const unused = checker.unusedKeys();
  if (unused.length > 0) {
    throw new NodeError(
      'irrelevantSig',
      `transaction bears irrelevant signatures from these keys: ${JSON.stringify(unused)}`,
      {
        file: 'authorization_manager.cpp',
        line_number: 578,
        method: 'check_authorization',
      },
    );
  }
}
