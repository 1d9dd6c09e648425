/*
 * Converts single values of the built-in types to and from their binary form, one codec per type
 * name. Each encode accepts several input shapes, such as plain strings or class instances,
 * validates them and writes through a Writer; the matching decode reads the same layout from a
 * Reader and returns a plain value. Factories produce the codecs that differ in width, size or
 * class, and shared helpers handle names, keys, symbols and assets. The codecs keep no state of
 * their own, so what advances between calls is the reader or writer. They are collected in one map
 * by name, which the type registry consults.
 */
import {
  Asset,
  AssetSymbol,
  checkAmount,
  ExtendedAsset,
  formatAsset,
  parseAssetText,
  SymbolCode,
} from '../asset';
import { Base58 } from '../base58';
import { Bytes, bytesToHex } from '../bytes';
import { SerializationError, DeserializationError } from '../errors';
import { parseFloatValue } from '../float';
import { parseInteger } from '../integer';
import { KeyType } from '../keyType';
import { Name, halvesToName, nameToHalves } from '../name';
import { PublicKey } from '../publicKey';
import { Signature } from '../signature';
import { BlockTimestamp, TimePoint, TimePointSec } from '../time';
import type { Reader } from './reader';
import type { Writer } from './writer';

export interface Codec {
  readonly name: string;
  encode(w: Writer, value: unknown): void;
  decode(r: Reader): unknown;
}

/**
 * Typed never so that the compiler treats a call as the end of its branch: callers can use a value
 * as narrowed or assigned afterwards without a return.
 */
function fail(reason: string): never {
  throw new SerializationError(reason);
}

/**
 * Renders a value for an error message without throwing itself. JSON.stringify throws on cycles
 * and nested bigints, where the type name is used instead, and gives undefined for undefined or
 * functions, where String takes over. Text over 40 characters is cut so a large input cannot flood
 * the message.
 */
function describe(value: unknown): string {
  try {
    const text = typeof value === 'bigint' ? value.toString() : JSON.stringify(value);
    return text === undefined ? String(value) : text.length > 40 ? `${text.slice(0, 40)}…` : text;
  } catch {
    return typeof value;
  }
}

/**
 * Returns the inclusive range and a converter for widths that fit a number exactly. With 8 bits,
 * signed gives -128 to 127 and unsigned 0 to 255. Powers are used rather than shifts, because 1 <<
 * 31 is already negative in JavaScript.
 */
function smallInt(name: string, bits: number, signed: boolean): [number, number, (v: unknown) => number] {
  const min = signed ? -(2 ** (bits - 1)) : 0;
  const max = signed ? 2 ** (bits - 1) - 1 : 2 ** bits - 1;
  const convert = (v: unknown): number => {
    if (typeof v === 'number') {
      // Rejects NaN, infinities and fractions as well as integers outside the range, so nothing is
      // silently rounded or wrapped.
      if (Number.isInteger(v) && v >= min && v <= max) return v;
      fail(`${describe(v)} is not a valid ${name}`);
    }
    let big: bigint;
    try {
      // The cast only satisfies the signature; any non-number arrives here, and whatever
      // parseInteger throws is reported as an invalid value of this type.
      big = parseInteger(v as string);
    } catch {
      fail(`${describe(v)} is not a valid ${name}`);
    }
    // Compared as bigint before the conversion to Number, which is therefore exact.
    if (big < BigInt(min) || big > BigInt(max)) fail(`${describe(v)} is out of range for ${name}`);
    return Number(big);
  };
  return [min, max, convert];
}

/**
 * The counterpart of smallInt for 64 and 128 bits. The limits are computed in bigint because a
 * number cannot hold 2^64 - 1 exactly; signed 64 bits gives a maximum of 9223372036854775807.
 */
