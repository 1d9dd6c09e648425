// Crafted ABIs and data that would make the decoder produce unbounded values from a few bytes: each one
// is refused, either when the ABI is read or within the decoder's budget of values and nesting. The
// values each refusal spent and the heap it grew by (collected before, sampled right after the refusal,
// before its garbage is collected) are written to test-results/decode-limits.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  ABI,
  DecodeLimitError,
  DeserializationError,
  DuplicateAbiFieldError,
  MAX_DECODE_DEPTH,
  MAX_DECODE_VALUES,
  Serializer,
  ZeroSizeAbiListError,
  type DecodeBudget,
} from './index';

/**
 * Base and fields are the parts the limits depend on: an empty base means none, and field types
 * may carry list, array, optional and extension marks.
 */
type StructDef = { name: string; base: string; fields: { name: string; type: string }[] };

/**
 * Takes no bytes in the data but still decodes to an object, so a count in front of it could
 * multiply values at no cost in input.
 */
const empty: StructDef = { name: 'e', base: '', fields: [] };
/**
 * Fields are named f0, f1 and so on by position. A struct and its base built this way therefore
 * clash on f0, which the repeated-field case below relies on.
 */
const struct = (name: string, types: string[], base = ''): StructDef => ({
  name,
  base,
  fields: types.map((type, i) => ({ name: `f${i}`, type })),
});
const abi = (
  structs: StructDef[],
  more: {
    types?: { new_type_name: string; type: string }[];
    variants?: { name: string; types: string[] }[];
  } = {},
) => ({ version: 'eosio::abi/1.1', structs, ...more });
const times = (n: number, type: string) => Array.from({ length: n }, () => type);
/**
 * Strings are taken to be hex already and joined as they are; number arrays are converted first.
 */
const hex = (...parts: (string | number[])[]) =>
  parts.map((p) => (typeof p === 'string' ? p : Buffer.from(p).toString('hex'))).join('');

// A struct that takes no bytes yet makes a million values: 1000 fields of 1000 fields of an empty struct.
const fanOut = [empty, struct('w1', times(1000, 'e')), struct('w2', times(1000, 'w1'))];

/**
 * Each row holds a label, an ABI and the error class it must raise. These are refused from the
 * definitions alone, so no data is listed.
 */
const refusedAbis: [string, ReturnType<typeof abi>, new () => Error][] = [
  ['an empty struct in nested lists', abi([empty, struct('a', ['e[][][][]'])]), ZeroSizeAbiListError],
  [
    'an empty struct in a fixed array of 2^32-1',
    abi([empty, struct('a', ['e[4294967295]'])]),
    ZeroSizeAbiListError,
  ],
  [
    // With 100 bytes after the count, each array "fits the data": 100,000,000 values from 101 bytes.
    'an empty struct in fixed arrays inside a list',
    abi([empty, struct('a', ['e[100][100][100][]', 'bytes'])]),
    ZeroSizeAbiListError,
  ],
  [
    'nested fixed arrays of an empty struct',
    abi([empty, struct('a', ['e[200][200][200][200]', 'bytes'])]),
    ZeroSizeAbiListError,
  ],
  [
    'an alias of an empty struct in a list',
    abi([empty, struct('a', ['ee[]'])], { types: [{ new_type_name: 'ee', type: 'e' }] }),
    ZeroSizeAbiListError,
  ],
  [
    'a struct of empty structs on an empty base in a list',
    abi([empty, struct('z', ['e', 'e[0]'], 'e'), struct('a', ['z[]'])]),
    ZeroSizeAbiListError,
  ],
  ['a fixed array of size 0 in a list', abi([struct('a', ['uint8[0][]'])]), ZeroSizeAbiListError],
  [
    'an empty struct behind a binary extension in a list',
    abi([empty, struct('a', ['e$[]'])]),
    ZeroSizeAbiListError,
  ],
  [
    'a list of empty structs in a variant',
    abi([empty], { variants: [{ name: 'v', types: ['uint8', 'e[]'] }] }),
    ZeroSizeAbiListError,
  ],
  [
    'a list of empty structs as an alias',
    abi([empty], { types: [{ new_type_name: 'l', type: 'e[][]' }] }),
    ZeroSizeAbiListError,
  ],
  [
    'a list of a million-value struct that takes no bytes',
    abi([...fanOut, struct('a', ['w2[]'])]),
    ZeroSizeAbiListError,
  ],
  [
    'two fields of one name',
    abi([
      {
        name: 'a',
        base: '',
        fields: [
          { name: 'to', type: 'name' },
          { name: 'to', type: 'name' },
        ],
      },
    ]),
    DuplicateAbiFieldError,
  ],
  [
    'a field that repeats a field of the base',
    abi([struct('b', ['name']), struct('a', ['name'], 'b')]),
    DuplicateAbiFieldError,
  ],
];

