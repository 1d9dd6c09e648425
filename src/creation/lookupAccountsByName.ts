import * as T from '../core/store/actionTypes';
import type { AppAction } from '../core/store/actions';
import type { RootState } from '../core/store/types';

type Dispatch = (action: AppAction) => unknown;
type GetState = () => RootState;

export interface LookupAccountsByNameDeps {
  /** The account service's name check. */
  check(productId: string, name: string, deviceId: string): Promise<{ nameAvailable: boolean }>;
}

/**
 * Asks the account service whether a full name is free for a product. A failure of the service rejects
 * without the completing action.
 */
export const lookupAccountsByName =
  (productId: string, name: string, deps: LookupAccountsByNameDeps) =>
  async (dispatch: Dispatch, getState: GetState): Promise<void> => {
    dispatch({ type: T.ACCOUNT_LOOKUP_STARTED, nameLookedUp: name });
    const deviceId = getState().appSettings.deviceId ?? '';
    const { nameAvailable } = await deps.check(productId, name, deviceId);
    // Answers come in any order. One for a name that is no longer the one asked about would mark the
    // current name as taken, so it is dropped.
    if (getState().accounts.nameLookedUp !== name) return;
    dispatch({ type: T.ACCOUNT_LOOKUP_COMPLETED, nameAvailable, nameLookedUp: name });
  };
