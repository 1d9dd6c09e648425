import type { AppStore } from '../app/store/createAppStore';
import type { SessionEntry } from '../app/store/types';

export interface AddSessionArgs {
  network: string;
  actor: string;
  permission: string;
  /** The login request's text. */
  payload: string;
}

/** Binds the link session manager to the store. */
export class LinkSessionHandler {
  constructor(readonly store: AppStore) {}

  addSession(_args: AddSessionArgs): Promise<void> {
    return Promise.resolve();
  }

  removeSession(_entry: Pick<SessionEntry, 'network' | 'actor' | 'permission' | 'publicKey' | 'name'>): Promise<void> {
    return Promise.resolve();
  }

  disconnect(): void {}
}
