// fast-check arbitraries for values of any ABI type, written independently of the library's codecs.
import * as fc from 'fast-check';

/**
 * Each list is optional because the generator reads it through `?.`; a missing list means no type
 * of that kind is found.
 */
interface AbiJson {
  types?: { new_type_name: string; type: string }[];
  structs?: { name: string; base: string; fields: { name: string; type: string }[] }[];
  variants?: { name: string; types: string[] }[];
}

/**
 * A name packs into 64 bits: twelve characters of five bits use 60, leaving four for a thirteenth.
 * That is why this alphabet has 32 characters and the one for the last position only 16.
 */
const NAME_CHARS = '.12345abcdefghijklmnopqrstuvwxyz'.split('');
const LAST_CHARS = '.12345abcdefghij'.split('');

/**
 * The thirteenth character is added only after twelve others, the one place where the shorter
 * alphabet applies. Trailing dots are stripped because they pack as zero bits and cannot be told
 * from padding: `ab..` becomes `ab`, and a draw of only dots becomes the empty name.
 */
export const nameArb = fc
  .tuple(
    fc.array(fc.constantFrom(...NAME_CHARS), { maxLength: 12 }),
    fc.option(fc.constantFrom(...LAST_CHARS)),
  )
  .map(([chars, last]) => {
    let text = chars.join('');
    if (last !== null && chars.length === 12) text += last;
    return text.replace(/\.+$/, '');
  });

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * Padding to `precision + 1` digits keeps a digit before the point: -5 units at precision 4 pad to
 * `00005` and print as `-0.0005`. Precision 0 has its own branch because `slice(-0)` would return
 * the whole string.
 */
function assetText(units: bigint, precision: number, code: string): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(precision + 1, '0');
  const amount =
    precision === 0 ? digits : `${digits.slice(0, digits.length - precision)}.${digits.slice(-precision)}`;
  return `${sign}${amount} ${code}`;
}

export const codeArb = fc.stringMatching(/^[A-Z]{1,7}$/);
/**
 * Asset amounts are limited to a magnitude of 2^62 - 1, narrower than the int64 that holds them.
 */
const MAX = (1n << 62n) - 1n;
export const assetArb = fc
  .tuple(fc.bigInt(-MAX, MAX), fc.integer({ min: 0, max: 18 }), codeArb)
  .map(([u, p, c]) => assetText(u, p, c));

/**
 * Key text ends in a checksum, so keys are picked from a fixed list instead of being built from
 * random characters.
 */
export const KEYS = [
  'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
  'EOS7tgwU6E7pAUQJgqEJt66Yi8cWvanTUW8ZfBjeXeJBQvhTU9ypi',
  'EOS8VaY5CiTexYqgQZyPTJkc3qvWuZUi12QrZL9ssjqW2es6aQk2F',
  'PUB_R1_6EPHFSKVYHBjQgxVGQPrwCxTg7BbZ69H9i4gztN9deKTEXYne4',
  'PUB_R1_4ztaVy8L9zbmzTdpfq5GcaFYwGwXTNmN3qW7qcgHMmfUZhpzQQ',
];

/**
 * `toISOString` gives 24 characters for four-digit years; keeping 23 drops the `Z`, and keeping 19
 * drops the milliseconds too.
 */
const iso = (ms: number, fraction: boolean) => new Date(ms).toISOString().slice(0, fraction ? 23 : 19);

/**
 * Values take their JSON form: integers of 64 bits and more are decimal strings, since a JS number
 * is exact only up to 2^53. NaN, the infinities and -0 are kept out because JSON text cannot carry
 * them. Block timestamps count half-second slots, so slot 1 ends in `.500`.
 */
