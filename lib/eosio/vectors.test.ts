/*
 * Holds the eosio library to a JSON fixture of known encodings, from keys and names up to whole
 * transactions and ABI types. A typical row pairs a text or JSON value with its hex: the test
 * encodes one, expects the other, then decodes back. Comparing with stored bytes matters because a
 * mistake made the same way in both directions would survive a plain round trip. Serializer.decode
 * answers in two shapes here: a type given as a string yields plain strings, numbers or objects,
 * while a type given as a class yields an instance with methods. Refusals are matched by message
 * text, so rewording an error breaks tests.
 */
import vectors from './__fixtures__/eosio.json';
import tokenAbi from './__fixtures__/eosio.token.abi.json';
import systemAbi from './__fixtures__/eosio.system.abi.json';
import {
  ABI,
  Action,
  Asset,
  BlockTimestamp,
  Bytes,
  Checksum256,
  ExtendedAsset,
  Name,
  PrivateKey,
  PublicKey,
  Serializer,
  Signature,
  Symbol,
  SymbolCode,
  TimePoint,
  TimePointSec,
  Transaction,
  SignedTransaction,
} from './index';

const hex = (b: { hexString: string }) => b.hexString;

describe('keys', () => {
  // Each row becomes a pair: the first item fills the %s in the title, the second is the whole
  // fixture row the body works on.
  it.each(vectors.keys.k1.map((k) => [k.wif, k]))('K1 %s in every form', (_, k) => {
    const fromWif = PrivateKey.from(k.wif);
    expect(fromWif.data.hexString).toBe(k.private_key_hex);
    expect(PrivateKey.from(k.PVT_K1).data.hexString).toBe(k.private_key_hex);
    // The variant is a second text for the same secret, so it must give the same key bytes. The
    // text written back is compared with k.wif alone.
    expect(PrivateKey.from(k.wif_compressed_flag_variant).data.hexString).toBe(k.private_key_hex);
    expect(fromWif.toWif()).toBe(k.wif);
    expect(fromWif.toString()).toBe(k.PVT_K1);
    const pub = fromWif.toPublic();
    // A K1 public key has two spellings: toString() gives the legacy one and toModernString() the
    // PUB_K1 one. Decoding from binary gives the legacy spelling as well, so changing the default
    // would show up in several places below.
    expect(pub.toString()).toBe(k.EOS_legacy);
    expect(pub.toModernString()).toBe(k.PUB_K1);
    expect(pub.data.hexString).toBe(k.public_key_compressed_hex);
    expect(PublicKey.from(k.PUB_K1).equals(k.EOS_legacy)).toBe(true);
    // The binary form is not the bare compressed point: it starts with a byte for the curve type,
    // hence a fixture field of its own.
    expect(hex(Serializer.encode({ object: k.PUB_K1, type: 'public_key' }))).toBe(k.public_key_binary_hex);
    expect(Serializer.decode({ data: k.public_key_binary_hex, type: 'public_key' })).toBe(k.EOS_legacy);
  });

  it.each(vectors.keys.r1.map((k) => [k.PVT_R1, k]))('R1 %s', (_, k) => {
    const key = PrivateKey.from(k.PVT_R1);
    expect(key.type).toBe('R1');
    expect(key.data.hexString).toBe(k.private_key_hex);
    expect(key.toString()).toBe(k.PVT_R1);
    // For R1 there is no legacy spelling to choose, so toString() gives the PUB_R1 text directly.
    expect(key.toPublic().toString()).toBe(k.PUB_R1);
    expect(hex(Serializer.encode({ object: k.PUB_R1, type: 'public_key' }))).toBe(k.public_key_binary_hex);
    expect(Serializer.decode({ data: k.public_key_binary_hex, type: 'public_key' })).toBe(k.PUB_R1);
  });

  it('WA public keys keep presence and rpid', () => {
    const [wa] = vectors.keys.wa;
    const key = PublicKey.from(wa!.PUB_WA);
    expect(key.type).toBe('WA');
    expect(key.data.hexString).toBe(wa!.data_hex);
    expect(key.toString()).toBe(wa!.PUB_WA);
    // The key object itself is encoded here, where the K1 and R1 tests pass its text; the
    // serializer has to accept both.
    expect(hex(Serializer.encode({ object: key, type: 'public_key' }))).toBe(wa!.public_key_binary_hex);
    expect(Serializer.decode({ data: wa!.public_key_binary_hex, type: 'public_key' })).toBe(wa!.PUB_WA);
  });

  it.each(vectors.keys.public_key_string_binary_pairs.map((p) => [p.EOS, p]))('captured key %s', (_, p) => {
    expect(PublicKey.from(p.EOS).data.hexString).toBe(p.compressed_hex);
  });

  it('parses the unbound eosjs signature strings', () => {
    for (const s of vectors.eosjs_unbound_signature_strings.strings) {
      // Only the text form is exercised: parse to bytes, then print again. No digest is at hand,
      // so nothing is recovered or verified.
      const sig = Signature.from(s.s);
      expect(sig.data.hexString).toBe(s.hex);
      expect(sig.toString()).toBe(s.s);
    }
  });

  it('base58 edge cases with leading zero bytes', () => {
    // Unpacked by position, so the fixture must keep this order: a signature, a modern public key,
    // a legacy public key.
    const [sig, pub, legacy] = vectors.base58_edge_cases;
    // Base58 treats its input as one large number, in which leading zero bytes have no weight.
    // Decoding must put them back, or the data comes out short and the hex differs.
    expect(Signature.from(sig!.value).data.hexString).toBe(sig!.bytes_hex);
    expect(new Signature('K1', sig!.bytes_hex).toString()).toBe(sig!.value);
    // Not curve points: parsing refuses them, but the encoder still writes the text.
    expect(() => PublicKey.from(pub!.value)).toThrow('Invalid public key');
    // The constructor takes raw bytes without the curve check that from() makes, which is what
    // lets these values reach the encoder.
    expect(new PublicKey('K1', pub!.bytes_hex).toModernString()).toBe(pub!.value);
    expect(new PublicKey('K1', legacy!.bytes_hex).toLegacyString()).toBe(legacy!.value);
  });
});