/**
 * t0 points to t1 and so on until t39 points to uint8. The chain ends in a valid type, so a
 * refusal can come from its length alone and not from a missing link.
 */
const aliasChain = Array.from({ length: 40 }, (_, i) => ({
  new_type_name: `t${i}`,
  type: i < 39 ? `t${i + 1}` : 'uint8',
}));

// 5000 structs, each holding the next, the last one empty: too deep to look through when the ABI is read.
const holdingChain = Array.from({ length: 5000 }, (_, i) =>
  struct(`c${i}`, i + 1 < 5000 ? [`c${i + 1}`] : []),
);

/**
 * Each row holds a label, an ABI, the type to decode, the data as hex and the expected part of the
 * message. These ABIs have to be accepted when read; the refusal must come from decoding. List
 * counts are variable-length integers, low seven bits first: d00f is 80 + 15 * 128 = 2000, and
 * ffff03 is 65535.
 */
const refusedData: [string, ReturnType<typeof abi>, string, string, string | (new () => Error)][] = [
  [
    'a million values from no bytes (struct fan-out)',
    abi([...fanOut, struct('a', ['w2'])]),
    'a',
    '',
    'Data too large to decode',
  ],
  [
    'the same fan-out through a variant',
    abi(fanOut, { variants: [{ name: 'v', types: ['uint8', 'w2'] }] }),
    'v',
    '01',
    'Data too large to decode',
  ],
  [
    'the same fan-out through an alias',
    abi(fanOut, { types: [{ new_type_name: 'big', type: 'w2' }] }),
    'big',
    '',
    'Data too large to decode',
  ],
  [
    'a list of items worth 1001 values a byte',
    abi([empty, struct('item', ['uint8', ...times(1000, 'e')]), struct('a', ['item[]'])]),
    'a',
    hex('d00f', times(2000, '00').join('')),
    'Data too large to decode',
  ],
  ['lists nested 100 deep', abi([]), `uint8${'[]'.repeat(100)}`, '01'.repeat(100), 'Nesting too deep'],
  ['optionals nested 100 deep', abi([]), `uint8${'?'.repeat(100)}`, '01'.repeat(101), 'Nesting too deep'],
  [
    'a struct holding itself through an optional',
    abi([struct('node', ['node?'])]),
    'node',
    '01'.repeat(5000),
    'Nesting too deep',
  ],
  [
    'a struct holding a list of itself',
    abi([struct('tree', ['tree[]'])]),
    'tree',
    '01'.repeat(5000),
    'Nesting too deep',
  ],
  [
    'a variant holding itself',
    abi([], { variants: [{ name: 'v', types: ['v', 'uint8'] }] }),
    'v',
    '00'.repeat(5000),
    'Nesting too deep',
  ],
  [
    'a list of a struct that takes no bytes 5000 structs down',
    abi([...holdingChain, struct('a', ['c0[]'])]),
    'a',
    '0100',
    'Nesting too deep',
  ],
  [
    'a chain of binary extensions',
    abi([struct('s', ['uint8', 's$'])]),
    's',
    '01'.repeat(5000),
    'Nesting too deep',
  ],
  ['a fixed array of 2^32-1 bytes', abi([]), 'uint8[4294967295]', '00', 'Array length exceeds the data'],
  [
    'fixed arrays of 65536 x 65536 bytes',
    abi([struct('a', ['uint8[65536][65536]', 'bytes'])]),
    'a',
    hex('ffff03', times(65535, '00').join('')),
    'Array length exceeds the data',
  ],
  ['a list count of 2^32-1', abi([]), 'string[]', 'ffffffff0f', 'Array length exceeds the data'],
  [
    'an alias chain of 40',
    abi([struct('a', ['t0'])], { types: aliasChain }),
    'a',
    '01',
    'Type alias chain too long',
  ],
  [
    'a circular alias',
    abi([struct('a', ['x'])], {
      types: [
        { new_type_name: 'x', type: 'y' },
        { new_type_name: 'y', type: 'x[]' },
      ],
    }),
    'a',
    '00',
    'Circular type alias',
  ],
];

