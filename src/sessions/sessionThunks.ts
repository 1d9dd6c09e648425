import type { AppThunk } from '../core/store/thunks';
import type { SessionEntry } from '../core/store/types';

/** Ends a link session; throws while the handler is not made yet (the stored tree is not back). */
export const removeSession =
  (entry: Pick<SessionEntry, 'network' | 'actor' | 'permission' | 'publicKey' | 'name'>): AppThunk =>
  (_dispatch, _getState, { sessionHandler }) => {
    const handler = sessionHandler();
    if (!handler) throw new Error('Link sessions are not available yet; try again in a moment.');
    void handler.removeSession(entry);
  };