describe('names', () => {
  it.each(vectors.names.valid.map((n) => [n.name, n]))('%s', (_, n) => {
    // Compared as decimal text because a name fills 64 bits, more than a JSON number holds exactly
    // above 2^53.
    expect(Name.from(n.name).value.toString()).toBe(n.uint64);
    expect(Name.fromValue(BigInt(n.uint64)).toString()).toBe(n.name);
    // The 64-bit value is written lowest byte first: eosio is 0x5530ea0000000000 and packs to
    // 0000000000ea3055.
    expect(hex(Serializer.encode({ object: n.name, type: 'name' }))).toBe(n.le_bytes_hex);
    expect(Serializer.decode({ data: n.le_bytes_hex, type: 'name' })).toBe(n.name);
  });

  it.each(vectors.names.invalid_for_node.map((n) => [n.name]))('refuses %s', (name) => {
    // The refusal is checked on both routes, direct parsing and encoding a plain string, so that
    // neither silently packs a different name than the one typed.
    expect(() => Name.from(name)).toThrow('Name not properly normalized');
    expect(() => Serializer.encode({ object: name, type: 'name' })).toThrow('Name not properly normalized');
  });
});

describe('assets', () => {
  it.each(vectors.assets.values.map((a) => [a.asset, a]))('%s', (_, a) => {
    expect(hex(Serializer.encode({ object: a.asset, type: 'asset' }))).toBe(a.hex);
    // Exact text equality also pins the precision: trailing zeros belong to an asset, so 1.0000
    // EOS must not come back as 1 EOS.
    expect(Serializer.decode({ data: a.hex, type: 'asset' })).toBe(a.asset);
    expect(Asset.from(a.asset).toString()).toBe(a.asset);
  });

  it('symbols, codes and extended assets', () => {
    for (const s of vectors.assets.symbol) {
      expect(hex(Serializer.encode({ object: s.json, type: 'symbol' }))).toBe(s.hex);
      // Symbol is the class imported from the library, which hides JavaScript's global Symbol
      // throughout this module.
      expect(Serializer.decode({ data: s.hex, type: Symbol }).toString()).toBe(s.json);
    }
    for (const s of vectors.assets.symbol_code) {
      expect(hex(Serializer.encode({ object: s.json, type: 'symbol_code' }))).toBe(s.hex);
      expect(Serializer.decode({ data: s.hex, type: SymbolCode }).toString()).toBe(s.json);
    }
    for (const e of vectors.assets.extended_asset) {
      expect(hex(Serializer.encode({ object: e.json, type: 'extended_asset' }))).toBe(e.hex);
      expect(Serializer.decode({ data: e.hex, type: 'extended_asset' })).toEqual(e.json);
      // Given the class instead of the type name, decode returns an instance whose quantity is an
      // object, so it needs toString() before it can be compared.
      expect(Serializer.decode({ data: e.hex, type: ExtendedAsset }).quantity.toString()).toBe(
        e.json.quantity,
      );
    }
  });

  // The rows sit right at the limits: 4611686018427387904 is exactly 2^62, the first magnitude
  // refused in either sign, and AAAAAAAA has eight letters where a symbol code holds seven. The
  // last row lacks the space between amount and symbol.
  it.each([
    ['0.1000000000000000000 CUR', 'precision 19 should be <= 18'],
    ['4611686018427387904 CUR', 'magnitude of asset amount must be less than 2^62'],
    ['-4611686018427387904 CUR', 'magnitude of asset amount must be less than 2^62'],
    ['10.000 eos', 'Invalid asset'],
    ['10.000 AAAAAAAA', 'Invalid asset'],
    ['10. EOS', 'missing decimal fraction'],
    ['10.0000EOS', 'Invalid asset'],
  ])('refuses %s', (text, message) => {
    expect(() => Asset.from(text)).toThrow(message);
  });

  it('refuses out-of-range amounts in binary too', () => {
    // The first eight bytes, read lowest first, are 0x4000000000000000, which is 2^62; the rest is
    // the symbol 4,EOS. Decoding must apply the same limit as text parsing.
    expect(() => Serializer.decode({ data: '000000000000004004454f5300000000', type: 'asset' })).toThrow(
      'magnitude of asset amount must be less than 2^62',
    );
  });
});

