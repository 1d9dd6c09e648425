import { PrivateKey } from '../../lib/eosio';
import * as T from '../core/store/actionTypes';
import type { AppAction } from '../core/store/actions';
import type { AppThunk, AppThunkDispatch, ThunkPorts } from '../core/store/thunks';
import type { AccountRecord, AccountsLoaded, LookupGroup, RootState } from '../core/store/types';
import { findChainByName } from '../chain/chains';
import { lookup, type FetchLike } from '../chain/lookup';
import { wait } from '../vault/keyStorage';
import { storeCheckedKeys } from '../vault/storeCheckedKeys';
import { errorText } from '../core/errorText';

type Dispatch = AppThunkDispatch;
type GetState = () => RootState;

const CHECKSUM_ALERT_TEXT =
  'Your key seems to have an invalid checksum. This may be because it was not entered correctly. If you are certain that you are using the correct key then please reach out to us for support.';

/** A record to add. Its `useBiometry` is not the caller's: it is the choice the key is stored with. */
type NewAccount = Omit<AccountRecord, 'backupSheetPrinted' | 'useBiometry'> & {
  backupSheetPrinted?: boolean;
};

const accountText = (record: Pick<AccountRecord, 'Account Name' | 'Permission'>) =>
  `${record['Account Name']}@${record.Permission}`;

const sameAccount = (
  a: Pick<AccountRecord, 'Account Name' | 'Permission'>,
  name: string,
  permission: string,
) => a['Account Name'] === name && a.Permission === permission;

// Additions run one after the other: each builds the new map from the state it reads.
let additions: Promise<unknown> = Promise.resolve();

/** Stores the key (and the owner key), checks it by reading it back, then appends the record. */
export const addAccount =
  (
    record: NewAccount,
    privateKey: string,
    owner = false,
    ownerPrivateKey?: string,
  ): AppThunk<Promise<void>> =>
  (dispatch, getState, ports) => {
    const run = additions.then(() =>
      addOne({ dispatch, getState, ...ports }, record, privateKey, owner, ownerPrivateKey),
    );
    additions = run.catch(() => undefined);
    return run;
  };

async function addOne(
  {
    dispatch,
    getState,
    keyStorage,
    alerts,
  }: Pick<ThunkPorts, 'keyStorage' | 'alerts'> & {
    dispatch: Dispatch;
    getState: GetState;
  },
  record: NewAccount,
  privateKey: string,
  owner: boolean,
  ownerPrivateKey: string | undefined,
): Promise<void> {
  const name = record['Account Name'];
  const { Permission: permission, Network: network } = record;
  const isStored = () =>
    (getState().accounts.accountsLoaded?.[network] ?? []).some((a) => sameAccount(a, name, permission));
  if (isStored()) return;

  await wait(200);
  // One reading decides both how the keys are stored and what the record says about it.
  const useBiometry = getState().settings.useBiometry === true;
  const text = accountText(record);
  await storeCheckedKeys(
    { keyStorage, alerts },
    { network, accountText: text, useBiometry },
    privateKey,
    owner ? ownerPrivateKey : undefined,
  );

  // Read again now: an update or removal may have landed during the waits above.
  if (isStored()) return;
  const loaded = getState().accounts.accountsLoaded ?? {};
  const stored: AccountRecord = {
    ...record,
    useBiometry,
    backupSheetPrinted: !owner,
  };
  dispatch({
    type: T.SET_ACCOUNTS,
    accountsLoaded: { ...loaded, [network]: [...(loaded[network] ?? []), stored] },
  });
}

/** Merges the fields over the stored record and moves it to the end of its chain's list. */
export const updateAccount =
  (
    fields: Partial<AccountRecord> & Pick<AccountRecord, 'Network' | 'Account Name' | 'Permission'>,
  ): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const loaded = getState().accounts.accountsLoaded ?? {};
    const list = loaded[fields.Network] ?? [];
    const existing = list.find((a) => sameAccount(a, fields['Account Name'], fields.Permission));
    const rest = list.filter((a) => !sameAccount(a, fields['Account Name'], fields.Permission));
    const updated = { ...existing, ...fields } as AccountRecord;
    const accountsLoaded: AccountsLoaded = { ...loaded, [fields.Network]: [...rest, updated] };
    dispatch({ type: T.SET_ACCOUNTS, accountsLoaded });
    return Promise.resolve();
  };

interface AccountRef {
  network: string;
  actor: string;
  permission: string;
}

/** Removes the account's key, its link sessions and its record; an owner key held for it stays. */
export const removeAccount =
  ({ network, actor, permission }: AccountRef): AppThunk<Promise<void>> =>
  async (dispatch, getState, { keyStorage, sessionHandler }) => {
    const chain = findChainByName(network);
    await keyStorage.removeKey(network, `${actor}@${permission}`);

    const handler = sessionHandler();
    if (chain && handler) {
      const sessions = getState().sessions.sessions.filter(
        (s) => s.network === chain.chainId && s.actor === actor && s.permission === permission,
      );
      for (const session of sessions) {
        try {
          await Promise.resolve(handler.removeSession(session));
        } catch (error) {
          console.warn('A link session of the removed account could not be removed.', errorText(error));
        }
      }
    }

    const loaded = getState().accounts.accountsLoaded ?? {};
    const list = (loaded[network] ?? []).filter((a) => !sameAccount(a, actor, permission));
    dispatch({ type: T.SET_ACCOUNTS, accountsLoaded: { ...loaded, [network]: list } });
  };

// Only the newest lookup may report: an older one finishing late would file its accounts under
// the wrong key.
let lookupSequence = 0;

/** Derives the key's public key and asks the lookup service which accounts it controls. */
export const lookupAccounts =
  (privateKey: string, fetchImpl?: FetchLike): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { alerts }) => {
    const sequence = (lookupSequence += 1);
    dispatch({ type: T.ACCOUNT_LOOKUP_STARTED });
    let publicKey: string | undefined;
    let accountsLookedUp: LookupGroup[] | undefined;
    try {
      publicKey = PrivateKey.from(privateKey).toPublic().toString();
      accountsLookedUp = await lookup(publicKey, fetchImpl);
    } catch (error) {
      const message = errorText(error);
      const text = message.includes('Checksum mismatch')
        ? CHECKSUM_ALERT_TEXT
        : JSON.stringify({ error: error instanceof Error ? (error.stack ?? message) : message });
      if (sequence === lookupSequence) alerts.alert('An error has occured on key lookup:', text);
    }
    if (sequence !== lookupSequence) return;
    const completed: AppAction = { type: T.ACCOUNT_LOOKUP_COMPLETED };
    if (publicKey !== undefined) completed.publicKey = publicKey;
    if (accountsLookedUp !== undefined) completed.accountsLookedUp = accountsLookedUp;
    dispatch(completed);
  };

/** Remembers an account ("alice@active") of a chain to preselect for the next request. */
export const setLastAccountSelected =
  (chainName: string, accountText: string): AppThunk<void> =>
  (dispatch, getState) => {
    const at = accountText.indexOf('@');
    const name = at < 0 ? accountText : accountText.slice(0, at);
    const permission = at < 0 ? '' : accountText.slice(at + 1);
    const found = (getState().accounts.accountsLoaded?.[chainName] ?? []).find(
      (a) => a['Account Name'] === name && a.Permission === permission,
    );
    dispatch({ type: T.SET_LAST_ACCOUNT_SELECTED, lastAccountSelected: found ?? null });
  };
