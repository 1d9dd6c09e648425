// Action types are part of the persisted and logged contract: a slice prefix, "/", a name in capitals.
export const ACCOUNT_LOOKUP_STARTED = 'AccountsState/ACCOUNT_LOOKUP_STARTED';
/**
 * The name in the action must match the last lookup started; a late answer for another name does
 * not mark the current one as free.
 */
export const ACCOUNT_LOOKUP_COMPLETED = 'AccountsState/ACCOUNT_LOOKUP_COMPLETED';
/**
 * Reaches beyond its prefix: the prompt slice also drops its preselected account on this action.
 */
export const SET_ACCOUNTS = 'AccountsState/SET_ACCOUNTS';
/**
 * Lands in both settings and appSettings, so a change to its payload touches two slices.
 */
export const UPDATE_SETTINGS = 'SettingsState/UPDATE_SETTINGS';
export const SYNC_SESSION = 'SessionsState/SYNC_SESSION';
export const HANDLE_REQUEST_STARTED = 'PromptState/HANDLE_REQUEST_STARTED';
export const HANDLE_REQUEST_PROCESSING = 'PromptState/HANDLE_REQUEST_PROCESSING';
export const HANDLE_REQUEST_ENDED = 'PromptState/HANDLE_REQUEST_ENDED';
export const HANDLE_REQUEST_ERROR = 'PromptState/HANDLE_REQUEST_ERROR';
/**
 * Closing a request leaves the preselected account in place.
 */
export const HANDLE_REQUEST_CLOSED = 'PromptState/HANDLE_REQUEST_CLOSED';
export const LOAD_ABI_DATA_STARTED = 'PromptState/LOAD_ABI_DATA_STARTED';
export const LOAD_ABI_DATA_ENDED = 'PromptState/LOAD_ABI_DATA_ENDED';
export const LOAD_REQUEST_DATA_STARTED = 'PromptState/LOAD_REQUEST_DATA_STARTED';
export const LOAD_REQUEST_DATA_ENDED = 'PromptState/LOAD_REQUEST_DATA_ENDED';
export const SET_LAST_ACCOUNT_SELECTED = 'PromptState/SET_LAST_ACCOUNT_SELECTED';
