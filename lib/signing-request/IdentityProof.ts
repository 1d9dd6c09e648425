import { Checksum256, PublicKey, Signature, TimePointSec, Transaction } from '../eosio';

import { decodeBase64u, encodeBase64u } from './base64u';
import { decodeWith, encodeWith, hex, requestAbi } from './codec';
import { IdentityProofError } from './errors';
import { isRecord, text, toPlain } from './plain';
import { NULL_EXPIRATION, type PermissionLevelJSON } from './types';

/** A key authority as `get_account` answers it; only keys count, accounts and waits cannot prove identity. */
export interface KeyAuthority {
  threshold: unknown;
  keys: readonly { key: unknown; weight: unknown }[];
}

export interface IdentityProofFields {
  chainId: Checksum256 | string;
  /** The requester's scope; "" for proofs of version 2 requests. */
  scope: string;
  /** Epoch 0 for proofs of version 2 requests, which never expire. */
  expiration: TimePointSec | string | number;
  signer: PermissionLevelJSON;
  signature: Signature | string;
}

const PREFIX = 'EOSIO ';

/**
 * Proof that `signer` controls a key of its permission: a signature over the identity transaction of a
 * login request. Text form: "EOSIO " and the base64u of the `identity_proof` struct (README).
 */
export class IdentityProof {
  readonly chainId: Checksum256;
  readonly scope: string;
  readonly expiration: TimePointSec;
  readonly signer: PermissionLevelJSON;
  readonly signature: Signature;

  constructor(fields: IdentityProofFields) {
    try {
      this.chainId = Checksum256.from(fields.chainId);
      this.scope = fields.scope;
      this.expiration = TimePointSec.from(fields.expiration);
      this.signer = { actor: String(fields.signer.actor), permission: String(fields.signer.permission) };
      this.signature = Signature.from(fields.signature);
    } catch (cause) {
      throw new IdentityProofError({ cause });
    }
  }

  static from(value: IdentityProof | string): IdentityProof {
    if (value instanceof IdentityProof) return value;
    if (typeof value !== 'string' || !value.startsWith(PREFIX) || value.length > 4096)
      throw new IdentityProofError();
    try {
      const decoded = toPlain(
        decodeWith(requestAbi(3), 'identity_proof', decodeBase64u(value.slice(PREFIX.length))),
      );
      if (!isRecord(decoded) || !isRecord(decoded.signer)) throw new TypeError('bad proof');
      const proof = new IdentityProof({
        chainId: text(decoded.chain_id),
        scope: text(decoded.scope),
        expiration: text(decoded.expiration),
        signer: { actor: text(decoded.signer.actor), permission: text(decoded.signer.permission) },
        signature: text(decoded.signature),
      });
      if (proof.toString() !== value) throw new TypeError('not canonical');
      return proof;
    } catch (cause) {
      throw new IdentityProofError({ cause });
    }
  }

  /** True for proofs made from version 2 requests: no scope, no expiration. */
  get isVersion2(): boolean {
    return this.expiration.toMilliseconds() === 0;
  }

  /** The proof transaction that was signed. */
  get transaction(): Transaction {
    const permission = this.signer;
    const version = this.isVersion2 ? 2 : 3;
    const data = version === 3 ? { scope: this.scope, permission } : { permission };
    return Transaction.from({
      expiration: version === 3 ? this.expiration : NULL_EXPIRATION,
      ref_block_num: 0,
      ref_block_prefix: 0,
      max_net_usage_words: 0,
      max_cpu_usage_ms: 0,
      delay_sec: 0,
      context_free_actions: [],
      actions: [
        {
          account: '',
          name: 'identity',
          authorization: [permission],
          data: hex(encodeWith(requestAbi(version), 'identity', data)),
        },
      ],
      transaction_extensions: [],
    });
  }

  get signingDigest(): Checksum256 {
    return this.transaction.signingDigest(this.chainId);
  }

  /** The key that made the signature. */
  recoverKey(): PublicKey {
    try {
      return this.signature.recoverDigest(this.signingDigest);
    } catch (cause) {
      throw new IdentityProofError({ cause });
    }
  }

  /**
   * True when the signature comes from `key`, or from keys meeting the threshold of `authority`, and the
   * proof has not expired at `currentTime` (version 2 proofs carry no expiration).
   */
  verify(key: PublicKey | string | KeyAuthority, currentTime: Date | number = Date.now()): boolean {
    const now = typeof currentTime === 'number' ? currentTime : currentTime.getTime();
    if (!this.isVersion2 && this.expiration.toMilliseconds() <= now) return false;
    let recovered: PublicKey;
    try {
      recovered = this.recoverKey();
    } catch {
      return false;
    }
    if (typeof key === 'string' || key instanceof PublicKey) {
      try {
        return recovered.equals(PublicKey.from(key));
      } catch {
        return false;
      }
    }
    const threshold = Number(toPlain(key.threshold));
    const weight = key.keys.reduce((sum, entry) => {
      try {
        return recovered.equals(PublicKey.from(entry.key as string))
          ? sum + Number(toPlain(entry.weight))
          : sum;
      } catch {
        return sum;
      }
    }, 0);
    return Number.isFinite(threshold) && threshold > 0 && weight >= threshold;
  }

  toString(): string {
    const object = {
      chain_id: this.chainId.hexString,
      scope: this.scope,
      expiration: this.expiration,
      signer: this.signer,
      signature: this.signature.toString(),
    };
    return PREFIX + encodeBase64u(encodeWith(requestAbi(3), 'identity_proof', object));
  }

  toJSON(): string {
    return this.toString();
  }
}
