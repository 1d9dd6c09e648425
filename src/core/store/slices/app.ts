import type { AppAction } from '../actions';
import type { AppState } from '../types';

// Persisted with the rest; nothing reads or changes it.
export function app(state: AppState = { isFirstOpen: true }, _action: AppAction): AppState {
  return state;
}
