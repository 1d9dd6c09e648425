/*
 * Converts values to their binary form and back. Both directions first resolve the requested type
 * to a codec, taken from the chain registry, from a given ABI's registry, or from a registry built
 * out of a struct class's own field list. Encoding runs the codec against a reused Writer.
 * Decoding runs it against a Reader, checks for leftover bytes and, when the type is a class,
 * passes the plain value to that class's from.
 */
import { ABI, ABIType, getChainRegistry } from '../abi';
import { Bytes, BytesType } from '../bytes';
import { ABIError, DeserializationError, EosioError, SerializationError } from '../errors';
import { AnyJSON, objectify } from '../objectify';
import { ABISerializableClass, fieldTypeName, isStructClass, StructClass } from '../struct';
import { ABIStructDef, Codec, TypeRegistry } from './codec';
import { DecodeBudget, Reader } from './reader';
import { Writer } from './writer';

export type SerializerType = string | ABISerializableClass;

/**
 * Weakly keyed by struct class. A class's fields are captured when its registry is first built, so
 * later edits to abiFields do not reach a cached entry.
 */
const classRegistries = new WeakMap<object, TypeRegistry>();

/** A registry declaring a struct class and the struct classes its fields use. */
function registryForClass(cls: StructClass, fallback: TypeRegistry): TypeRegistry {
  // The cache key is the class alone, so only registries over the chain registry are kept. One
  // built over a particular ABI would otherwise be handed to calls that use another ABI.
  if (fallback === getChainRegistry()) {
    const cached = classRegistries.get(cls);
    if (cached) return cached;
  }
  const structs: ABIStructDef[] = [];
  const seen = new Set<StructClass>();
  const visit = (c: StructClass) => {
    // Marking a class before following its fields ends the recursion for structs that refer to
    // themselves, and declares a struct used twice just once.
    if (seen.has(c)) return;
    seen.add(c);
    // Bases go first: for SignedTransaction, transaction_header is pushed before transaction, and
    // transaction before signed_transaction.
    if (c.abiBase) visit(c.abiBase);
    structs.push({
      name: c.abiName,
      base: c.abiBase?.abiName ?? '',
      fields: c.abiFields.map((f) => ({ name: f.name, type: fieldTypeName(f) })),
    });
    // Fields typed by a string are not followed, so a struct referred to only by name is not
    // declared here.
    for (const f of c.abiFields) if (isStructClass(f.type)) visit(f.type);
  };
  visit(cls);
  const registry = new TypeRegistry({ types: [], structs }, fallback);
  if (fallback === getChainRegistry()) classRegistries.set(cls, registry);
  return registry;
}

/**
 * An explicit type wins; without one the object's constructor supplies it. A struct class gets its
 * own registry, so the ABI need not declare it.
 */
function resolve(type: SerializerType | undefined, abi: ABIType | undefined, object?: unknown): Codec {
  const base = abi === undefined ? getChainRegistry() : ABI.from(abi).registry;
  let t: SerializerType | undefined = type;
  if (t === undefined) {
    const ctor = (object as { constructor?: unknown } | null | undefined)?.constructor as
      ABISerializableClass | undefined;
    // Plain objects and arrays end up here, because Object and Array carry no abiName.
    if (!ctor || typeof ctor.abiName !== 'string' || ctor.abiName === '') {
      throw new SerializationError('Cannot tell the type of the object; pass `type`');
    }
    t = ctor;
  }
  if (typeof t === 'string') return base.get(t);
  if (isStructClass(t)) return registryForClass(t, base).get(t.abiName);
  return base.get(t.abiName);
}

export interface EncodeArgs {
  object: unknown;
  type?: SerializerType;
  abi?: ABIType;
}

export interface DecodeArgs {
  data: BytesType;
  type: SerializerType;
  abi?: ABIType;
  /** Accept bytes left over after the value (nodes ignore them in action data). */
  allowTrailing?: boolean;
  /**
   * Values the decode may produce, spent as it goes; share one between decodes to bound them together.
   * Running out throws `DecodeLimitError`. Defaults to a fresh `MAX_DECODE_VALUES`.
   */
  budget?: DecodeBudget | undefined;
}

let spareWriter: Writer | undefined;

function encode({ object, type, abi }: EncodeArgs): Bytes {
  let codec: Codec;
  try {
    codec = resolve(type, abi, object);
  } catch (error) {
    if (error instanceof SerializationError) throw error;
    throw new SerializationError(error instanceof Error ? error.message : String(error));
  }
  // One writer is reused between calls; a nested call (from a toJSON, say) gets its own.
  const w = spareWriter ?? new Writer();
  // Emptied while in use; otherwise a nested encode would reset the bytes this call has already
  // written.
  spareWriter = undefined;
  w.reset();
  try {
    codec.encode(w, object instanceof ABI ? object.toJSON() : object);
    // finish copies the bytes out, so the result survives the next use of this writer.
    return new Bytes(w.finish());
  } catch (error) {
    if (error instanceof SerializationError) throw error;
    throw new SerializationError(error instanceof Error ? error.message : String(error));
  } finally {
    // A buffer that grew beyond 64 KiB is dropped rather than held between calls. This also runs
    // after a failure, which is why reset comes before each encode.
    if (w.capacity <= 65536) spareWriter = w;
  }
}

function decode(args: DecodeArgs & { type: string }): AnyJSON;
function decode<T extends ABISerializableClass & { prototype: unknown }>(
  args: DecodeArgs & { type: T },
): T['prototype'];
function decode(args: DecodeArgs): AnyJSON;
function decode({ data, type, abi, allowTrailing = false, budget }: DecodeArgs): AnyJSON {
  let bytes: Uint8Array;
  let codec: Codec;
  try {
    bytes = Bytes.from(data).array;
    codec = resolve(type, abi);
  } catch (error) {
    if (error instanceof ABIError) throw new DeserializationError(error.message);
    // Only messages of the library's own errors are passed on; others become a generic text.
    throw new DeserializationError(error instanceof EosioError ? error.message : 'Invalid input');
  }
  const r = new Reader(bytes, budget);
  let value: unknown;
  try {
    value = codec.decode(r);
  } catch (error) {
    if (error instanceof DeserializationError) throw error;
    throw new DeserializationError(error instanceof EosioError ? error.message : 'Invalid data');
  }
  // With a one-byte type and the data 0102, one byte remains and the decode fails unless
  // allowTrailing is set.
  if (!allowTrailing && r.remaining > 0)
    throw new DeserializationError(`${r.remaining} bytes left over after the value`);
  if (typeof type === 'string') return value;
  try {
    return type.from(value);
  } catch (error) {
    throw new DeserializationError(error instanceof EosioError ? error.message : 'Invalid data');
  }
}

export const Serializer = {
  encode,
  decode,
  objectify,
};
