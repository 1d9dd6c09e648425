import { Name, PublicKey } from '../eosio';
import { SigningRequest, type SigningRequestEncodingOptions } from '../signing-request';

import { InvalidSessionError } from './errors';
import { decodeLinkCreate } from './linkCreate';

/** One linked application: which signer on which chain it may push requests to, and from which key. */
export class TalvekLinkSessionManagerSession {
  readonly network: string;
  readonly actor: string;
  readonly permission: string;
  /** The requester's request key; only messages sealed by it are opened. */
  readonly publicKey: string;
  readonly name: string;
  readonly created: number;
  lastUsed: number;
  /** The highest nonce accepted from this session, as decimal text. */
  lastNonce: string;

  constructor(
    network: string,
    actor: string,
    permission: string,
    publicKey: string,
    name: string,
    created: number = Date.now(),
    // 0 until a request comes through the session: a new session has never been used.
    lastUsed: number = 0,
    lastNonce = '0',
  ) {
    try {
      if (!/^[0-9a-fA-F]{64}$/.test(network)) throw new Error('network');
      this.network = network.toLowerCase();
      this.actor = Name.from(actor).toString();
      this.permission = Name.from(permission).toString();
      this.publicKey = PublicKey.from(publicKey).toString();
      if (typeof name !== 'string' || name.length > 64) throw new Error('name');
      this.name = name;
      if (!Number.isFinite(created) || !Number.isFinite(lastUsed)) throw new Error('time');
      this.created = created;
      this.lastUsed = lastUsed;
      if (!/^\d{1,20}$/.test(lastNonce) || BigInt(lastNonce) >= 2n ** 64n) throw new Error('nonce');
      this.lastNonce = lastNonce;
    } catch (cause) {
      throw new InvalidSessionError('bad field', { cause });
    }
  }

  /** The session a login request with a "link" entry opens once `actor@permission` on `network` confirms it. */
  static fromIdentityRequest(
    network: string,
    actor: string,
    permission: string,
    requestText: string,
    options: SigningRequestEncodingOptions = {},
  ): TalvekLinkSessionManagerSession {
    const request = SigningRequest.from(requestText, options);
    if (!request.isIdentity()) throw new InvalidSessionError('not an identity request');
    if (!request.isMultiChain() && request.getChainId().hexString.toLowerCase() !== network.toLowerCase()) {
      throw new InvalidSessionError('request is for another chain');
    }
    const raw = request.getRawInfoKey('link');
    if (!raw) throw new InvalidSessionError('request has no link entry');
    let link;
    try {
      link = decodeLinkCreate(raw);
    } catch (cause) {
      throw new InvalidSessionError('bad link entry', { cause });
    }
    if (link.requestKey.type !== 'K1') throw new InvalidSessionError('request key must be K1');
    return new TalvekLinkSessionManagerSession(
      network,
      actor,
      permission,
      link.requestKey.toString(),
      link.sessionName,
    );
  }

  /** Same chain, signer and requester key: the identity of a session. */
  matches(
    other: Pick<TalvekLinkSessionManagerSession, 'network' | 'actor' | 'permission' | 'publicKey'>,
  ): boolean {
    try {
      return (
        this.network === other.network.toLowerCase() &&
        this.actor === other.actor &&
        this.permission === other.permission &&
        PublicKey.from(this.publicKey).equals(PublicKey.from(other.publicKey))
      );
    } catch {
      return false;
    }
  }

  toJSON(): Record<string, string | number> {
    return {
      network: this.network,
      actor: this.actor,
      permission: this.permission,
      publicKey: this.publicKey,
      name: this.name,
      created: this.created,
      lastUsed: this.lastUsed,
      lastNonce: this.lastNonce,
    };
  }
}