function bigInt(name: string, bits: number, signed: boolean): (v: unknown) => bigint {
  const min = signed ? -(1n << BigInt(bits - 1)) : 0n;
  const max = signed ? (1n << BigInt(bits - 1)) - 1n : (1n << BigInt(bits)) - 1n;
  return (v: unknown): bigint => {
    let big: bigint;
    try {
      big = parseInteger(v as string);
    } catch {
      fail(`${describe(v)} is not a valid ${name}`);
    }
    if (big < min || big > max) fail(`${describe(v)} is out of range for ${name}`);
    return big;
  };
}

/** Node JSON for 64-bit integers: numbers up to 32 bits of magnitude, strings beyond. */
function json64(v: bigint): number | string {
  // 4294967295n becomes a number, while 4294967296n becomes the string '4294967296'. The bound is
  // the same for negative values.
  return v >= -0xffffffffn && v <= 0xffffffffn ? Number(v) : v.toString();
}

function int(
  name: string,
  bits: number,
  signed: boolean,
  write: (w: Writer, v: number) => void,
  read: (r: Reader) => number,
): Codec {
  const [, , convert] = smallInt(name, bits, signed);
  return { name, encode: (w, v) => write(w, convert(v)), decode: read };
}

/**
 * Normalises byte input for checksums, float128 and bytes. A Uint8Array is passed through without
 * copying; strings and arrays go through Bytes.from, whose errors are turned into one message
 * naming the type.
 */
function toBytes(v: unknown, name: string): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof Bytes) return v.array;
  if (typeof v === 'string' || Array.isArray(v)) {
    try {
      return Bytes.from(v as string).array;
    } catch {
      fail(`${describe(v)} is not valid ${name} (hex expected)`);
    }
  }
  // Accepts by shape any other object that carries a Uint8Array in its array property, even if it
  // is not an instance of the Bytes class imported here.
  if (v !== null && typeof v === 'object' && (v as { array?: unknown }).array instanceof Uint8Array) {
    return (v as { array: Uint8Array }).array;
  }
  fail(`${describe(v)} is not valid ${name}`);
}

function checksum(name: string, size: number): Codec {
  return {
    name,
    encode(w, v) {
      const bytes = toBytes(v, name);
      // No length is written, and decode takes exactly size bytes, so a wrong length would shift
      // every value that follows.
      if (bytes.length !== size) fail(`${name} must be ${size} bytes`);
      w.raw(bytes);
    },
    decode: (r) => bytesToHex(r.raw(size)),
  };
}

/**
 * Gives the two 32-bit halves of a name, low half first, the order that w.halves and halvesToName
 * also take.
 */
function nameHalves(v: unknown): [number, number] {
  if (typeof v === 'string') return nameToHalves(v);
  if (v instanceof Name) return [v.lo, v.hi];
  if (typeof v === 'bigint' || typeof v === 'number') {
    const n = Name.fromValue(v);
    return [n.lo, n.hi];
  }
  fail(`${describe(v)} is not a name`);
}

function timeCodec<T extends { value: number; toString(): string }>(
  name: string,
  from: (v: string | Date | number) => T,
  write: (w: Writer, v: number) => void,
  read: (r: Reader) => number,
  make: (n: number) => T,
): Codec {
  return {
    name,
    encode(w, v) {
      // An object with a numeric value already holds the number to be stored and is written
      // directly. Strings, numbers and Dates are first converted by from.
      if (v !== null && typeof v === 'object' && !(v instanceof Date) && typeof (v as T).value === 'number') {
        write(w, (v as T).value);
      } else write(w, from(v as string).value);
    },
    decode: (r) => make(read(r)).toString(),
  };
}

