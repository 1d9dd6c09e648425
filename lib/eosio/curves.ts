/*
 * Picks the elliptic curve implementation for a key type, secp256k1 for K1 and p256 for R1, and
 * throws for other types.
 */
import { p256 } from '@noble/curves/nist.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';

import { EosioError } from './errors';
import type { KeyType } from './keyType';

export type Curve = typeof secp256k1;

export function curveFor(type: KeyType): Curve {
  if (type === 'K1') return secp256k1;
  if (type === 'R1') return p256;
  throw new EosioError(`Curve ${type} is not supported for this operation`);
}