describe('varints', () => {
  it('varuint32', () => {
    for (const v of vectors.varuint32.values) {
      // Seven bits go into each byte, lowest group first, with the top bit set while more follow:
      // 300 becomes ac02.
      expect(hex(Serializer.encode({ object: v.value, type: 'varuint32' }))).toBe(v.hex);
      expect(Serializer.decode({ data: v.hex, type: 'varuint32' })).toBe(v.value);
    }
  });

  it('varint32', () => {
    for (const v of vectors.varint32.values) {
      // Signed values are zigzag-mapped before the same seven-bit packing, which keeps small
      // negatives short: 0, -1, 1 and -2 become 00, 01, 02 and 03.
      expect(hex(Serializer.encode({ object: v.value, type: 'varint32' }))).toBe(v.hex);
      expect(Serializer.decode({ data: v.hex, type: 'varint32' })).toBe(v.value);
    }
  });

  it('refuses over-long varuint32', () => {
    // The fifth byte starts at bit 28, so just its low four bits fit into 32. 0x1f sets a fifth
    // one, bit 32, and must be refused instead of being cut off.
    expect(() => Serializer.decode({ data: 'ffffffff1f', type: 'varuint32' })).toThrow(
      'varuint32 is too long',
    );
    // Here the fifth byte still announces another one. Any error will do, since no message is
    // given.
    expect(() => Serializer.decode({ data: 'ffffffffff01', type: 'varuint32' })).toThrow();
  });
});

describe('time', () => {
  it('time_point_sec', () => {
    for (const v of vectors.time.time_point_sec.values) {
      const t = TimePointSec.from(v.json);
      expect(t.value).toBe(v.uint32);
      expect(t.toString()).toBe(v.json);
      // The value counts whole seconds since 1970 in UTC, and the text carries no zone suffix.
      // Reading it as local time would shift the value on machines outside UTC.
      expect(t.toMilliseconds()).toBe(v.uint32 * 1000);
      expect(hex(Serializer.encode({ object: v.json, type: 'time_point_sec' }))).toBe(v.hex);
      expect(Serializer.decode({ data: v.hex, type: 'time_point_sec' })).toBe(v.json);
    }
  });

  it('time_point', () => {
    for (const v of vectors.time.time_point.values) {
      // Microseconds since 1970 as a bigint: 2018-06-01T12:00:00.000 is 1527854400000000. toBe
      // works here because bigints compare by value.
      expect(TimePoint.from(v.json).value).toBe(BigInt(v.int64));
      expect(hex(Serializer.encode({ object: v.json, type: 'time_point' }))).toBe(v.hex);
      expect(Serializer.decode({ data: v.hex, type: 'time_point' })).toBe(v.json);
    }
    // The node also accepts text without a fraction.
    expect(TimePoint.from('2018-06-01T12:00:00').toString()).toBe('2018-06-01T12:00:00.000');
  });

  it('block_timestamp_type', () => {
    for (const v of vectors.time.block_timestamp_type.values) {
      // Slots are half seconds counted from 2000-01-01T00:00:00 UTC, so one second past that
      // moment is slot 2.
      expect(BlockTimestamp.from(v.json).value).toBe(v.slot);
      expect(hex(Serializer.encode({ object: v.json, type: 'block_timestamp_type' }))).toBe(v.hex);
      expect(Serializer.decode({ data: v.hex, type: 'block_timestamp_type' })).toBe(v.json);
    }
  });

  // The first and last texts have the right shape but name a day or hour that does not exist, so
  // matching the pattern is not enough. The second has a space where the T belongs.
  it.each(['2018-02-30T00:00:00', '2018-06-01 12:00:00', 'yesterday', '2018-06-01T25:00:00'])(
    'refuses %s',
    (text) => {
      expect(() => TimePointSec.from(text)).toThrow('Invalid time');
    },
  );
});