/** A symbol code: 1-7 letters A-Z, zero padded; nodes refuse anything else. */
function readCode(r: Reader, size: number): string {
  const bytes = r.raw(size);
  let code = '';
  let i = 0;
  // Collects letters up to the first zero byte: 69 79 83 0 0 0 0 gives 'EOS'.
  for (; i < size && bytes[i] !== 0; i++) {
    const c = bytes[i]!;
    if (c < 65 || c > 90) throw new DeserializationError('Invalid symbol code');
    code += String.fromCharCode(c);
  }
  // After the first zero the rest must be zero too, so a letter behind the padding is refused and
  // each code has one binary form.
  for (; i < size; i++) if (bytes[i] !== 0) throw new DeserializationError('Invalid symbol code');
  // An all-zero field is refused as empty. The upper limit matters for size 8, where eight letters
  // would otherwise fill the field without padding.
  if (code.length === 0 || code.length > 7) throw new DeserializationError('Invalid symbol code');
  return code;
}

/**
 * Takes 8 bytes: one for the precision, then a code padded to 7.
 */
function readSymbol(r: Reader): [precision: number, code: string] {
  const precision = r.u8();
  if (precision > 18) throw new DeserializationError(`precision ${precision} should be <= 18`);
  return [precision, readCode(r, 7)];
}

/**
 * Pads the code with zero bytes to the given size, so 'EOS' with size 7 becomes 69 79 83 0 0 0 0.
 * The code must not be longer than size, since the loop stops there.
 */
function writeCode(w: Writer, code: string, size: number): void {
  for (let i = 0; i < size; i++) w.u8(i < code.length ? code.charCodeAt(i) : 0);
}

function writeSymbol(w: Writer, s: AssetSymbol): void {
  w.u8(s.precision);
  writeCode(w, s.code.code, 7);
}

/**
 * Reads 16 bytes, a signed 64-bit amount followed by the symbol. The amount is stored in smallest
 * units, so the precision read after it is needed to place the decimal point.
 */
function readAssetText(r: Reader): string {
  const units = r.bigint(8, true);
  checkAmount(units);
  const [precision, code] = readSymbol(r);
  return formatAsset(units, precision, code);
}

/**
 * Text is parsed straight into units, precision and code without building an Asset. Both paths
 * write the same layout that readAssetText reads.
 */
function writeAsset(w: Writer, v: unknown): void {
  if (typeof v === 'string') {
    const { units, precision, code } = parseAssetText(v);
    w.bigint(units, 8);
    w.u8(precision);
    writeCode(w, code, 7);
    return;
  }
  if (!(v instanceof Asset)) fail(`${describe(v)} is not an asset`);
  w.bigint(v.units.value, 8);
  writeSymbol(w, v.symbol);
}

/**
 * Writes the type index and then the key data with no overall length; readKey works out the length
 * from the type.
 */
function writeKey(w: Writer, key: PublicKey): void {
  w.varuint32(KeyType.indexFor(key.type));
  w.raw(key.data.array);
}

function readKey(r: Reader): PublicKey {
  const index = r.varuint32();
  if (index > 2) throw new DeserializationError(`Unknown public key type ${index}`);
  const type = KeyType.from(index);
  // Types other than WA have a fixed 33 bytes. The slice gives the key its own copy.
  if (type !== 'WA') return new PublicKey(type, r.raw(33).slice());
  // A WA key varies in length: 34 bytes, then a length-prefixed block. The reads here just move
  // the position, and the whole span, prefix included, becomes the key data, so writeKey can write
  // it back unchanged. A block of 9 bytes makes 34 + 1 + 9 = 44.
  const start = r.pos;
  r.raw(34);
  const rpid = r.varuint32();
  r.raw(rpid);
  return new PublicKey(type, r.array.slice(start, r.pos));
}

function readSignature(r: Reader): Signature {
  const index = r.varuint32();
  if (index > 2) throw new DeserializationError(`Unknown signature type ${index}`);
  const type = KeyType.from(index);
  if (type !== 'WA') return new Signature(type, r.raw(65).slice());
  // A WA signature is 65 bytes followed by two length-prefixed blocks. As in readKey, the prefixes
  // stay in the data so that encoding needs no special case.
  const start = r.pos;
  r.raw(65);
  r.raw(r.varuint32());
  r.raw(r.varuint32());
  return new Signature(type, r.array.slice(start, r.pos));
}

