import { updateSettings, type AppAction } from '../actions';
import * as T from '../actionTypes';
import type { AppSettingsState } from '../types';

export { updateSettings };

// Both settings slices answer the same update, so an update made for either lands in both.
export function appSettings(
  state: AppSettingsState = { showTestnets: false },
  action: AppAction,
): AppSettingsState {
  if (action.type === T.UPDATE_SETTINGS) return { ...state, ...action.newSettings };
  return state;
}

export const selectShowTestnets = (state: { appSettings: AppSettingsState }) =>
  state.appSettings.showTestnets;
export const selectDeviceId = (state: { appSettings: AppSettingsState }) => state.appSettings.deviceId;
