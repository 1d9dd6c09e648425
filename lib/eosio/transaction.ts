/*
 * Builds transactions from plain fields, packs and hashes them for signing, and converts signed
 * ones to and from the form that is pushed to a node. Input first gets defaults and has its
 * actions encoded with contract ABIs, then Struct.from converts each field. The packed bytes are
 * the centre: their hash is the id, and together with the chain id and a digest of the
 * context-free data they form the signing data. PackedTransaction carries those bytes, optionally
 * compressed, beside the signatures, and can unpack them again.
 */
import { Unzlib, zlibSync } from 'fflate';

import type { ABIType } from './abi';
import { Action, ActionFields } from './action';
import { Bytes, BytesType, concatBytes } from './bytes';
import { Checksum256, Checksum256Type } from './checksum';
import { DeserializationError, SerializationError } from './errors';
import { Name, NameType } from './name';
import { Serializer } from './serializer';
import { Signature, SignatureType } from './signature';
import { Struct, StructClass, StructFieldDef } from './struct';
import { TimePointSec } from './time';
import { UInt16, UInt32, UInt8, VarUInt32 } from './integer';

export interface TransactionExtensionFields {
  type: number;
  data: BytesType;
}

export class TransactionExtension extends Struct {
  static override abiName = 'extension';
  static override abiFields: StructFieldDef[] = [
    { name: 'type', type: UInt16 },
    { name: 'data', type: Bytes },
  ];

  type!: UInt16;
  data!: Bytes;
}

export interface TransactionHeaderFields {
  expiration: string | number | Date | TimePointSec;
  ref_block_num: number | UInt16;
  ref_block_prefix: number | UInt32;
  max_net_usage_words?: number | VarUInt32;
  max_cpu_usage_ms?: number | UInt8;
  delay_sec?: number | VarUInt32;
}

export class TransactionHeader extends Struct {
  static override abiName = 'transaction_header';
  /**
   * The order is the binary layout, which the id and the signatures depend on, so entries must not
   * be rearranged.
   */
  static override abiFields: StructFieldDef[] = [
    { name: 'expiration', type: TimePointSec },
    { name: 'ref_block_num', type: UInt16 },
    { name: 'ref_block_prefix', type: UInt32 },
    { name: 'max_net_usage_words', type: VarUInt32 },
    { name: 'max_cpu_usage_ms', type: UInt8 },
    { name: 'delay_sec', type: VarUInt32 },
  ];

  /**
   * The constructor assigns none of these; Struct.from fills them by the names in abiFields, so
   * the two lists must agree.
   */
  expiration!: TimePointSec;
  ref_block_num!: UInt16;
  ref_block_prefix!: UInt32;
  max_net_usage_words!: VarUInt32;
  max_cpu_usage_ms!: UInt8;
  delay_sec!: VarUInt32;
}

/** ABIs to encode action data with, one per contract. */
export type ContractABIs = { contract: NameType; abi: ABIType }[] | ABIType;

export interface TransactionFields extends Partial<TransactionHeaderFields> {
  context_free_actions?: (ActionFields | Action)[];
  actions?: (ActionFields | Action)[];
  transaction_extensions?: (TransactionExtensionFields | TransactionExtension)[];
}

/**
 * A single ABI serves whatever account the action names. In a list the first entry for the account
 * wins, and undefined is returned when there is none.
 */
function abiFor(abis: ContractABIs | undefined, account: NameType): ABIType | undefined {
  if (abis === undefined) return undefined;
  if (!Array.isArray(abis)) return abis;
  const name = Name.from(account);
  return abis.find((a) => name.equals(a.contract))?.abi;
}

function toActions(list: (ActionFields | Action)[] | undefined, abis: ContractABIs | undefined): Action[] {
  const out: Action[] = [];
  // Action instances are kept as they are and no ABI is looked up for them.
  for (const a of list ?? []) out.push(a instanceof Action ? a : Action.from(a, abiFor(abis, a.account)));
  return out;
}

