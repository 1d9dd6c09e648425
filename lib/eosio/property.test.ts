/*
 * Tests the library with generated input, in two groups. The first encodes values, decodes them
 * and encodes again, expecting equal bytes, and takes a signed transfer through packing and back;
 * it also compares time texts with Date. The second gives decoders and text parsers random,
 * shortened, altered or oversized input and expects the library's own error classes. On a failure
 * fast-check shrinks the input to a small counterexample.
 */
import * as fc from 'fast-check';
import { zlibSync } from 'fflate';

import { abiArbitrary, KEYS } from './__fixtures__/abiArbitrary';
import systemAbi from './__fixtures__/eosio.system.abi.json';
import tokenAbi from './__fixtures__/eosio.token.abi.json';
import {
  ABI,
  Asset,
  DeserializationError,
  EosioError,
  Name,
  PackedTransaction,
  PrivateKey,
  PublicKey,
  Serializer,
  Signature,
  SignedTransaction,
  TimePoint,
  TimePointSec,
  Transaction,
} from './index';

/**
 * The parsed ABIs are shared by the tests below and given to the serializer, while the generators
 * take the raw JSON.
 */
const system = ABI.from(systemAbi);
const token = ABI.from(tokenAbi);

const BUILTINS = [
  'bool',
  'int8',
  'uint8',
  'int16',
  'uint16',
  'int32',
  'uint32',
  'varuint32',
  'varint32',
  'int64',
  'uint64',
  'int128',
  'uint128',
  'float32',
  'float64',
  'name',
  'string',
  'bytes',
  'checksum160',
  'checksum256',
  'checksum512',
  'public_key',
  'asset',
  'symbol',
  'symbol_code',
  'extended_asset',
  'time_point_sec',
  'time_point',
  'block_timestamp_type',
];

/**
 * Actions may share a type; the Set keeps one of each, so every type is equally likely to be
 * drawn.
 */
const ACTION_TYPES = [...new Set(system.actions.map((a) => a.type))];

describe('round trips', () => {
  it.each(BUILTINS)('%s: decode(encode(x)) encodes to the same bytes and the same JSON', (type) => {
    // Built-in types need no definitions, so the generator gets an empty ABI.
    fc.assert(
      fc.property(abiArbitrary({}, type), (value) => {
        const bytes = Serializer.encode({ object: value, type });
        const decoded = Serializer.decode({ data: bytes, type });
        // Encoding the decoded value again shows that nothing was lost, whatever form the decoder
        // returns. The JSON check below strips quotes on both sides, which makes 5 and "5" equal.
        expect(Serializer.encode({ object: decoded, type }).hexString).toBe(bytes.hexString);
        // 64-bit and larger integers come back as the node prints them: numbers while small.
        expect(JSON.stringify(decoded).replace(/"/g, '')).toBe(JSON.stringify(value).replace(/"/g, ''));
      }),
      { numRuns: 150 },
    );
  });

  it('every system action type', () => {
    // The type is drawn first and then a value for it; the tuple keeps them together because
    // encoding and decoding both need the type.
    fc.assert(
      fc.property(
        fc.constantFrom(...ACTION_TYPES).chain((t) => fc.tuple(fc.constant(t), abiArbitrary(systemAbi, t))),
        ([type, value]) => {
          const bytes = Serializer.encode({ object: value, type, abi: system });
          const decoded = Serializer.decode({ data: bytes, type, abi: system });
          expect(Serializer.encode({ object: decoded, type, abi: system }).hexString).toBe(bytes.hexString);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('signed and packed transactions, with and without zlib', () => {
    // The key comes from the random source, not from fast-check's seed, so replaying a failing
    // seed signs with another key.
    const key = PrivateKey.generate('K1');
    fc.assert(
      fc.property(
        abiArbitrary(tokenAbi, 'transfer'),
        fc.boolean(),
        fc.array(fc.uint8Array({ maxLength: 8 }), { maxLength: 2 }),
        (data, zlib, cfd) => {
          // The action data is a plain object here, and the ABI listed for the contract is what
          // lets it be packed into bytes.
          const tx = Transaction.from(
            {
              expiration: '2030-01-01T00:00:00',
              ref_block_num: 1,
              ref_block_prefix: 2,
              actions: [
                {
                  account: 'eosio.token',
                  name: 'transfer',
                  authorization: [{ actor: 'alice', permission: 'active' }],
                  data,
                },
              ],
            },
            [{ contract: 'eosio.token', abi: token }],
          );
          const chainId = '00'.repeat(32);
          // The digest is needed before a signature exists, so an unsigned instance supplies it
          // and a second one, with the same content, carries the signature.
          const signed = SignedTransaction.from({ ...tx, signatures: [], context_free_data: cfd });
          const sig = key.signDigest(signed.signingDigest(chainId));
          const withSig = SignedTransaction.from({ ...tx, signatures: [sig], context_free_data: cfd });
          const packed = PackedTransaction.fromSigned(withSig, zlib ? 'zlib' : 'none');
          expect(packed.id.equals(tx.id)).toBe(true);
          // Goes through the wire bytes and not just the object, so the encoding of the packed
          // form is tested as well.
          const back = PackedTransaction.from(
            Serializer.decode({ data: Serializer.encode({ object: packed }), type: 'packed_transaction' }),
          ).getSignedTransaction();
          expect(back.id.equals(tx.id)).toBe(true);
          // Recovery yields the signer's key only if the unpacked transaction gives the same
          // digest as the one signed, so this checks the content and the signature together.
          expect(back.signatures[0]!.recoverDigest(back.signingDigest(chainId)).equals(key.toPublic())).toBe(
            true,
          );
          // Both sides are decoded from packed data, since the generated input may write the same
          // value in another form.
          expect(back.actions[0]!.decodeData(token)).toEqual(
            Serializer.decode({ data: tx.actions[0]!.data, type: 'transfer', abi: token }),
          );
        },
      ),
      { numRuns: 40 },
    );
  });

  it('time texts match the platform clock', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 253402300799999 }), (ms) => {
        // toISOString ends in "Z" after the milliseconds: 23 characters keep the milliseconds, 19
        // stop at the seconds. So 1999 ms must print as second 01, cut off and not rounded.
        expect(TimePoint.fromMilliseconds(ms).toString()).toBe(new Date(ms).toISOString().slice(0, 23));
        // Seconds are compared only while they fit in 32 bits.
        if (ms < 2 ** 32 * 1000) {
          expect(TimePointSec.fromMilliseconds(ms).toString()).toBe(new Date(ms).toISOString().slice(0, 19));
        }
      }),
    );
  });
});

