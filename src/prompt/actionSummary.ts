/*
 * Turns a resolved action into a title, labelled rows and a one-line sentence. Transfers are
 * recognised by their name and fields on any contract, permission changes and links only on the
 * `eosio` account, and anything else falls through to a reading that names the contract, the
 * action and its authorizers. Values from the action data go through `text`, which escapes them
 * and writes non-strings as JSON; a missing field becomes an empty text.
 */
import type { ResolvedAction } from '../../lib/signing-request';
import { displayText } from './displayText';

/** A plain reading of one action, for the top of the overview and the success screen. */
interface ActionSummary {
  title: string;
  rows: [label: string, value: string][];
  /** The action in one line ("Transfer 1.0000 EOS from alice to bob"). */
  line: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

// Every value is the request's own: written through the display filter, never as markup.
const text = (v: unknown): string => displayText(typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));

/**
 * Flattens an authority into rows: threshold first, then keys, accounts and waits. Malformed
 * entries are skipped, and an authority that is no object gives no rows.
 */
function authorityRows(auth: unknown): [string, string][] {
  if (!isRecord(auth)) return [];
  const rows: [string, string][] = [['Threshold', text(auth.threshold)]];
  const keys = Array.isArray(auth.keys) ? auth.keys : [];
  keys.forEach((k, i) => {
    // Numbered by place in the list and only when there are several: two keys read `Key 1` and
    // `Key 2`, a single one just `Key`.
    if (isRecord(k))
      rows.push([keys.length > 1 ? `Key ${i + 1}` : 'Key', `${text(k.key)} (weight ${text(k.weight)})`]);
  });
  const accounts = Array.isArray(auth.accounts) ? auth.accounts : [];
  accounts.forEach((a) => {
    if (isRecord(a) && isRecord(a.permission))
      rows.push([
        'Account',
        `${text(a.permission.actor)}@${text(a.permission.permission)} (weight ${text(a.weight)})`,
      ]);
  });
  const waits = Array.isArray(auth.waits) ? auth.waits : [];
  waits.forEach((w) => {
    if (isRecord(w)) rows.push(['Wait', `${text(w.wait_sec)} s (weight ${text(w.weight)})`]);
  });
  return rows;
}

/** What the action does, in the words a person reads first; unknown actions say whose they are. */
export function summarizeAction(action: ResolvedAction): ActionSummary {
  // Data that is no plain object counts as empty, so such a transfer fails the field test below
  // and gets the general reading.
  const data = isRecord(action.data) ? action.data : {};
  const by = action.authorization.map((l) => `${l.actor}@${l.permission}`).join(', ');
  // The contract is not checked, since any token contract can have a transfer of this shape.
  if (action.name === 'transfer' && 'from' in data && 'to' in data && 'quantity' in data) {
    const rows: [string, string][] = [
      ['From', text(data.from)],
      ['To', text(data.to)],
      ['Amount', text(data.quantity)],
    ];
    // An empty memo is spelled out so the row is not blank; a memo that is not a string gets no
    // row.
    if (typeof data.memo === 'string') rows.push(['Memo', data.memo === '' ? '(none)' : text(data.memo)]);
    // Only `eosio.token` goes unnamed; a transfer on a contract `mytoken` is titled `Transfer
    // (mytoken)`.
    const token = action.account === 'eosio.token' ? 'Transfer' : `Transfer (${action.account})`;
    return {
      title: token,
      rows,
      line: `Transfer ${text(data.quantity)} from ${text(data.from)} to ${text(data.to)}`,
    };
  }
  if (action.account === 'eosio' && action.name === 'updateauth') {
    const rows: [string, string][] = [
      ['Account', text(data.account)],
      ['Permission', text(data.permission)],
      ['Parent', text(data.parent)],
      ...authorityRows(data.auth),
    ];
    return {
      title: 'Change a permission',
      rows,
      line: `Change permission ${text(data.permission)} of ${text(data.account)}`,
    };
  }
  if (action.account === 'eosio' && action.name === 'linkauth') {
    return {
      title: 'Link a permission',
      rows: [
        ['Account', text(data.account)],
        ['Contract', text(data.code)],
        ['Action', text(data.type)],
        ['Permission', text(data.requirement)],
      ],
      line: `Link permission ${text(data.requirement)} of ${text(data.account)} to ${text(data.code)}::${text(data.type)}`,
    };
  }
  // With two authorizers, `by` reads like `alice@active, bob@owner`.
  return {
    title: `${action.account} - ${action.name}`,
    rows: [['Authorized by', by]],
    line: `${action.account}::${action.name} by ${by}`,
  };
}
