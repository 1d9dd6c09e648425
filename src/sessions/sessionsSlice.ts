/*
 * Holds the session list in the store. A `SYNC_SESSION` payload overwrites the fields it carries;
 * other actions return the same state object.
 */
import type { AppAction } from '../core/store/actions';
import * as T from '../core/store/actionTypes';
import type { SessionsState } from '../core/store/types';

export function sessions(state: SessionsState = { sessions: [] }, action: AppAction): SessionsState {
  if (action.type === T.SYNC_SESSION) return { ...state, ...action.payload };
  return state;
}

/**
 * Returns the stored array itself, so its reference changes only when the state's does.
 */
export const selectSessions = (state: { sessions: SessionsState }) => state.sessions.sessions;
