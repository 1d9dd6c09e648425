/*
 * Turns a text into a binary message that one K1 key seals for another, and back. Sealing encrypts
 * first and then serializes sender key, nonce and ciphertext as the ABI struct `sealed_message`.
 * Reading takes two calls: `decodeSealedMessage` checks only the form, and `openMessage` decrypts,
 * so the fields of a decoded message are unproven until it has been opened.
 */
import { ABI, PrivateKey, PublicKey, Serializer } from '../eosio';

import { openBytes, sealBytes } from './channelCrypto';
import { SealedMessageError } from './errors';
import { linkAbi } from './schema';

export interface SealedMessage {
  from: PublicKey;
  nonce: bigint;
  ciphertext: Uint8Array;
}

/** Largest sealed message we try to decode; the relay refuses bodies over 64 KiB anyway. */
const MAX_SEALED_SIZE = 64 * 1024;

/**
 * Parsed on first use, then shared by encoding and decoding.
 */
let abi: ABI | undefined;
function channelAbi(): ABI {
  abi ??= ABI.from(linkAbi);
  return abi;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out;
}

function bytesOf(encoded: unknown): Uint8Array {
  const e = encoded as { array?: unknown };
  if (e instanceof Uint8Array) return e;
  if (e.array instanceof Uint8Array) return e.array;
  throw new TypeError('serializer gave no bytes');
}

/**
 * Refuses keys of other types before their bytes reach the cipher.
 */
function k1(key: PublicKey): Uint8Array {
  if (key.type !== 'K1') throw new SealedMessageError();
  return key.data.array;
}

/**
 * The nonce is passed as decimal text, which keeps values above 2^53 - 1 exact.
 */
export function encodeSealedMessage(message: SealedMessage): Uint8Array {
  return bytesOf(
    Serializer.encode({
      object: { from: message.from, nonce: message.nonce.toString(), ciphertext: hex(message.ciphertext) },
      type: 'sealed_message',
      abi: channelAbi(),
    }),
  );
}

export function decodeSealedMessage(data: Uint8Array): SealedMessage {
  if (data.length > MAX_SEALED_SIZE) throw new SealedMessageError();
  try {
    const decoded = Serializer.decode({ data, type: 'sealed_message', abi: channelAbi() }) as {
      from: unknown;
      nonce: unknown;
      ciphertext: unknown;
    };
    const from = PublicKey.from(String(decoded.from));
    const nonce = BigInt(String(decoded.nonce));
    const ciphertextHex = String(decoded.ciphertext);
    // Two hex digits make a byte: "0aff" has length 4 and gives the bytes 10 and 255.
    const ciphertext = new Uint8Array(ciphertextHex.length / 2);
    for (let i = 0; i < ciphertext.length; i++)
      ciphertext[i] = parseInt(ciphertextHex.slice(i * 2, i * 2 + 2), 16);
    // Exactly one message: anything after it is not ours to ignore.
    if (encodeSealedMessage({ from, nonce, ciphertext }).length !== data.length)
      throw new TypeError('trailing bytes');
    return { from, nonce, ciphertext };
  } catch (cause) {
    if (cause instanceof SealedMessageError) throw cause;
    throw new SealedMessageError({ cause });
  }
}

/** Seals `text` from `sender` to `receiver` under `nonce`. */
export function sealMessage(
  text: string,
  sender: PrivateKey,
  receiver: PublicKey,
  nonce: bigint,
): Uint8Array {
  const from = sender.toPublic();
  const ciphertext = sealBytes(
    sender.data.array,
    k1(from),
    k1(receiver),
    nonce,
    new TextEncoder().encode(text),
  );
  return encodeSealedMessage({ from, nonce, ciphertext });
}

/** Opens a message addressed to `receiver`; throws `SealedMessageError` unless it authenticates. */
export function openMessage(message: SealedMessage, receiver: PrivateKey): string {
  try {
    // The receiver's private key with the sender's public key yields the same shared secret that
    // `sealMessage` got from the opposite halves.
    const plain = openBytes(receiver.data.array, k1(message.from), message.nonce, message.ciphertext);
    // With `fatal`, plaintext that is not valid UTF-8 throws instead of coming back with
    // replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (cause) {
    throw new SealedMessageError({ cause });
  }
}
