import { gcm } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

// The channel's cipher: ECDH on secp256k1 (x coordinate), HKDF-SHA-256 salted with the nonce, AES-256-GCM
// with the sender's key and the nonce as additional data. Bytes only; key types live in the callers.

const INFO = new TextEncoder().encode('link-channel-v1');

export function nonceBytes(nonce: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt.asUintN(64, nonce), true);
  return out;
}

function keyAndIv(privateKey: Uint8Array, peerPublicKey: Uint8Array, nonce: bigint) {
  const shared = secp256k1.getSharedSecret(privateKey, peerPublicKey, true).subarray(1);
  const okm = hkdf(sha256, shared, nonceBytes(nonce), INFO, 44);
  return { key: okm.subarray(0, 32), iv: okm.subarray(32, 44) };
}

function aad(fromPublicKey: Uint8Array, nonce: bigint): Uint8Array {
  const out = new Uint8Array(41);
  out.set(fromPublicKey, 0);
  out.set(nonceBytes(nonce), 33);
  return out;
}

/** Encrypts `plaintext` from the holder of `privateKey` (whose compressed public key is `fromPublicKey`). */
export function sealBytes(
  privateKey: Uint8Array,
  fromPublicKey: Uint8Array,
  receiverPublicKey: Uint8Array,
  nonce: bigint,
  plaintext: Uint8Array,
): Uint8Array {
  const { key, iv } = keyAndIv(privateKey, receiverPublicKey, nonce);
  return gcm(key, iv, aad(fromPublicKey, nonce)).encrypt(plaintext);
}

/** Decrypts and authenticates; throws when the tag, the keys or the nonce do not match. */
export function openBytes(
  receiverPrivateKey: Uint8Array,
  fromPublicKey: Uint8Array,
  nonce: bigint,
  ciphertext: Uint8Array,
): Uint8Array {
  const { key, iv } = keyAndIv(receiverPrivateKey, fromPublicKey, nonce);
  return gcm(key, iv, aad(fromPublicKey, nonce)).decrypt(ciphertext);
}
