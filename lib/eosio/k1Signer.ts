import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes } from './bytes';
import { EosioError } from './errors';

const Point = secp256k1.Point;
const Fn = Point.Fn;
const N = Fn.ORDER;
const HALF_N = N >> 1n;
const ZERO = new Uint8Array([0]);
const ONE = new Uint8Array([1]);

/** RFC 6979 HMAC-SHA256 DRBG over (key, digest) without extra data, as libsecp256k1 runs it. */
class Rfc6979 {
  private k = new Uint8Array(32);
  private v = new Uint8Array(32).fill(1);
  private started = false;

  constructor(key: Uint8Array, digest: Uint8Array) {
    this.k = hmac(sha256, this.k, concatBytes(this.v, ZERO, key, digest));
    this.v = hmac(sha256, this.k, this.v);
    this.k = hmac(sha256, this.k, concatBytes(this.v, ONE, key, digest));
    this.v = hmac(sha256, this.k, this.v);
  }

  next(): Uint8Array {
    if (this.started) {
      this.k = hmac(sha256, this.k, concatBytes(this.v, ZERO));
      this.v = hmac(sha256, this.k, this.v);
    }
    this.started = true;
    this.v = hmac(sha256, this.k, this.v);
    return this.v;
  }
}

/** Nodes accept a K1 signature only when r and s both DER-encode to exactly 32 bytes. */
export function isCanonicalK1(sig: Uint8Array): boolean {
  return (
    !(sig[1]! & 0x80) &&
    !(sig[1] === 0 && !(sig[2]! & 0x80)) &&
    !(sig[33]! & 0x80) &&
    !(sig[33] === 0 && !(sig[34]! & 0x80))
  );
}

/**
 * Canonical compact K1 signature (header ‖ r ‖ s), byte for byte what the node's own signer makes:
 * each attempt takes the next RFC 6979 output, starting with the second, until the result is canonical.
 */
export function signK1Canonical(secret: Uint8Array, digest: Uint8Array): Uint8Array {
  const d = bytesToNumberBE(secret);
  if (d <= 0n || d >= N) throw new EosioError('Private key out of range');
  const z = Fn.create(bytesToNumberBE(digest));
  const drbg = new Rfc6979(secret, digest);
  drbg.next();
  for (let attempt = 0; attempt < 10000; attempt++) {
    const k = bytesToNumberBE(drbg.next());
    if (k === 0n || k >= N) continue;
    const R = Point.BASE.multiply(k).toAffine();
    const r = Fn.create(R.x);
    if (r === 0n) continue;
    let s = Fn.mul(Fn.inv(k), Fn.add(z, Fn.mul(r, d)));
    if (s === 0n) continue;
    let recid = (R.y & 1n ? 1 : 0) | (R.x !== r ? 2 : 0);
    if (s > HALF_N) {
      s = N - s;
      recid ^= 1;
    }
    const out = new Uint8Array(65);
    out[0] = 31 + recid;
    out.set(numberToBytesBE(r, 32), 1);
    out.set(numberToBytesBE(s, 32), 33);
    if (isCanonicalK1(out)) return out;
  }
  throw new EosioError('Could not produce a canonical signature');
}
