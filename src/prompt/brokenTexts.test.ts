/*
 * Checks that texts with invalid UTF-8 are found by their path and shown byte by byte, and that
 * unusable input yields an empty map. The bytes are built by encoding a valid object and then
 * patching single bytes, because a string cannot carry broken UTF-8 into the encoder.
 */
import { ABI, Serializer } from '../../lib/eosio';
import { brokenTexts, pathKey } from './brokenTexts';

const abi = {
  version: 'eosio::abi/1.1',
  types: [{ new_type_name: 'text', type: 'string' }],
  structs: [
    {
      name: 'post',
      base: '',
      fields: [
        { name: 'note', type: 'text' },
        { name: 'tags', type: 'string[]' },
        { name: 'maybe', type: 'string?' },
        { name: 'blob', type: 'bytes' },
        { name: 'fine', type: 'string' },
      ],
    },
  ],
  actions: [{ name: 'post', type: 'post', ricardian_contract: '' }],
};

describe('brokenTexts', () => {
  it('finds the texts that are not UTF-8 through aliases, lists and options, and no bytes fields', () => {
    // Placeholders of the right length, then patched into bytes that are not UTF-8.
    const raw = Serializer.encode({
      object: { note: 'nQ', tags: ['ok', 'tR'], maybe: 'mS', blob: 'ffff', fine: 'é\uFFFD' },
      type: 'post',
      abi: ABI.from(abi),
    }).array;
    // Q, R and S each occur once in the encoded bytes, so only the three marked texts break.
    // `fine` holds a genuine U+FFFD, which is valid UTF-8 and must not be reported.
    const patch: Record<number, number> = { 0x51: 0xff, 0x52: 0xc3, 0x53: 0x80 };
    const bytes = raw.map((b) => patch[b] ?? b);
    const decoded = Serializer.decode({ data: bytes, type: 'post', abi: ABI.from(abi) });
    expect(Object.fromEntries(brokenTexts(abi, 'post', bytes, decoded))).toEqual({
      [pathKey(['note'])]: 'n\\xFF',
      [pathKey(['tags', 1])]: 't\\xC3',
      [pathKey(['maybe'])]: 'm\\x80',
    });
  });

  it('finds nothing without the action in the ABI or with bytes that do not decode', () => {
    expect(brokenTexts(abi, 'other', new Uint8Array([1]), { note: '\uFFFD' }).size).toBe(0);
    // The 5 announces a five-byte `note` with nothing behind it, so decoding throws and the map
    // stays empty.
    expect(brokenTexts(abi, 'post', new Uint8Array([5]), { note: '\uFFFD' }).size).toBe(0);
    expect(brokenTexts(null, 'post', new Uint8Array([]), {}).size).toBe(0);
  });
});
