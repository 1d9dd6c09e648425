import type { AppAction } from '../core/store/actions';
import * as T from '../core/store/actionTypes';
import type { AccountsState } from '../core/store/types';

// Defaults used only where the preloaded tree gives nothing; the store preloads an empty record.
const defaults: AccountsState = { accountsLoaded: {}, accountsLookedUp: [] };

export function accounts(state: AccountsState = defaults, action: AppAction): AccountsState {
  switch (action.type) {
    case T.ACCOUNT_LOOKUP_STARTED: {
      const next: AccountsState = { ...state, accountLookupStarted: true, accountsLookedUp: [] };
      // Key lookups carry no name, which clears the last one.
      if (action.nameLookedUp === undefined) delete next.nameLookedUp;
      else next.nameLookedUp = action.nameLookedUp;
      return next;
    }
    case T.ACCOUNT_LOOKUP_COMPLETED: {
      const next: AccountsState = {
        ...state,
        accountLookupStarted: false,
        accountsLookedUp: action.accountsLookedUp ?? [],
        // Only an answer for the name last asked for may say that a name is free.
        nameAvailable: action.nameLookedUp === state.nameLookedUp && action.nameAvailable === true,
      };
      if (action.publicKey === undefined) delete next.accountLookedUpPublicKey;
      else next.accountLookedUpPublicKey = action.publicKey;
      return next;
    }
    case T.SET_ACCOUNTS:
      return { ...state, accountLookupStarted: false, accountsLoaded: action.accountsLoaded };
    default:
      return state;
  }
}

export const selectAccountsLoaded = (state: { accounts: AccountsState }) =>
  state.accounts.accountsLoaded ?? {};
