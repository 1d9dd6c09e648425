import { settings } from '../../config';
import {
  TalvekLinkSessionManager,
  TalvekLinkSessionManagerSession,
  TalvekLinkSessionManagerStorage,
  type LinkSessionIdentity,
  type TalvekLinkSessionManagerHandler,
} from '../../lib/link';
import { startDecodedRequest, syncSession } from '../core/store/actions';
import type { RequestOrigin, RootState, SessionEntry, SessionsState } from '../core/store/types';
import { codecOptions } from '../requests/codecOptions';
import { decode } from '../requests/decode';
import { errorText } from '../core/errorText';

export interface AddSessionArgs {
  network: string;
  actor: string;
  permission: string;
  /** The login request's text. */
  payload: string;
}

export interface HandlerStore {
  getState(): RootState;
  dispatch(action: unknown): unknown;
}

export interface LinkSessionHandlerOptions {
  /** The relay host; the build's setting by default. */
  linkUrl?: string;
  secure?: boolean;
  WebSocket?: ConstructorParameters<typeof TalvekLinkSessionManager>[0]['WebSocket'];
  /** Tests keep the channel closed. */
  connect?: boolean;
}

/**
 * What the prompt is told of the sessions a pushed request came through: the app's name for its session
 * (the newest one's, should the app have named two logins differently) and each session's chain and signer.
 */
function originOf(sessions: readonly LinkSessionIdentity[]): Omit<RequestOrigin, 'requestId'> | undefined {
  const newest = sessions.at(-1);
  if (!newest) return undefined;
  return {
    name: newest.name,
    sessions: sessions.map(({ network, actor, permission }) => ({ network, actor, permission })),
  };
}

/** Binds the link session manager to the store: its storage lives in the sessions slice. */
export class LinkSessionHandler {
  readonly handler: TalvekLinkSessionManagerHandler;
  readonly storage: TalvekLinkSessionManagerStorage | undefined;
  readonly manager: TalvekLinkSessionManager;

  constructor(
    readonly store: HandlerStore,
    options: LinkSessionHandlerOptions = {},
  ) {
    this.handler = this.createHandler();
    this.storage = this.createStorage(store.getState().sessions);
    this.manager = new TalvekLinkSessionManager({
      handler: this.handler,
      storage: this.storage,
      linkUrl: options.linkUrl ?? settings.callbackRelayHost,
      scheme: (options.secure ?? settings.callbackRelaySecure) ? 'wss' : 'ws',
      WebSocket: options.WebSocket,
      requestOptions: codecOptions,
    });
    if (options.connect ?? true) this.manager.connect();
  }

  private createHandler(): TalvekLinkSessionManagerHandler {
    return {
      onStorageUpdate: (json) => {
        try {
          this.store.dispatch(syncSession(JSON.parse(json) as Partial<SessionsState>));
        } catch (error) {
          console.error('The link sessions could not be stored.', errorText(error));
        }
      },
      onIncomingRequest: (text, sessions) => {
        try {
          const request = decode(text);
          if (request) this.store.dispatch(startDecodedRequest(request, originOf(sessions)));
        } catch (error) {
          // A request that does not decode is not opened.
          console.warn(
            'A pushed request could not be decoded.',
            error instanceof Error ? error.name : 'error',
          );
        }
      },
    };
  }

  private createStorage(slice: SessionsState): TalvekLinkSessionManagerStorage | undefined {
    if (!slice.requestKey || !slice.linkId) return undefined;
    try {
      return TalvekLinkSessionManagerStorage.unserialize(JSON.stringify(slice));
    } catch (error) {
      // A channel identity that cannot be read back is replaced by a new one rather than crash the app.
      console.error('The link channel could not be restored.', errorText(error));
      return undefined;
    }
  }

  addSession({ network, actor, permission, payload }: AddSessionArgs): void {
    const session = TalvekLinkSessionManagerSession.fromIdentityRequest(
      network,
      actor,
      permission,
      payload,
      codecOptions,
    );
    this.manager.addSession(session);
  }

  removeSession(entry: Pick<SessionEntry, 'network' | 'actor' | 'permission' | 'publicKey' | 'name'>): void {
    this.manager.removeSession(entry);
  }

  disconnect(): void {
    this.manager.disconnect();
  }
}