/**
 * The result holds only the keys listed here. Signatures and context-free data in the input are
 * therefore dropped, and SignedTransaction.from has to add them back. Null counts as missing, and
 * a missing expiration becomes 0, which is the start of 1970.
 */
function withDefaults(fields: TransactionFields, abis: ContractABIs | undefined): Record<string, unknown> {
  // Built field by field: spreading the input and overriding keys is several times slower.
  return {
    expiration: fields.expiration ?? 0,
    ref_block_num: fields.ref_block_num ?? 0,
    ref_block_prefix: fields.ref_block_prefix ?? 0,
    max_net_usage_words: fields.max_net_usage_words ?? 0,
    max_cpu_usage_ms: fields.max_cpu_usage_ms ?? 0,
    delay_sec: fields.delay_sec ?? 0,
    context_free_actions: toActions(fields.context_free_actions, abis),
    actions: toActions(fields.actions, abis),
    transaction_extensions: fields.transaction_extensions ?? [],
  };
}

export class Transaction extends TransactionHeader {
  static override abiName = 'transaction';
  static override abiBase = TransactionHeader;
  static override abiFields: StructFieldDef[] = [
    { name: 'context_free_actions', type: Action, array: true },
    { name: 'actions', type: Action, array: true },
    { name: 'transaction_extensions', type: TransactionExtension, array: true },
  ];

  context_free_actions!: Action[];
  actions!: Action[];
  transaction_extensions!: TransactionExtension[];

  /** From plain fields; action data given as objects is encoded with the matching contract ABI. */
  static override from<T extends Struct>(this: StructClass<T>, value: unknown): T;
  static override from(value: TransactionFields | Transaction, abis?: ContractABIs): Transaction;
  static override from(value: TransactionFields | Transaction, abis?: ContractABIs): Transaction {
    // A signed transaction is also an instance of Transaction, so it is excluded here and rebuilt
    // as a plain one from the header and action fields.
    if (value instanceof Transaction && !(value instanceof SignedTransaction)) return value;
    if (value === null || typeof value !== 'object')
      throw new SerializationError("Expected object for struct 'transaction'");
    // Calls the base implementation directly, since withDefaults has already prepared the fields
    // and the override would run that step again.
    return Struct.from.call(Transaction, withDefaults(value, abis)) as Transaction;
  }

  /** The packed transaction, the bytes both the id and the digest cover. */
  get packed(): Bytes {
    // Encoded anew on each access, so a changed field shows at once in packed and id; keep the
    // result when it is needed repeatedly.
    return Serializer.encode({ object: this, type: Transaction });
  }

  get id(): Checksum256 {
    return Checksum256.hash(this.packed);
  }

  /**
   * Joins the 32-byte chain id, the packed transaction and a 32-byte digest of the context-free
   * data, so 100 packed bytes give 164 in all. Including the chain id ties a signature to one
   * chain.
   */
  signingData(chainId: Checksum256Type, contextFreeData: BytesType[] = []): Bytes {
    // An empty list is represented by 32 zero bytes, not by the hash of its encoding; hashing it
    // would change the digest of ordinary transactions.
    const cfd =
      contextFreeData.length > 0
        ? Checksum256.hash(
            Serializer.encode({ object: contextFreeData.map((d) => Bytes.from(d)), type: 'bytes[]' }),
          ).array
        : new Uint8Array(32);
    return new Bytes(concatBytes(Checksum256.from(chainId).array, this.packed.array, cfd));
  }

  signingDigest(chainId: Checksum256Type, contextFreeData: BytesType[] = []): Checksum256 {
    return Checksum256.hash(this.signingData(chainId, contextFreeData));
  }

  /**
   * Compares ids, so two signed transactions that differ only in signatures or context-free data
   * are equal. A value that cannot be converted is unequal.
   */
  override equals(other: TransactionFields | Transaction): boolean {
    try {
      return this.id.equals(Transaction.from(other).id);
    } catch {
      return false;
    }
  }
}

export interface SignedTransactionFields extends TransactionFields {
  signatures?: SignatureType[];
  context_free_data?: BytesType[];
}

