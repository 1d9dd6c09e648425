import type { ComponentType } from 'react';

import type { AppThunk } from '../core/store/thunks';
import type { AccountRecord, SettingsState } from '../core/store/types';

/** An account to store; `useBiometry` is the choice made on the confirm step. */
export type RecoveredAccount = Pick<
  AccountRecord,
  'Network' | 'Account Name' | 'Permission' | 'Public Key'
> & {
  useBiometry?: boolean;
};

/**
 * What the recovery uses of the accounts subsystem: its scanner, its biometry switch and its thunk that
 * adds an account. The shell hands them in, because the accounts screens open the backup of this folder
 * and the two folders must not import each other.
 */
export interface RecoveryParts {
  CodeScanner: ComponentType<{ onRead: (result: { data: string }) => void; onClose: () => void }>;
  SecuritySettingsPanel: ComponentType<{ onUpdateSettings?: (settings: SettingsState) => void }>;
  addAccount: (record: RecoveredAccount, privateKey: string) => AppThunk<Promise<void>>;
}