const builtins: Record<string, fc.Arbitrary<unknown>> = {
  bool: fc.boolean(),
  int8: fc.integer({ min: -128, max: 127 }),
  uint8: fc.integer({ min: 0, max: 255 }),
  int16: fc.integer({ min: -32768, max: 32767 }),
  uint16: fc.integer({ min: 0, max: 65535 }),
  int32: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
  uint32: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
  varuint32: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
  varint32: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
  int64: fc.bigInt(-(1n << 63n), (1n << 63n) - 1n).map(String),
  uint64: fc.bigInt(0n, (1n << 64n) - 1n).map(String),
  int128: fc.bigInt(-(1n << 127n), (1n << 127n) - 1n).map(String),
  uint128: fc.bigInt(0n, (1n << 128n) - 1n).map(String),
  float32: fc.float({ noNaN: true, noDefaultInfinity: true }).filter((f) => !Object.is(f, -0)),
  float64: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((f) => !Object.is(f, -0)),
  name: nameArb,
  string: fc.string({ maxLength: 40, unit: 'grapheme' }),
  bytes: fc.uint8Array({ maxLength: 40 }).map(hex),
  checksum160: fc.uint8Array({ minLength: 20, maxLength: 20 }).map(hex),
  checksum256: fc.uint8Array({ minLength: 32, maxLength: 32 }).map(hex),
  checksum512: fc.uint8Array({ minLength: 64, maxLength: 64 }).map(hex),
  public_key: fc.constantFrom(...KEYS),
  asset: assetArb,
  symbol: fc.tuple(fc.integer({ min: 0, max: 18 }), codeArb).map(([p, c]) => `${p},${c}`),
  symbol_code: codeArb,
  extended_asset: fc.record({ quantity: assetArb, contract: nameArb }),
  time_point_sec: fc.integer({ min: 0, max: 2 ** 32 - 1 }).map((s) => iso(s * 1000, false)),
  time_point: fc.integer({ min: 0, max: 253402300799999 }).map((ms) => iso(ms, true)),
  block_timestamp_type: fc
    .integer({ min: 0, max: 2 ** 32 - 1 })
    .map((slot) => iso(slot * 500 + 946684800000, true)),
};

/** An arbitrary of JSON values of `type` in `abi` (binary extension fields always present). */
export function abiArbitrary(abi: AbiJson, type: string, depth = 0): fc.Arbitrary<unknown> {
  // Arbitraries are built eagerly, so a struct that contains itself, even through an optional or
  // an array, would recurse without end; this bound turns that into an error.
  if (depth > 8) throw new Error(`type ${type} nests too deep`);
  if (type.endsWith('$')) return abiArbitrary(abi, type.slice(0, -1), depth);
  // The last suffix is the outermost, so peeling from the end reads `name[]?` as an optional array
  // and `name?[]` as an array of optionals.
  if (type.endsWith('?')) return fc.option(abiArbitrary(abi, type.slice(0, -1), depth + 1), { nil: null });
  if (type.endsWith('[]')) return fc.array(abiArbitrary(abi, type.slice(0, -2), depth + 1), { maxLength: 3 });
  const builtin = builtins[type];
  if (builtin) return builtin;
  const alias = abi.types?.find((t) => t.new_type_name === type);
  if (alias) return abiArbitrary(abi, alias.type, depth + 1);
  const variant = abi.variants?.find((v) => v.name === type);
  // A variant value is a pair of type name and value, such as `['uint8', 7]`, so the chosen
  // alternative stays known even when several would accept the same value.
  if (variant)
    return fc.oneof(...variant.types.map((t) => fc.tuple(fc.constant(t), abiArbitrary(abi, t, depth + 1))));
  const struct = abi.structs?.find((s) => s.name === type);
  if (!struct) throw new Error(`unknown type ${type}`);
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  let current: typeof struct | undefined = struct;
  const chain: (typeof struct)[] = [];
  while (current) {
    // Walking from the struct to its bases while prepending leaves the root base first, so
    // inherited fields come before the struct's own, as in the packed order.
    chain.unshift(current);
    const base: string = current.base;
    current = base ? abi.structs?.find((s) => s.name === base) : undefined;
  }
  for (const s of chain) for (const f of s.fields) fields[f.name] = abiArbitrary(abi, f.type, depth + 1);
  return fc.record(fields);
}
