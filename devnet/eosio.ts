// Everything the network needs from the EOSIO library, in one place, as plain JSON and hex.
import { createHash } from 'node:crypto';

import { ABI, PrivateKey, PublicKey, Serializer, Signature, Transaction } from '../lib/eosio';

// The wire forms are the signing-request library's own.
import type { ActionJSON, PermissionLevelJSON, TransactionJSON } from '../lib/signing-request';

export type { ActionJSON, TransactionJSON };
export type PermissionLevel = PermissionLevelJSON;

export type AbiJSON = Record<string, unknown>;

export interface DevKey {
  privateKey: string;
  publicKey: string;
}

export function sha256Hex(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A published development key made from SHA-256 of a fixed text; never for real funds. */
export function devKey(seedText: string): DevKey {
  const secret = createHash('sha256').update(seedText, 'utf8').digest();
  const key = new PrivateKey('K1', new Uint8Array(secret));
  return { privateKey: key.toWif(), publicKey: key.toPublic().toString() };
}

/** The node's text form of a public key, from any of its text forms; throws on anything else. */
export function normalizeKey(text: string): string {
  return PublicKey.from(text).toString();
}

export function tryNormalizeKey(text: string): string | undefined {
  try {
    return normalizeKey(text);
  } catch {
    return undefined;
  }
}

export function publicOf(privateKey: string): string {
  return PrivateKey.from(privateKey).toPublic().toString();
}

export interface RecoveredSignature {
  canonical: boolean;
  key: string;
}

export function recover(signature: string, digest: Uint8Array): RecoveredSignature {
  const sig = Signature.from(signature);
  // The node tests the form before it recovers anything.
  if (!sig.isCanonical) return { canonical: false, key: '' };
  return { canonical: true, key: sig.recoverDigest(digest).toString() };
}

export function signDigest(privateKey: string, digest: Uint8Array): string {
  return PrivateKey.from(privateKey).signDigest(digest).toString();
}

export function verifyMessage(signature: string, message: Uint8Array, publicKey: string): boolean {
  try {
    return Signature.from(signature).verifyMessage(message, publicKey);
  } catch {
    return false;
  }
}

function plain<T>(value: unknown): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function decodeTransaction(packed: Uint8Array): TransactionJSON {
  return plain<TransactionJSON>(Serializer.decode({ data: packed, type: Transaction }));
}

export function encodeTransaction(tx: TransactionJSON): Uint8Array {
  return Serializer.encode({ object: Transaction.from(tx) }).array;
}

/** Packs a transaction given as node JSON; action data may be hex or objects for the given ABIs. */
export function packTransactionJson(tx: unknown, abis: { contract: string; abi: AbiJSON }[]): Uint8Array {
  const list = abis.map((a) => ({ contract: a.contract, abi: abiOf(a.abi) }));
  return Serializer.encode({ object: Transaction.from(tx as never, list) }).array;
}

export function encodeAction(action: ActionJSON): Uint8Array {
  return Serializer.encode({ object: action, type: 'action' }).array;
}

const abiCache = new WeakMap<AbiJSON, ABI>();
function abiOf(json: AbiJSON): ABI {
  let abi = abiCache.get(json);
  if (!abi) {
    abi = ABI.from(json);
    abiCache.set(json, abi);
  }
  return abi;
}

/** The struct type an ABI names for an action, or undefined when the ABI has no such action. */
export function actionType(abi: AbiJSON, name: string): string | undefined {
  const actions = (abi.actions ?? []) as { name: string; type: string }[];
  return actions.find((a) => a.name === name)?.type;
}

export function decodeData<T = Record<string, unknown>>(abi: AbiJSON, type: string, hex: string): T {
  return plain<T>(Serializer.decode({ data: hex, type, abi: abiOf(abi) }));
}

export function encodeData(abi: AbiJSON, type: string, value: unknown): string {
  return Serializer.encode({ object: value, type, abi: abiOf(abi) }).hexString;
}

export function encodeAbi(abi: AbiJSON): Uint8Array {
  return Serializer.encode({ object: abiOf(abi).toJSON(), type: 'abi_def' }).array;
}

/** SHA-256(chain id ‖ packed transaction ‖ context-free data digest or 32 zero bytes). */
export function signingDigest(chainId: string, packedTrx: Uint8Array, packedCfd: Uint8Array): Uint8Array {
  const cfdDigest =
    packedCfd.length > 0 && !(packedCfd.length === 1 && packedCfd[0] === 0)
      ? createHash('sha256').update(packedCfd).digest()
      : Buffer.alloc(32);
  return new Uint8Array(
    createHash('sha256').update(Buffer.from(chainId, 'hex')).update(packedTrx).update(cfdDigest).digest(),
  );
}

/** Whether a name survives the node's round trip (no uppercase, no trailing dots, ≤ 13 characters). */
export function isValidName(text: string): boolean {
  if (text.length > 13) return false;
  if (!/^[.1-5a-z]*$/.test(text)) return false;
  if (text.length === 13 && !/[.1-5a-j]$/.test(text)) return false;
  return !text.endsWith('.');
}

/** A text that orders keys as the node orders them: by key type, then by the key's bytes. */
export function keyOrder(key: string): string {
  const k = PublicKey.from(key);
  const index = ['K1', 'R1', 'WA'].indexOf(k.type);
  return `${index}:${k.data.hexString}`;
}