/**
 * Collected by the two table-driven tests and written out once at the end. An entry is pushed
 * after the checks, so a failing case is missing from it.
 */
const report: {
  case: string;
  refusal: string;
  valuesSpent: number;
  heapGrowthMB: number;
}[] = [];
const heap = () => getHeapStatistics().used_heap_size;
// Has to run before the new context is created, since gc is exposed to contexts made after the
// flag is set. That way the test process needs no special command-line flag.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/**
 * Rounds to one decimal, so 1572864 bytes give 1.5. A heap that shrank in the meantime is reported
 * as 0 and not as a negative growth.
 */
const mb = (bytes: number) => Math.max(0, Math.round((bytes / 2 ** 20) * 10) / 10);

afterAll(() => {
  const dir = join(__dirname, '..', '..', 'test-results');
  // The recursive option creates missing parents and accepts a directory that is already there.
  mkdirSync(dir, { recursive: true });
  // If no case was recorded, Math.max gives -Infinity, which JSON writes as null.
  const peak = Math.max(...report.map((r) => r.heapGrowthMB));
  writeFileSync(
    join(dir, 'decode-limits.json'),
    `${JSON.stringify({ maxValues: MAX_DECODE_VALUES, maxDepth: MAX_DECODE_DEPTH, peakHeapGrowthMB: peak, cases: report }, null, 1)}\n`,
  );
});