/**
 * Passes if fn returns or throws an errorClass instance. Another error is rethrown unchanged, so
 * its own message and stack reach the report. The never[] parameter lets a class with any
 * constructor signature be given.
 */
function onlyLibraryErrors(
  fn: () => unknown,
  errorClass: new (...args: never[]) => Error = EosioError,
): void {
  try {
    fn();
  } catch (error) {
    if (!(error instanceof errorClass)) throw error;
  }
}

describe('decoders of outside data', () => {
  const TYPES = [
    ...BUILTINS,
    'transaction',
    'signed_transaction',
    'packed_transaction',
    'abi_def',
    'authority',
  ];

  it('random bytes only ever throw DeserializationError', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...TYPES, ...ACTION_TYPES),
        fc.uint8Array({ maxLength: 200 }),
        (type, bytes) => {
          // Random bytes can be a valid encoding, as any 8 bytes are for a name, so returning a
          // value is fine; only the class of a thrown error counts.
          onlyLibraryErrors(
            () => Serializer.decode({ data: bytes, type, abi: system }),
            DeserializationError,
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('a truncated encoding is refused, never read past', () => {
    fc.assert(
      fc.property(
        fc
          .constantFrom(...ACTION_TYPES)
          .chain((t) => fc.tuple(fc.constant(t), abiArbitrary(systemAbi, t), fc.nat())),
        ([type, value, cut]) => {
          const bytes = Serializer.encode({ object: value, type, abi: system }).array;
          // An empty encoding cannot be shortened, and cut % 0 would be NaN.
          if (bytes.length === 0) return;
          // The remainder is below the length, so at least one byte is missing: length 10 and cut
          // 23 keep 3 bytes.
          const truncated = bytes.subarray(0, cut % bytes.length);
          let decoded: unknown;
          // Two outcomes pass: a DeserializationError, or a value that encodes to exactly the
          // shortened bytes. The second is checked after the try block, so a failed expectation
          // there is not taken for a decoding error.
          try {
            decoded = Serializer.decode({ data: truncated, type, abi: system });
          } catch (error) {
            expect(error).toBeInstanceOf(DeserializationError);
            return;
          }
          // Only trailing binary extensions may be cut off cleanly.
          expect(Serializer.encode({ object: decoded, type, abi: system }).hexString).toBe(
            Buffer.from(truncated).toString('hex'),
          );
        },
      ),
      { numRuns: 500 },
    );
  });

  it('compressed transactions: garbage and oversized data are refused', () => {
    // Building the object must succeed, because the data is unpacked only in `getTransaction`. The
    // bytes open with a zlib header, so the failure comes from the compressed stream itself.
    const garbage = PackedTransaction.from({
      signatures: [],
      compression: 'zlib',
      packed_context_free_data: '',
      packed_trx: '789cffff',
    });
    expect(() => garbage.getTransaction()).toThrow(DeserializationError);
    // 32 MiB of zeros compress to a few kilobytes.
    const bomb = PackedTransaction.from({
      signatures: [],
      compression: 'zlib',
      packed_context_free_data: '',
      packed_trx: zlibSync(new Uint8Array(32 * 1024 * 1024)),
    });
    // The message is matched because zeros might also fail later as a transaction; this text shows
    // that the size limit stopped them.
    expect(() => bomb.getTransaction()).toThrow('Compressed data too large');
  });

  it('trailing bytes are refused unless allowed', () => {
    // A name takes 8 bytes, so the ninth is left over.
    const bytes = Serializer.encode({ object: 'eosio', type: 'name' }).appending('00');
    expect(() => Serializer.decode({ data: bytes, type: 'name' })).toThrow(DeserializationError);
    expect(Serializer.decode({ data: bytes, type: 'name', allowTrailing: true })).toBe('eosio');
  });

  it('huge counts and deep nesting fail fast', () => {
    // These five bytes are the varuint32 4294967295, with no elements after it. The count has to
    // be compared with the remaining data before an array of that size is built.
    expect(() => Serializer.decode({ data: 'ffffffff0f', type: 'string[]' })).toThrow(
      'Array length exceeds the data',
    );
    // The struct contains an optional of itself, and each 01 byte means "present", so 5000 bytes
    // ask for 5000 levels. The depth limit must act before the call stack runs out.
    const nested = {
      version: 'eosio::abi/1.1',
      structs: [{ name: 'node', base: '', fields: [{ name: 'next', type: 'node?' }] }],
    };
    expect(() => Serializer.decode({ data: '01'.repeat(5000), type: 'node', abi: nested })).toThrow(
      'Nesting too deep',
    );
    expect(() => Serializer.decode({ data: '789c' + 'ff'.repeat(20), type: 'packed_transaction' })).toThrow(
      DeserializationError,
    );
  });

  it('text parsers only throw library errors', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 120 }), (text) => {
        // Each parser has its own wrapper; in a shared one, the first refusal would keep the
        // others from running.
        onlyLibraryErrors(() => PublicKey.from(text));
        onlyLibraryErrors(() => PrivateKey.from(text));
        onlyLibraryErrors(() => Signature.from(text));
        onlyLibraryErrors(() => Name.from(text));
        onlyLibraryErrors(() => Asset.from(text));
        onlyLibraryErrors(() => TimePointSec.from(text));
        onlyLibraryErrors(() => ABI.from(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('key and signature texts with one character changed are refused', () => {
    const texts = [
      ...KEYS,
      'SIG_K1_KmRbWahefwxs6uyCGNR6wNRjw7cntEeFQhNCbyg8S92Kbp7zdSSVGTD2QS7pNVWgcU126zpxaBp9CwUxFpRwSnfkjd46bS',
    ];
    fc.assert(
      fc.property(
        fc.constantFrom(...texts),
        fc.nat(),
        fc.constantFrom(...'123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'),
        (text, at, c) => {
          // Leaves the first seven characters alone, the length of "SIG_K1_", and can reach any
          // later one: at = 0 gives index 7.
          const i = 7 + (at % (text.length - 7));
          // The same character would leave a valid text.
          if (text[i] === c) return;
          // The new character is from the Base58 alphabet, so a bad character cannot be the reason
          // for the refusal.
          const changed = text.slice(0, i) + c + text.slice(i + 1);
          const parse = text.startsWith('SIG')
            ? () => Signature.from(changed)
            : () => PublicKey.from(changed);
          expect(parse).toThrow(EosioError);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('private key errors tell a bad checksum from no key at all', () => {
    const wif = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
    // Changing the last character alters the check bytes at the end but not the leading 0x80 or
    // the length, so parsing gets as far as the checksum.
    expect(() => PrivateKey.from(`${wif.slice(0, -1)}4`)).toThrow('Checksum mismatch');
    expect(() => PrivateKey.from(`${wif.slice(0, -1)}4`)).not.toThrow('Invalid private key');
    expect(() => PrivateKey.from('PVT_K1_2bfGi9rYsXQSXXTvJbDAPhHLQUojjaNLomdm3cEJ1XTzMqUt3W')).toThrow(
      'Checksum mismatch',
    );
    // These fail before a private key checksum is compared. PVT_WA_abc stops at its type, and "0"
    // is not a Base58 character, so that decoding error must be turned into the library's own.
    for (const text of [
      '',
      'hello',
      'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
      'PVT_WA_abc',
      '0'.repeat(51),
    ]) {
      expect(() => PrivateKey.from(text)).toThrow('Invalid private key');
    }
  });
});
