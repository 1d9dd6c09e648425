import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';

import type { Settings } from '../../../config';
import type { AlertPort } from '../../platform/alerts.types';
import type { DevicePort } from '../../platform/device.types';
import type { LinksPort } from '../../platform/links.types';
import type { AppAction } from './actions';
import type { RootState } from './types';

/**
 * What thunks reach outside the store, handed to them as the thunk extra argument, so that tests pass
 * doubles instead of mocking modules. The core lists the platform's ports and the settings; a subsystem
 * that offers a port to the others adds it here from its own `ports.ts` (declaration merging), and the
 * shell builds the whole record (`src/app/store/ports.ts`).
 */
export interface ThunkPorts {
  alerts: AlertPort;
  links: LinksPort;
  device: Pick<DevicePort, 'appName'>;
  settings: Settings;
}

/** Every thunk of the app: the store's state, its actions and the ports. */
export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkPorts, AppAction>;

/** The store's dispatch, which takes actions and thunks. */
export type AppThunkDispatch = ThunkDispatch<RootState, ThunkPorts, AppAction>;