describe('actions', () => {
  // Keyed by contract account name, because the rows below look up their ABI by a.contract.
  const abis: Record<string, ABI> = {
    'eosio.token': ABI.from(tokenAbi),
    eosio: ABI.from(systemAbi),
  };
  // Written out by hand with just the structs that the require action needs. contract_action is
  // referred to as an array element, so it has to be declared in the same ABI.
  const assertAbi = ABI.from({
    version: 'eosio::abi/1.0',
    structs: [
      {
        name: 'contract_action',
        base: '',
        fields: [
          { name: 'contract', type: 'name' },
          { name: 'action', type: 'name' },
        ],
      },
      {
        name: 'require',
        base: '',
        fields: [
          { name: 'chain_params_hash', type: 'checksum256' },
          { name: 'manifest_id', type: 'checksum256' },
          { name: 'actions', type: 'contract_action[]' },
          { name: 'abi_hashes', type: 'checksum256[]' },
        ],
      },
    ],
    actions: [{ name: 'require', type: 'require', ricardian_contract: '' }],
  });
  abis['eosio.assert'] = assertAbi;

  // The index keeps titles distinct when one action occurs in several rows.
  it.each(vectors.action_data.map((a, i) => [`${a.contract}::${a.action} #${i}`, a]))('%s', (_, a) => {
    const abi = abis[a.contract]!;
    // The struct to encode is looked up through the ABI, since an action's name and its type's
    // name may differ.
    const type = abi.getActionType(a.action)!;
    expect(hex(Serializer.encode({ object: a.json, type, abi }))).toBe(a.hex);
    expect(Serializer.decode({ data: a.hex, type, abi })).toEqual(a.json);
    // With an ABI at hand, Action.from packs the JSON data at once; action.data then holds bytes,
    // and decodeData needs the ABI again to read them.
    const action = Action.from({ account: a.contract, name: a.action, authorization: [], data: a.json }, abi);
    expect(action.data.hexString).toBe(a.hex);
    expect(action.decodeData(abi)).toEqual(a.json);
  });

  it.each(vectors.act_digest.values.map((v) => [v.act_digest, v]))('act_digest %s', (_, v) => {
    const action = Action.from(v.action);
    // No type is passed: the serializer takes it from the Action instance. Checking the packed
    // bytes before the digest tells a packing error apart from a hashing one.
    expect(hex(Serializer.encode({ object: action }))).toBe(v.packed_action_hex);
    expect(action.digest.hexString).toBe(v.act_digest);
  });
});

describe('TAPOS', () => {
  it.each(vectors.tapos.values.map((v) => [v.block_id, v]))('%s', (id, v) => {
    const bytes = Checksum256.from(id).array;
    // The byte offset is passed on because the array may be a view into a larger buffer; without
    // it the reads could start in the wrong place.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect(view.getUint32(0, false)).toBe(v.block_num);
    // A block id begins with the block number, big-endian, and the reference keeps its low 16
    // bits: block 74565 (0x12345) gives 9029 (0x2345). The prefix below is read little-endian from
    // byte 8, so the two byte orders must not be unified.
    expect(view.getUint32(0, false) & 0xffff).toBe(v.ref_block_num);
    expect(view.getUint32(8, true)).toBe(v.ref_block_prefix);
  });
});

