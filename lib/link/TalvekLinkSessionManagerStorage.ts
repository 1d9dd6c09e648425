import { PrivateKey, PublicKey } from '../eosio';

import { InvalidStorageError } from './errors';
import { TalvekLinkSessionManagerSession } from './TalvekLinkSessionManagerSession';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const LINK_URL = /^[A-Za-z0-9.-]+(?::\d{1,5})?(?:\/[A-Za-z0-9._~-]+)*$/;
const NONCE = /^\d{1,20}$/;

const keyText = (key: string) => PublicKey.from(key).toString();
const larger = (a: string, b: string) => (BigInt(a) >= BigInt(b) ? a : b);

/** A random UUID v4. */
export function randomUuid(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (!c?.getRandomValues) throw new Error('No random source available');
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The wallet's channel identity and its sessions. */
export class TalvekLinkSessionManagerStorage {
  readonly linkId: string;
  readonly linkUrl: string;
  /** Private key text of the channel; its public half is the `link_key` given to requesters. */
  readonly requestKey: string;
  sessions: TalvekLinkSessionManagerSession[];
  /**
   * The highest nonce accepted from each requester key, as decimal text. It outlives the sessions: a
   * login confirmed again, or another account linked with the same key, starts from it, so a message
   * captured earlier is never delivered a second time.
   */
  private readonly floors: Map<string, string>;

  constructor(
    linkId: string,
    linkUrl: string,
    requestKey: string,
    sessions: TalvekLinkSessionManagerSession[] = [],
    nonceFloors: Record<string, string> = {},
  ) {
    if (!UUID.test(linkId) || !LINK_URL.test(linkUrl)) throw new InvalidStorageError();
    let key: PrivateKey;
    try {
      key = PrivateKey.from(requestKey);
    } catch (cause) {
      throw new InvalidStorageError({ cause });
    }
    if (key.type !== 'K1') throw new InvalidStorageError();
    this.linkId = linkId.toLowerCase();
    this.linkUrl = linkUrl;
    this.requestKey = key.toString();
    this.sessions = sessions;
    this.floors = new Map();
    try {
      for (const [publicKey, nonce] of Object.entries(nonceFloors)) {
        if (typeof nonce !== 'string' || !NONCE.test(nonce) || BigInt(nonce) >= 2n ** 64n) {
          throw new Error('nonce');
        }
        this.raiseFloor(keyText(publicKey), nonce);
      }
    } catch (cause) {
      throw new InvalidStorageError({ cause });
    }
    // Storage written before the floors were kept still knows its sessions' last nonces.
    for (const session of sessions) this.raiseFloor(session.publicKey, session.lastNonce);
  }

  private raiseFloor(publicKey: string, nonce: string): void {
    const key = keyText(publicKey);
    this.floors.set(key, larger(this.floors.get(key) ?? '0', nonce));
  }

  /** The nonce a message from `publicKey` must exceed, whichever session it is for. */
  nonceFloor(publicKey: string): bigint {
    const key = keyText(publicKey);
    let floor = BigInt(this.floors.get(key) ?? '0');
    for (const session of this.sessions) {
      if (session.publicKey === key && BigInt(session.lastNonce) > floor) floor = BigInt(session.lastNonce);
    }
    return floor;
  }

  /** Records an accepted nonce for the key and for the sessions it was accepted for. */
  acceptNonce(publicKey: string, nonce: bigint, sessions: TalvekLinkSessionManagerSession[]): void {
    for (const session of sessions) session.lastNonce = nonce.toString();
    this.raiseFloor(publicKey, nonce.toString());
  }

  /** A fresh channel identity at `linkUrl` (host and optional port of the relay, no scheme). */
  static create(linkUrl: string): TalvekLinkSessionManagerStorage {
    return new TalvekLinkSessionManagerStorage(randomUuid(), linkUrl, PrivateKey.generate('K1').toString());
  }

  get privateKey(): PrivateKey {
    return PrivateKey.from(this.requestKey);
  }

  /** The channel's public key text (`link_key`). */
  get publicKey(): string {
    return this.privateKey.toPublic().toString();
  }

  has(session: TalvekLinkSessionManagerSession): boolean {
    return this.sessions.some((s) => s.matches(session));
  }

  /**
   * Adds a session, replacing one with the same chain, signer and key, and one that the same named app
   * opened for the same signer: a requester makes a new key at every login, and the person logging in
   * again means to renew that app's session, not to keep a second one of it.
   */
  add(session: TalvekLinkSessionManagerSession): void {
    const replaces = (s: TalvekLinkSessionManagerSession) =>
      s.matches(session) ||
      (session.name !== '' &&
        s.name === session.name &&
        s.network === session.network &&
        s.actor === session.actor &&
        s.permission === session.permission);
    for (const replaced of this.sessions.filter(replaces)) {
      this.raiseFloor(replaced.publicKey, replaced.lastNonce);
    }
    this.raiseFloor(session.publicKey, session.lastNonce);
    this.sessions = [...this.sessions.filter((s) => !replaces(s)), session];
  }

  remove(
    session: Pick<TalvekLinkSessionManagerSession, 'network' | 'actor' | 'permission' | 'publicKey'>,
  ): boolean {
    const before = this.sessions.length;
    for (const removed of this.sessions.filter((s) => s.matches(session))) {
      this.raiseFloor(removed.publicKey, removed.lastNonce);
    }
    this.sessions = this.sessions.filter((s) => !s.matches(session));
    return this.sessions.length !== before;
  }

  serialize(): string {
    return JSON.stringify({
      linkId: this.linkId,
      linkUrl: this.linkUrl,
      requestKey: this.requestKey,
      sessions: this.sessions.map((s) => s.toJSON()),
      nonceFloors: Object.fromEntries(this.floors),
    });
  }

  static unserialize(json: string): TalvekLinkSessionManagerStorage {
    let data: unknown;
    try {
      data = JSON.parse(json);
    } catch (cause) {
      throw new InvalidStorageError({ cause });
    }
    if (!data || typeof data !== 'object') throw new InvalidStorageError();
    const d = data as Record<string, unknown>;
    if (typeof d.linkId !== 'string' || typeof d.linkUrl !== 'string' || typeof d.requestKey !== 'string') {
      throw new InvalidStorageError();
    }
    const list = d.sessions === undefined ? [] : d.sessions;
    if (!Array.isArray(list)) throw new InvalidStorageError();
    // Absent in storage written before the floors were kept.
    const floors = d.nonceFloors === undefined ? {} : d.nonceFloors;
    if (!floors || typeof floors !== 'object' || Array.isArray(floors)) throw new InvalidStorageError();
    try {
      const sessions = list.map((entry: unknown) => {
        const s = entry as Record<string, unknown>;
        const created = typeof s.created === 'number' ? s.created : Date.now();
        return new TalvekLinkSessionManagerSession(
          String(s.network),
          String(s.actor),
          String(s.permission),
          String(s.publicKey),
          typeof s.name === 'string' ? s.name : '',
          created,
          typeof s.lastUsed === 'number' ? s.lastUsed : created,
          typeof s.lastNonce === 'string' ? s.lastNonce : '0',
        );
      });
      return new TalvekLinkSessionManagerStorage(
        d.linkId,
        d.linkUrl,
        d.requestKey,
        sessions,
        floors as Record<string, string>,
      );
    } catch (cause) {
      if (cause instanceof InvalidStorageError) throw cause;
      throw new InvalidStorageError({ cause });
    }
  }
}