/**
 * K1 keys are shown in the older form with the EOS prefix; other types name themselves in the
 * prefix and also pass the type into the checksum.
 */
function keyText(key: PublicKey): string {
  return key.type === 'K1'
    ? `EOS${Base58.encodeRipemd160Check(key.data.array)}`
    : `PUB_${key.type}_${Base58.encodeRipemd160Check(key.data.array, key.type)}`;
}

const codecs: Codec[] = [
  {
    name: 'bool',
    encode(w, v) {
      if (v === true || v === 1 || v === 'true') w.u8(1);
      else if (v === false || v === 0 || v === 'false') w.u8(0);
      else fail(`${describe(v)} is not a bool`);
    },
    decode(r) {
      const b = r.u8();
      // Strict, so that a decoded bool encodes back to the same byte.
      if (b > 1) throw new DeserializationError('bool must be 0 or 1');
      return b === 1;
    },
  },
  int(
    'int8',
    8,
    true,
    (w, v) => w.u8(v & 0xff),
    (r) => r.i8(),
  ),
  int(
    'uint8',
    8,
    false,
    (w, v) => w.u8(v),
    (r) => r.u8(),
  ),
  int(
    'int16',
    16,
    true,
    (w, v) => w.u16(v & 0xffff),
    (r) => r.i16(),
  ),
  int(
    'uint16',
    16,
    false,
    (w, v) => w.u16(v),
    (r) => r.u16(),
  ),
  int(
    'int32',
    32,
    true,
    (w, v) => w.i32(v),
    (r) => r.i32(),
  ),
  int(
    'uint32',
    32,
    false,
    (w, v) => w.u32(v),
    (r) => r.u32(),
  ),
  int(
    'varuint32',
    32,
    false,
    (w, v) => w.varuint32(v),
    (r) => r.varuint32(),
  ),
  int(
    'varint32',
    32,
    true,
    (w, v) => w.varuint32(((v << 1) ^ (v >> 31)) >>> 0),
    (r) => {
      // Undoes the zigzag mapping of encode, which stores 0, -1, 1, -2 as 0, 1, 2, 3 to keep small
      // negatives short. For z = 3, z >>> 1 is 1 and -(z & 1) is -1, and 1 ^ -1 gives -2.
      const z = r.varuint32();
      return (z >>> 1) ^ -(z & 1);
    },
  ),
  ...(
    [
      ['int64', 64, true],
      ['uint64', 64, false],
      ['int128', 128, true],
      ['uint128', 128, false],
    ] as const
  ).map(([name, bits, signed]): Codec => {
    const convert = bigInt(name, bits, signed);
    return {
      name,
      encode: (w, v) => w.bigint(convert(v), bits / 8),
      decode: (r) => {
        const v = r.bigint(bits / 8, signed);
        // 128-bit values come back as strings whatever their size; 64-bit ones may be numbers.
        return bits === 64 ? json64(v) : v.toString();
      },
    };
  }),
  {
    name: 'float32',
    encode(w, v) {
      try {
        w.f32(parseFloatValue(v as string));
      } catch {
        fail(`${describe(v)} is not a float32`);
      }
    },
    decode: (r) => r.f32(),
  },
  {
    name: 'float64',
    encode(w, v) {
      try {
        w.f64(parseFloatValue(v as string));
      } catch {
        fail(`${describe(v)} is not a float64`);
      }
    },
    decode: (r) => r.f64(),
  },
  {
    name: 'float128',
    encode(w, v) {
      // Decode puts 0x in front of the hex, so it is removed here to let a decoded value be
      // encoded again. The 16 bytes are kept in stored order and not interpreted as a number.
      const text = typeof v === 'string' && v.startsWith('0x') ? v.slice(2) : v;
      const bytes = toBytes(text, 'float128');
      if (bytes.length !== 16) fail('float128 must be 16 bytes');
      w.raw(bytes);
    },
    decode: (r) => `0x${bytesToHex(r.raw(16))}`,
  },
  {
    name: 'time_point',
    encode(w, v) {
      // Handled apart from timeCodec because the value is a 64-bit bigint rather than a number.
      w.bigint((v instanceof TimePoint ? v : TimePoint.from(v as string)).value, 8);
    },
    decode: (r) => new TimePoint(r.bigint(8, true)).toString(),
  },
  timeCodec(
    'time_point_sec',
    (v) => TimePointSec.from(v),
    (w, v) => w.u32(v),
    (r) => r.u32(),
    (n) => new TimePointSec(n),
  ),
  timeCodec(
    'block_timestamp_type',
    (v) => BlockTimestamp.from(v),
    (w, v) => w.u32(v),
    (r) => r.u32(),
    (n) => new BlockTimestamp(n),
  ),
  {
    name: 'name',
    encode(w, v) {
      const [lo, hi] = nameHalves(v);
      w.halves(lo, hi);
    },
    decode(r) {
      const [lo, hi] = r.halves();
      return halvesToName(lo, hi);
    },
  },
  {
    name: 'bytes',
    encode(w, v) {
      const bytes = toBytes(v, 'bytes');
      w.varuint32(bytes.length);
      w.raw(bytes);
    },
    decode: (r) => bytesToHex(r.raw(r.varuint32())),
  },
  {
    name: 'string',
    encode(w, v) {
      // Nothing is coerced: a number such as 5 is refused rather than written as '5'.
      if (typeof v !== 'string') fail(`${describe(v)} is not a string`);
      w.string(v);
    },
    decode: (r) => r.string(),
  },
  checksum('checksum160', 20),
  checksum('checksum256', 32),
  checksum('checksum512', 64),
  {
    name: 'public_key',
    encode(w, v) {
      if (v instanceof PublicKey) writeKey(w, v);
      else if (typeof v === 'string') writeKey(w, PublicKey.fromString(v));
      else fail(`${describe(v)} is not a public key`);
    },
    decode: (r) => keyText(readKey(r)),
  },
  {
    name: 'signature',
    encode(w, v) {
      const sig =
        v instanceof Signature
          ? v
          : typeof v === 'string'
            ? Signature.fromString(v)
            : fail(`${describe(v)} is not a signature`);
      w.varuint32(KeyType.indexFor(sig.type));
      w.raw(sig.data.array);
    },
    decode: (r) => readSignature(r).toString(),
  },
  {
    name: 'symbol',
    encode(w, v) {
      writeSymbol(w, v instanceof AssetSymbol ? v : AssetSymbol.from(v as string));
    },
    decode: (r) => readSymbol(r).join(','),
  },
  {
    name: 'symbol_code',
    encode(w, v) {
      // A code on its own fills 8 bytes; inside a symbol it has 7, because the precision takes the
      // first.
      writeCode(w, (v instanceof SymbolCode ? v : SymbolCode.from(v as string)).code, 8);
    },
    decode: (r) => readCode(r, 8),
  },
  {
    name: 'asset',
    encode: writeAsset,
    decode: readAssetText,
  },
  {
    name: 'extended_asset',
    encode(w, v) {
      const e =
        v instanceof ExtendedAsset ? v : ExtendedAsset.from(v as { quantity: string; contract: string });
      // The quantity comes first and the contract name after it, and decode relies on that order.
      writeAsset(w, e.quantity);
      w.halves(e.contract.lo, e.contract.hi);
    },
    decode(r) {
      const quantity = readAssetText(r);
      const [lo, hi] = r.halves();
      return { quantity, contract: halvesToName(lo, hi) };
    },
  },
];

/**
 * Keyed by each codec's own name, so names in the list must be unique: a later duplicate would
 * replace the earlier one.
 */
export const builtinCodecs: ReadonlyMap<string, Codec> = new Map(codecs.map((c) => [c.name, c]));