describe('decoder bombs', () => {
  it.each(refusedAbis)('refuses an ABI with %s', (label, def, errorClass) => {
    // Clearing earlier garbage first keeps it out of the baseline; otherwise a collection during
    // the case could hide its growth.
    collect();
    const before = heap();
    expect(() => ABI.from(def)).toThrow(errorClass);
    // The same ABI passed straight to the serializer is refused as well, before any data is read.
    expect(() => Serializer.decode({ data: '00', type: 'uint8', abi: def })).toThrow(DeserializationError);
    // The growth recorded here covers both refusals above, as the heap is read after them.
    report.push({
      case: label,
      refusal: 'ABI refused',
      valuesSpent: 0,
      heapGrowthMB: mb(heap() - before),
    });
  });

  it.each(refusedData)('refuses %s within the budget', (label, def, type, data, expected) => {
    // Parsed outside the try block, so an ABI refused at this stage fails the test instead of
    // passing for a refusal of the data.
    const parsed = ABI.from(def);
    // The decoder counts this object down in place, which lets the test read the amount spent even
    // though decode throws.
    const budget: DecodeBudget = { remaining: MAX_DECODE_VALUES };
    collect();
    const before = heap();
    let error: unknown;
    try {
      Serializer.decode({ data, type, abi: parsed, budget });
    } catch (e) {
      error = e;
    }
    // Sampled before the assertions so that their own allocations are not counted.
    const growth = heap() - before;
    // Also catches a decode that succeeds, since error is then still undefined.
    expect(error).toBeInstanceOf(DeserializationError);
    expect((error as Error).message).toContain(expected);
    // The remainder can drop below zero, in which case the amount spent exceeds the maximum.
    const spent = MAX_DECODE_VALUES - budget.remaining;
    // The last charge may overshoot by one container's worth (here at most 2000 values).
    expect(spent).toBeLessThanOrEqual(MAX_DECODE_VALUES + 2000);
    report.push({
      case: label,
      refusal: (error as Error).message,
      valuesSpent: spent,
      heapGrowthMB: mb(growth),
    });
  });

  it('reports a spent budget or too deep a nesting without a path, whatever the container', () => {
    // The single data byte fills f0, so the limit is hit inside f1, several levels down. A path
    // would show up in the message there, and the exact comparison below rules it out.
    const fan = ABI.from(abi([...fanOut, struct('a', ['uint8', 'w2'])]));
    let error: unknown;
    try {
      Serializer.decode({ data: '01', type: 'a', abi: fan });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeLimitError);
    expect((error as DecodeLimitError).message).toBe('Data too large to decode');
    // The kind tells callers which limit was reached without their having to read the message.
    expect((error as DecodeLimitError).kind).toBe('size');
  });

  it('shares one budget between decodes', () => {
    // One uint8 and 99 empty structs make 100 values from one byte, and the item itself adds one
    // more.
    const items = ABI.from(abi([empty, struct('item', ['uint8', ...times(99, 'e')])]));
    // The prefix e807 is the count: 104 + 7 * 128 = 1000.
    const data = hex('e807', times(1000, '01').join('')); // 1000 items of 100 values: 101,000 values
    // Two decodes spend about 202,000 and leave some 48,000, so the third, which needs 101,000,
    // has to fail. With a fresh budget it would succeed like the others.
    const budget: DecodeBudget = { remaining: 250_000 };
    Serializer.decode({ data, type: 'item[]', abi: items, budget });
    Serializer.decode({ data, type: 'item[]', abi: items, budget });
    expect(() => Serializer.decode({ data, type: 'item[]', abi: items, budget })).toThrow(DecodeLimitError);
  });

  it('reads a long chain of bases once per struct used, and still finds a repeated field far down it', () => {
    // 20,000 structs, each based on the one before: checking every chain in full would be quadratic.
    const chain = Array.from({ length: 20_000 }, (_, i) => ({
      name: `b${i}`,
      base: i === 0 ? '' : `b${i - 1}`,
      fields: [{ name: i === 0 || i === 19_999 ? 'twice' : `f${i}`, type: 'uint8' }],
    }));
    // Reading accepts this ABI even though the first and last structs share the field name twice;
    // the clash surfaces when b19999 is used.
    const long = ABI.from(abi(chain));
    // The two equal names are 19,999 structs apart, so the check has to follow the bases down to
    // b0.
    expect(() => Serializer.decode({ data: '00', type: 'b19999', abi: long })).toThrow(
      'Invalid ABI: duplicate field name in a struct',
    );
    // The base's fields are read first, so 01 goes to twice from b0 and 02 to f1. The clash at the
    // far end of the chain does not keep b1 from decoding.
    expect(Serializer.decode({ data: '0102', type: 'b1', abi: long })).toEqual({ twice: 1, f1: 2 });
  });

  it('still decodes large data that is worth its bytes, and structs with binary extensions in lists', () => {
    // The prefix c09a0c is the count: 64 + 26 * 128 + 12 * 16384 = 200,000. One byte then backs
    // each value, unlike the cases refused above.
    const big = hex('c09a0c', times(200_000, '07').join('')); // 200,000 values
    expect(Serializer.decode({ data: big, type: 'uint8[]' })).toHaveLength(200_000);
    // A row takes at least one byte because of its uint8, so a list of rows is allowed although
    // the trailing extension may be absent.
    const rows = ABI.from(abi([struct('row', ['uint8', 'name$']), struct('a', ['row[]'])]));
    // The data reads as a count of 2, then 01 and eight bytes for the name eosio, then 02. It ends
    // there, so the second row comes out without f1.
    expect(Serializer.decode({ data: '02010000000000ea305502', type: 'a', abi: rows })).toEqual({
      f0: [{ f0: 1, f1: 'eosio' }, { f0: 2 }],
    });
    // An empty struct on its own, as an action type, is fine: it is the list that multiplies it.
    expect(Serializer.decode({ data: '', type: 'e', abi: ABI.from(abi([empty])) })).toEqual({});
  });
});
