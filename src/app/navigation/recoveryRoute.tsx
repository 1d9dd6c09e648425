/*
 * Joins the recovery screen to the account parts it needs, handing them over as one prop while the
 * route's own props pass through unchanged.
 */
import { addAccount } from '../../accounts/accountsThunks';
import { LazyCodeScanner as CodeScanner } from '../../accounts/LazyCodeScanner';
import { SecuritySettingsPanel } from '../../accounts/SecuritySettingsPanel';
import { RecoveryScreen } from '../../certificates/RecoveryScreen';
import type { RecoveryParts } from '../../certificates/recoveryParts';
import type { ScreenProps } from '../../core/navigation/types';

/**
 * Built once at module level, so every render passes the same object.
 */
export const recoveryParts: RecoveryParts = { CodeScanner, SecuritySettingsPanel, addAccount };

/** The recovery screen with the account parts it uses. */
export function RecoveryRoute(props: ScreenProps<'AccountsRecovery'>) {
  return <RecoveryScreen {...props} parts={recoveryParts} />;
}
