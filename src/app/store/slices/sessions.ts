import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { SessionsState } from '../types';

export function sessions(state: SessionsState = { sessions: [] }, action: AppAction): SessionsState {
  if (action.type === T.SYNC_SESSION) return { ...state, ...action.payload };
  return state;
}

export const selectSessions = (state: { sessions: SessionsState }) => state.sessions.sessions;

/** The slice as support may see it: never the channel's private key. */
export function withoutRequestKey(state: SessionsState): Omit<SessionsState, 'requestKey'> {
  const { requestKey: _secret, ...rest } = state;
  return rest;
}