export class SignedTransaction extends Transaction {
  static override abiName = 'signed_transaction';
  /**
   * The base chain puts the header fields first, then the actions and extensions, and these two
   * lists last.
   */
  static override abiBase = Transaction;
  static override abiFields: StructFieldDef[] = [
    { name: 'signatures', type: Signature, array: true },
    { name: 'context_free_data', type: Bytes, array: true },
  ];

  signatures!: Signature[];
  context_free_data!: Bytes[];

  /**
   * Repeats the inherited generic signature, which keeps the static side compatible with that of
   * Struct.
   */
  static override from<T extends Struct>(this: StructClass<T>, value: unknown): T;
  static override from(
    value: SignedTransactionFields | SignedTransaction,
    abis?: ContractABIs,
  ): SignedTransaction;
  static override from(
    value: SignedTransactionFields | SignedTransaction,
    abis?: ContractABIs,
  ): SignedTransaction {
    // An existing instance is returned unchanged, and abis is not consulted.
    if (value instanceof SignedTransaction) return value;
    if (value === null || typeof value !== 'object') {
      throw new SerializationError("Expected object for struct 'signed_transaction'");
    }
    const fields = withDefaults(value, abis);
    // Added after withDefaults, which does not carry them over. A plain Transaction passed in gets
    // two empty lists.
    fields.signatures = value.signatures ?? [];
    fields.context_free_data = value.context_free_data ?? [];
    return Struct.from.call(SignedTransaction, fields) as SignedTransaction;
  }

  /** The transaction without signatures. */
  get transaction(): Transaction {
    return Struct.from.call(Transaction, this) as Transaction;
  }

  /**
   * Encodes with the Transaction type, not the signed one, so signatures and context-free data
   * stay out of the bytes and the inherited id is the same before and after signing.
   */
  override get packed(): Bytes {
    return Serializer.encode({ object: this, type: Transaction });
  }

  /**
   * Takes the context-free data from this instance, so the caller passes only the chain id.
   */
  override signingDigest(chainId: Checksum256Type): Checksum256 {
    return super.signingDigest(chainId, this.context_free_data);
  }
}

export type CompressionType = 0 | 1 | 'none' | 'zlib';

/**
 * Limit in bytes on the output of one inflate call, 16 MiB.
 */
const MAX_INFLATED = 16 * 1024 * 1024;

/**
 * Uses the streaming decoder so that the limit is tested as output arrives. A small input can
 * expand enormously, and a one-shot call would produce all of it before its size could be checked.
 */
function inflate(data: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = new Unzlib((chunk) => {
    total += chunk.length;
    // Tested before the chunk is kept; throwing from the callback stops the decoder in the middle
    // of push.
    if (total > MAX_INFLATED) throw new DeserializationError('Compressed data too large');
    chunks.push(chunk);
  });
  try {
    stream.push(data, true);
  } catch (error) {
    // The size error raised in the callback comes back through push and keeps its own message; the
    // decoder's other errors are replaced by a generic one.
    if (error instanceof DeserializationError) throw error;
    throw new DeserializationError('Invalid compressed data');
  }
  return concatBytes(...chunks);
}

/**
 * Accepts the number or the name and treats undefined as no compression. Null is refused.
 */
function compressionValue(value: unknown): 0 | 1 {
  if (value === 0 || value === 'none' || value === undefined) return 0;
  if (value === 1 || value === 'zlib') return 1;
  // JSON.stringify returns undefined for a function or a symbol, in which case the type name is
  // shown instead.
  throw new SerializationError(`Unknown compression ${JSON.stringify(value)?.slice(0, 20) ?? typeof value}`);
}

export interface PackedTransactionFields {
  signatures: SignatureType[];
  compression: CompressionType;
  packed_context_free_data: BytesType;
  packed_trx: BytesType;
}

/** The body of push_transaction: packed (optionally zlib-compressed) transaction and signatures. */
export class PackedTransaction extends Struct {
  static override abiName = 'packed_transaction';
  static override abiFields: StructFieldDef[] = [
    { name: 'signatures', type: Signature, array: true },
    { name: 'compression', type: UInt8 },
    { name: 'packed_context_free_data', type: Bytes },
    { name: 'packed_trx', type: Bytes },
  ];