describe('transactions', () => {
  it.each(vectors.transactions.values.map((t) => [t.label, t]))('%s', (_, t) => {
    const tx = Transaction.from(t.json);
    expect(tx.packed.hexString).toBe(t.packed_trx);
    expect(tx.id.hexString).toBe(t.transaction_id);
    const decoded = Serializer.decode({ data: t.packed_trx, type: Transaction });
    expect(decoded.id.hexString).toBe(t.transaction_id);
    // Two ways to plain JSON must agree: objectify on a decoded instance, and decoding straight by
    // type name on the next line.
    expect(Serializer.objectify(decoded)).toEqual(t.json);
    expect(Serializer.decode({ data: t.packed_trx, type: 'transaction' })).toEqual(t.json);
    expect(tx.equals(t.json)).toBe(true);
  });

  it('T2: the captured node signature is reproduced byte for byte and recovers to the dev key', () => {
    const t = vectors.transactions.values[0]!;
    // The chain id is part of what gets signed, so the same transaction has a different digest on
    // another chain.
    const digest = Transaction.from(t.json).signingDigest(t.chain_id!);
    const key = PrivateKey.from(vectors.keys.k1[0]!.wif);
    // Equal text is possible only if signing is deterministic; a random nonce would give a valid
    // but different signature on each run. The first transaction and the first K1 key belong
    // together, so their places in the fixture matter.
    expect(key.signDigest(digest).toString()).toBe(t.signatures![0]);
    expect(Signature.from(t.signatures![0]!).recoverDigest(digest).toString()).toBe(
      vectors.keys.k1[0]!.EOS_legacy,
    );
    const signed = SignedTransaction.from({ ...t.json, signatures: t.signatures! });
    // Adding signatures must change neither the id nor the signing digest, as both cover the
    // unsigned transaction.
    expect(signed.id.hexString).toBe(t.transaction_id);
    expect(signed.signingDigest(t.chain_id!).equals(digest)).toBe(true);
  });
});

describe('ABI serializer cases', () => {
  const abis = vectors.abi_serializer_vectors.abis as Record<string, object>;

  it.each(vectors.abi_serializer_vectors.cases.map((c) => [c.type, c.hex, c]))('%s %s', (_type, _hex, c) => {
    // These ABIs go to the serializer as plain objects, without ABI.from, so that input form is
    // covered too.
    const abi = abis[c.abi]!;
    expect(hex(Serializer.encode({ object: c.json, type: c.type, abi }))).toBe(c.hex);
    const decoded = Serializer.decode({ data: c.hex, type: c.type, abi });
    expect(decoded).toEqual(c.json);
  });

  it.each(vectors.abi_serializer_vectors.errors.map((c) => [c.error_starts_with, c]))(
    'fails: %s',
    (message, c) => {
      const abi = abis[c.abi]!;
      // Kept outside the try so that a missing error also fails: error then stays undefined and
      // reading its message throws. toThrow would accept the text anywhere in the message, while
      // this asks for it at the start.
      let error: unknown;
      try {
        Serializer.encode({ object: c.json, type: c.type, abi });
      } catch (e) {
        error = e;
      }
      expect((error as Error).message.startsWith(message)).toBe(true);
    },
  );

  it('optional struct', () => {
    const abi = {
      version: 'eosio::abi/1.0',
      structs: [{ name: 's', base: '', fields: [{ name: 'i0', type: 'int8' }] }],
    };
    for (const c of vectors.abi_serializer_vectors.optional_struct) {
      // An optional is one presence byte followed by the value if there is one: with i0 = 5, an
      // optional s packs to 0105, and null to 00.
      expect(hex(Serializer.encode({ object: c.json, type: c.type, abi }))).toBe(c.hex);
      expect(Serializer.decode({ data: c.hex, type: c.type, abi })).toEqual(c.json);
    }
  });

  it('decodes the binary eosio.token ABI', () => {
    // Wrapping the hex in Bytes selects the binary route of ABI.from; the expected side below goes
    // through its JSON route.
    const abi = ABI.from(Bytes.from(vectors.abi_binary.hex));
    // The trip through JSON strips classes and undefined fields, leaving the content alone to be
    // compared.
    expect(JSON.parse(JSON.stringify(abi))).toEqual(
      JSON.parse(JSON.stringify(ABI.from(vectors.abi_binary.decoded))),
    );
    // abi_def is resolved without an ABI being passed, so the serializer has to know that type
    // itself.
    expect(hex(Serializer.encode({ object: abi, type: 'abi_def' }))).toBe(vectors.abi_binary.hex);
  });
});

describe('chain ids', () => {
  it('are 32-byte checksums', () => {
    // chain_ids is an object keyed by name, not a list, hence Object.values.
    for (const c of Object.values(vectors.chain_ids))
      expect(Checksum256.from(c.chain_id).hexString).toBe(c.chain_id);
  });
});
