/*
 * Joins the six slice reducers into one; the keys given here are the names under which selectors
 * and stored state find each slice.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { accounts } from '../../accounts/accountsSlice';
import { app } from '../../core/store/slices/app';
import { appSettings } from '../../core/store/slices/appSettings';
import { settings } from '../../core/store/slices/settings';
import { prompt } from '../../prompt/promptSlice';
import { sessions } from '../../sessions/sessionsSlice';

export const rootReducer = combineReducers({ accounts, app, appSettings, prompt, sessions, settings });