  signatures!: Signature[];
  compression!: UInt8;
  packed_context_free_data!: Bytes;
  packed_trx!: Bytes;

  static override from<T extends Struct>(this: StructClass<T>, value: unknown): T;
  static override from(value: PackedTransactionFields | PackedTransaction): PackedTransaction;
  static override from(value: PackedTransactionFields | PackedTransaction): PackedTransaction {
    if (value instanceof PackedTransaction) return value;
    if (value === null || typeof value !== 'object') {
      throw new SerializationError("Expected object for struct 'packed_transaction'");
    }
    // The compression name is mapped to 0 or 1 before the UInt8 field is converted; the other
    // fields pass through the spread.
    return Struct.from.call(PackedTransaction, {
      ...value,
      compression: compressionValue(value.compression),
    }) as PackedTransaction;
  }

  /**
   * Packs the transaction and its context-free data separately and compresses each on its own. The
   * signatures travel beside them and are never compressed.
   */
  static fromSigned(
    signed: SignedTransaction | SignedTransactionFields,
    compression: CompressionType = 0,
  ): PackedTransaction {
    const tx = SignedTransaction.from(signed);
    const zlib = compressionValue(compression) === 1;
    let trx = tx.packed.array;
    // An empty list is sent as zero bytes rather than as the one-byte encoding of an empty list,
    // and getSignedTransaction turns zero bytes back into an empty list.
    let cfd =
      tx.context_free_data.length > 0
        ? Serializer.encode({ object: tx.context_free_data, type: 'bytes[]' }).array
        : new Uint8Array(0);
    if (zlib) {
      trx = zlibSync(trx);
      // Compressing nothing would still yield a few zlib bytes, and the field would no longer be
      // empty.
      if (cfd.length > 0) cfd = zlibSync(cfd);
    }
    return PackedTransaction.from({
      signatures: tx.signatures,
      compression: zlib ? 1 : 0,
      packed_context_free_data: cfd,
      packed_trx: trx,
    });
  }

  /**
   * Undoes the compression named by the flag. The id and both unpacking methods read through it,
   * so they see the same bytes whether or not compression was used.
   */
  private unpacked(data: Bytes): Uint8Array {
    // An empty list of context-free data is sent empty, compressed or not.
    return this.compression.value === 1 && data.length > 0 ? inflate(data.array) : data.array;
  }

  getTransaction(): Transaction {
    // allowTrailing is left off, so bytes after the transaction make this throw.
    return Serializer.decode({ data: this.unpacked(this.packed_trx), type: Transaction });
  }

  getSignedTransaction(): SignedTransaction {
    const cfdBytes = this.unpacked(this.packed_context_free_data);
    // Decoding by type name gives plain strings; the context_free_data field turns them into Bytes
    // in SignedTransaction.from.
    const cfd: string[] =
      cfdBytes.length > 0 ? (Serializer.decode({ data: cfdBytes, type: 'bytes[]' }) as string[]) : [];
    // The spread copies the decoded fields but not the getters, which live on the prototype. The
    // actions are already Action instances and need no ABI.
    return SignedTransaction.from({
      ...this.getTransaction(),
      signatures: this.signatures,
      context_free_data: cfd,
    });
  }

  get id(): Checksum256 {
    // Hashes the carried bytes without decoding them, so the id is available even when the content
    // does not parse as a transaction.
    return Checksum256.hash(this.unpacked(this.packed_trx));
  }

  /** JSON for push_transaction, with the compression by name. */
  override toJSON(): Record<string, unknown> {
    // As in unpacked, only the value 1 counts as zlib.
    return {
      signatures: this.signatures.map(String),
      compression: this.compression.value === 1 ? 'zlib' : 'none',
      packed_context_free_data: this.packed_context_free_data.hexString,
      packed_trx: this.packed_trx.hexString,
    };
  }
}
