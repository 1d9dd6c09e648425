/*
 * Reduces the biometry and PIN settings by merging an update over the current slice, so fields the
 * update leaves out keep their values.
 */
import { updateSettings, type AppAction } from '../actions';
import * as T from '../actionTypes';
import type { SettingsState } from '../types';

export { updateSettings };

export function settings(
  state: SettingsState = { useBiometry: true, usePin: false },
  action: AppAction,
): SettingsState {
  if (action.type === T.UPDATE_SETTINGS) return { ...state, ...action.newSettings };
  return state;
}

export const selectUseBiometry = (state: { settings: SettingsState }) => state.settings.useBiometry;
