import {
  PLACEHOLDER_ACTOR,
  PLACEHOLDER_PERMISSION,
  SigningRequest,
  type SigningRequestEncodingOptions,
} from '../signing-request';

import { ChannelClient, type ChannelLogger, type WebSocketConstructor } from './channelClient';
import { decodeSealedMessage, openMessage, type SealedMessage } from './sealedMessage';
import type { TalvekLinkSessionManagerSession } from './TalvekLinkSessionManagerSession';
import { TalvekLinkSessionManagerStorage } from './TalvekLinkSessionManagerStorage';

/** Which session a pushed request came through: chain, signer, requester key and the app's name for it. */
export interface LinkSessionIdentity {
  network: string;
  actor: string;
  permission: string;
  publicKey: string;
  name: string;
}

export interface TalvekLinkSessionManagerHandler {
  /** Every change of the storage, its creation included, as JSON text. */
  onStorageUpdate(json: string): void;
  /**
   * A request pushed by a linked application, as "esr:" text, with the sessions it was accepted for
   * (at least one; more only when the requester linked several signers with one key), oldest first.
   */
  onIncomingRequest(requestText: string, sessions: readonly LinkSessionIdentity[]): void;
}

export interface TalvekLinkSessionManagerOptions {
  handler: TalvekLinkSessionManagerHandler;
  storage?: TalvekLinkSessionManagerStorage | undefined;
  /** The relay (host and optional port) for a new channel identity, when no storage is given. */
  linkUrl?: string | undefined;
  /** "wss" unless a development relay is reached over plain "ws". */
  scheme?: 'ws' | 'wss' | undefined;
  WebSocket?: WebSocketConstructor | undefined;
  logger?: ChannelLogger | undefined;
  requestOptions?: SigningRequestEncodingOptions | undefined;
  pingIntervalMs?: number | undefined;
  minBackoffMs?: number | undefined;
  maxBackoffMs?: number | undefined;
}

const consoleLogger: ChannelLogger = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
};

/**
 * The wallet side of the link channel: listens on this wallet's channel at the relay and hands on the
 * requests that linked applications seal for it. Anything else is dropped, and logged without content.
 */
export class TalvekLinkSessionManager {
  readonly handler: TalvekLinkSessionManagerHandler;
  readonly storage: TalvekLinkSessionManagerStorage;
  private readonly client: ChannelClient;
  private readonly logger: ChannelLogger;
  private readonly requestOptions: SigningRequestEncodingOptions;

  constructor(options: TalvekLinkSessionManagerOptions) {
    this.handler = options.handler;
    this.logger = options.logger ?? consoleLogger;
    this.requestOptions = options.requestOptions ?? {};
    let created = false;
    if (options.storage) {
      this.storage = options.storage;
    } else {
      if (!options.linkUrl) throw new TypeError('linkUrl is needed to create a link channel');
      this.storage = TalvekLinkSessionManagerStorage.create(options.linkUrl);
      created = true;
    }
    const url = `${options.scheme ?? 'wss'}://${this.storage.linkUrl}/${this.storage.linkId}`;
    this.client = new ChannelClient(url, (data) => this.handleMessage(data), {
      WebSocket: options.WebSocket,
      logger: this.logger,
      pingIntervalMs: options.pingIntervalMs,
      minBackoffMs: options.minBackoffMs,
      maxBackoffMs: options.maxBackoffMs,
    });
    if (created) this.save();
  }

  get channelUrl(): string {
    return this.client.url;
  }

  get isConnected(): boolean {
    return this.client.isOpen;
  }

  connect(): void {
    this.client.connect();
  }

  disconnect(): void {
    this.client.disconnect();
  }

  addSession(session: TalvekLinkSessionManagerSession): void {
    this.storage.add(session);
    this.save();
  }

  removeSession(
    session: Pick<TalvekLinkSessionManagerSession, 'network' | 'actor' | 'permission' | 'publicKey'>,
  ): void {
    if (this.storage.remove(session)) this.save();
  }

  /** Handles one frame from the relay. Public for tests and for transports other than the WebSocket. */
  handleMessage(data: Uint8Array | string): void {
    if (typeof data === 'string') {
      this.drop('text frame');
      return;
    }
    let message: SealedMessage;
    try {
      message = decodeSealedMessage(data);
    } catch {
      this.drop('not a sealed message');
      return;
    }
    const candidates = this.storage.sessions.filter((s) => {
      try {
        return message.from.equals(s.publicKey);
      } catch {
        return false;
      }
    });
    if (candidates.length === 0) {
      this.drop('unknown sender');
      return;
    }
    let text: string;
    try {
      text = openMessage(message, this.storage.privateKey);
    } catch {
      this.drop('does not authenticate');
      return;
    }
    let request: SigningRequest;
    try {
      request = SigningRequest.from(text, this.requestOptions);
    } catch {
      this.drop('not a signing request');
      return;
    }
    const onChain = candidates.filter((s) => namesChain(request, s.network));
    if (onChain.length === 0) {
      this.drop('wrong chain');
      return;
    }
    // A login opens a new session: it comes from the requester's page, never through an existing one.
    if (request.isIdentity()) {
      this.drop('login pushed');
      return;
    }
    const forSigner = onChain.filter((s) => namesOnlySigner(request, s.actor, s.permission));
    if (forSigner.length === 0) {
      this.drop('another signer');
      return;
    }
    // The floor belongs to the requester key, not to one session: it survives a login confirmed again.
    const sender = candidates[0]!.publicKey;
    if (message.nonce <= this.storage.nonceFloor(sender)) {
      this.drop('replayed nonce');
      return;
    }
    const now = Date.now();
    this.storage.acceptNonce(sender, message.nonce, candidates);
    for (const session of forSigner) session.lastUsed = now;
    this.save();
    this.logger.info('Link channel: request accepted');
    this.handler.onIncomingRequest(
      text,
      forSigner.map(({ network, actor, permission, publicKey, name }) => ({
        network,
        actor,
        permission,
        publicKey,
        name,
      })),
    );
  }

  private drop(reason: string): void {
    this.logger.warn(`Link channel: message dropped (${reason})`);
  }

  private save(): void {
    this.handler.onStorageUpdate(this.storage.serialize());
  }
}

/**
 * Whether every authorization of the request is the session's own signer, written out or as the
 * placeholders that resolve to it, and there is at least one: a linked application may only ask for
 * signatures of the account it was linked to.
 */
function namesOnlySigner(request: SigningRequest, actor: string, permission: string): boolean {
  try {
    const transaction = request.getRawTransaction();
    const levels = [...transaction.context_free_actions, ...transaction.actions].flatMap(
      (action) => action.authorization,
    );
    return (
      levels.length > 0 &&
      levels.every(
        (level) =>
          (level.actor === actor || level.actor === PLACEHOLDER_ACTOR) &&
          (level.permission === permission || level.permission === PLACEHOLDER_PERMISSION),
      )
    );
  } catch {
    return false;
  }
}

function namesChain(request: SigningRequest, network: string): boolean {
  try {
    if (!request.isMultiChain()) return request.getChainId().hexString.toLowerCase() === network;
    const ids = request.getChainIds();
    return ids !== null && ids.some((id) => id.hexString.toLowerCase() === network);
  } catch {
    return false;
  }
}
