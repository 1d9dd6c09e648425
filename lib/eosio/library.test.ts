/*
 * Checks the library through its public index, using fixed expected bytes and texts where they are
 * known and round trips elsewhere. Two small Struct classes exercise nesting, arrays, optional and
 * extension fields, and the ABI cases feed inline definitions to the same Serializer. Later groups
 * cover bytes and hashes, keys and signatures, then plain value types. Tests that generate keys
 * assert relations between results, since the keys themselves differ from run to run.
 */
import {
  ABI,
  ABIError,
  Asset,
  Authority,
  Base58,
  Bytes,
  Checksum160,
  Checksum256,
  Checksum512,
  ChecksumMismatchError,
  CurveType,
  ExtendedAsset,
  Int64,
  isInstanceOf,
  KeyType,
  Name,
  PermissionLevel,
  PrivateKey,
  PublicKey,
  SerializationError,
  Serializer,
  Signature,
  Struct,
  TimePointSec,
  UInt8,
  UInt32,
  UInt64,
  VarUInt32,
  type StructFieldDef,
} from './index';

/**
 * Public half of the private key used in the old-signature test below; the comparison test holds
 * the same key in its PUB_K1_ form.
 */
const DEV_PUBLIC = 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV';

class Inner extends Struct {
  static override abiName = 'inner';
  static override abiFields: StructFieldDef[] = [
    { name: 'owner', type: Name },
    { name: 'amounts', type: Asset, array: true },
  ];
  owner!: Name;
  amounts!: Asset[];
}

/**
 * The order of abiFields is the order of the bytes. An optional field costs a presence byte even
 * when null, while an absent extension field writes nothing, which is why it stands last.
 */
class Outer extends Struct {
  static override abiName = 'outer';
  static override abiFields: StructFieldDef[] = [
    { name: 'id', type: UInt64 },
    { name: 'inner', type: Inner },
    { name: 'note', type: 'string', optional: true },
    { name: 'when', type: TimePointSec, extension: true },
  ];
  id!: UInt64;
  inner!: Inner;
  note?: string | null;
  when?: TimePointSec;
}

describe('Struct classes', () => {
  it('encode and decode into library objects, with optional and extension fields', () => {
    // The id is the largest uint64, given as text because a JavaScript number would round it.
    const value = Outer.from({
      id: '18446744073709551615',
      inner: { owner: 'alice', amounts: ['1.0000 EOS'] },
      note: null,
    });
    expect(value.inner.owner).toBeInstanceOf(Name);
    const bytes = Serializer.encode({ object: value });
    // Read in order: eight bytes of id, the name alice, a count of one amount, then the asset.
    // 1.0000 EOS is 10000 units, hex 2710, stored low byte first as 1027, followed by precision 04
    // and the letters EOS. The last 00 marks the null note, and the missing time adds no byte.
    expect(bytes.hexString).toBe(
      'ffffffffffffffff' + '0000000000855c34' + '01' + '102700000000000004454f5300000000' + '00',
    );
    const decoded = Serializer.decode({ data: bytes, type: Outer });
    expect(decoded).toBeInstanceOf(Outer);
    expect(decoded.inner.amounts[0]!.equals('1.0000 EOS')).toBe(true);
    expect(decoded.when).toBeUndefined();
    expect(decoded.equals(value)).toBe(true);
    expect(Serializer.objectify(decoded)).toEqual({
      id: '18446744073709551615',
      inner: { owner: 'alice', amounts: ['1.0000 EOS'] },
      note: null,
    });
    // Starts from the plain form and adds the extension, so the same type is now tested with the
    // trailing field present.
    const withTime = Outer.from({ ...Serializer.objectify(value), when: '2020-01-01T00:00:00' });
    expect(
      Serializer.decode({ data: Serializer.encode({ object: withTime }), type: Outer }).when!.toString(),
    ).toBe('2020-01-01T00:00:00');
  });

  it('report the path of a bad field', () => {
    let error: unknown;
    try {
      // The capital A is the only thing wrong here. A plain object with an explicit type is used
      // so that the failure arises inside the encoder, which knows the field path.
      Serializer.encode({ object: { id: 1, inner: { owner: 'Alice', amounts: [] } }, type: Outer });
    } catch (e) {
      error = e;
    }
    // Also fails when nothing was thrown, because error is then still undefined.
    expect(error).toBeInstanceOf(SerializationError);
    expect((error as SerializationError).path).toEqual(['inner', 'owner']);
    expect((error as Error).message).toContain('Name not properly normalized');
  });

  it('built-in chain structs need no ABI', () => {
    const auth = Authority.from({
      threshold: 1,
      keys: [{ key: DEV_PUBLIC, weight: 1 }],
      accounts: [{ permission: PermissionLevel.from('bob@active'), weight: 1 }],
      waits: [],
    });
    const bytes = Serializer.encode({ object: auth });
    // A type given by name decodes to plain values, while the class on the next line yields an
    // Authority with its methods.
    expect(Serializer.decode({ data: bytes, type: 'authority' })).toEqual(Serializer.objectify(auth));
    expect(Serializer.decode({ data: bytes, type: Authority }).hasKey(DEV_PUBLIC)).toBe(true);
    expect(() => PermissionLevel.from('bob')).toThrow('actor@permission');
  });
});

describe('ABI', () => {
  it.each([
    [{ version: 'eosio::abi/2.0' }, 'unsupported version'],
    [{ version: 'eosio::abi/1.1', structs: [{ name: 's' }] }, 'malformed structs'],
    [{ version: 'eosio::abi/1.1', types: 'x' }, 'malformed types'],
    ['{', 'not JSON'],
  ])('refuses %j', (json, message) => {
    // Parsing runs twice because one toThrow checks either the class or the message.
    expect(() => ABI.from(json as never)).toThrow(ABIError);
    expect(() => ABI.from(json as never)).toThrow(message);
  });

  // The ABI loads although it holds a self-referring alias and a field of an unknown type; those
  // entries fail only once a value of that type is encoded or decoded.
  it('resolves aliases, base structs and refuses unknown or circular types', () => {
    const abi = ABI.from({
      version: 'eosio::abi/1.1',
      types: [
        { new_type_name: 'acct', type: 'name' },
        { new_type_name: 'loop', type: 'loop' },
      ],
      structs: [
        { name: 'base', base: '', fields: [{ name: 'a', type: 'acct' }] },
        { name: 'child', base: 'base', fields: [{ name: 'b', type: 'uint8[2]' }] },
        { name: 'bad', base: '', fields: [{ name: 'x', type: 'nothing' }] },
      ],
    });
    const hex = Serializer.encode({ object: { a: 'eosio', b: [1, 2] }, type: 'child', abi }).hexString;
    // Base fields come first: eight bytes for the name eosio, then 01 and 02. A fixed array has no
    // count byte, so its length must match the type exactly.
    expect(hex).toBe('0000000000ea30550102');
    expect(Serializer.decode({ data: hex, type: 'child', abi })).toEqual({ a: 'eosio', b: [1, 2] });
    // Structs as arrays of field values, as nodes accept them.
    expect(Serializer.encode({ object: ['eosio', [1, 2]], type: 'child', abi }).hexString).toBe(hex);
    expect(() => Serializer.encode({ object: { a: 'eosio', b: [1] }, type: 'child', abi })).toThrow(
      'Expected array of 2 items',
    );
    expect(() => Serializer.encode({ object: { x: 1 }, type: 'bad', abi })).toThrow("Unknown type 'nothing'");
    expect(() => Serializer.encode({ object: 1, type: 'loop', abi })).toThrow('Circular type alias');
    expect(() => Serializer.decode({ data: '00', type: 'nothing', abi })).toThrow("Unknown type 'nothing'");
  });

  it('refuses types an outside ABI could use to exhaust the stack', () => {
    // t0 points to t1 and so on up to t100, which is uint8. The 101 aliases never repeat, so a
    // check for cycles alone would not stop them; the length of the chain has to be limited as
    // well.
    const types = Array.from({ length: 100 }, (_, i) => ({ new_type_name: `t${i}`, type: `t${i + 1}` }));
    const abi = ABI.from({
      version: 'eosio::abi/1.1',
      types: [...types, { new_type_name: 't100', type: 'uint8' }],
    });
    expect(() => Serializer.encode({ object: 1, type: 't0', abi })).toThrow('Type alias chain too long');
    // The name is 10005 characters long, five for uint8 and two for each of 5000 array suffixes,
    // and is refused before anything recurses through them.
    expect(() => Serializer.decode({ data: '00', type: `uint8${'[]'.repeat(5000)}` })).toThrow(
      'Type name too long',
    );
  });

  // Plain assignment to __proto__ on an ordinary object goes to the inherited setter, which
  // ignores a number, so the value would be lost. The decoder has to define an own property, and
  // the prototype must stay untouched.
  it('keeps a field called __proto__ as data', () => {
    const abi = {
      version: 'eosio::abi/1.1',
      structs: [{ name: 's', base: '', fields: [{ name: '__proto__', type: 'uint8' }] }],
    };
    const decoded = Serializer.decode({ data: '07', type: 's', abi });
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe(7);
  });
});

describe('bytes, checksums and base58', () => {
  it('Bytes', () => {
    const b = Bytes.from('hello', 'utf8');
    expect(b.hexString).toBe('68656c6c6f');
    expect(b.appending([0x21]).utf8String).toBe('hello!');
    expect(Bytes.from([1, 2, 255]).array).toEqual(new Uint8Array([1, 2, 255]));
    // Strings are read as hex unless an encoding is named, and letter case does not matter.
    expect(Bytes.from('ABCDEF').equals('abcdef')).toBe(true);
    // Three digits leave half a byte over, and z is no hex digit. The number 256 below must throw
    // too, since a typed array would wrap it to 0.
    expect(() => Bytes.from('abc')).toThrow('Invalid hex');
    expect(() => Bytes.from('zz')).toThrow('Invalid hex');
    expect(() => Bytes.from([256])).toThrow();
  });

  it('checksums hash and compare', () => {
    // Published digests of abc and of empty input, so the hashes are tied to the standards and not
    // merely to themselves.
    expect(Checksum256.hash(Bytes.from('abc', 'utf8')).hexString).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(Checksum160.hash(new Uint8Array(0)).hexString).toBe('9c1185a5c5e9fc54612808977ee8f548b2258d31');
    expect(Checksum512.hash(new Uint8Array(0)).hexString.slice(0, 16)).toBe('cf83e1357eefb8bd');
    expect(Checksum256.from('00'.repeat(32)).equals(new Uint8Array(32))).toBe(true);
    expect(() => Checksum256.from('00')).toThrow('Invalid checksum');
  });

  it('base58 with the key checksums', () => {
    const data = Bytes.from('00010203');
    const text = Base58.encodeRipemd160Check(data, 'K1');
    expect(Base58.decodeRipemd160Check(text, 4, 'K1').equals(data)).toBe(true);
    // The suffix is mixed into the checksum, so text made for K1 does not pass as R1 although its
    // bytes are intact. A wrong expected size is reported as invalid base58 instead.
    expect(() => Base58.decodeRipemd160Check(text, 4, 'R1')).toThrow(ChecksumMismatchError);
    expect(() => Base58.decodeRipemd160Check(text, 5, 'K1')).toThrow('Invalid base58');
    // Leading zero bytes must survive; a conversion through a plain number would drop them.
    expect(Base58.decode(Base58.encode('0000ff')).hexString).toBe('0000ff');
    // The base58 alphabet leaves out these four lookalike characters.
    expect(() => Base58.decode('0OIl')).toThrow('Invalid base58');
  });
});

describe('keys and signatures', () => {
  it('curve types', () => {
    // The indexes follow the binary variant order: K1 is 0, R1 is 1 and WA is 2.
    expect(KeyType.indexFor('R1')).toBe(1);
    expect(CurveType.from(2)).toBe('WA');
    expect(CurveType.from('K1')).toBe(KeyType.K1);
    expect(() => KeyType.from('X1')).toThrow();
  });

  it.each(['K1', 'R1'] as const)(
    '%s signs messages that verify, and refuses other keys and messages',
    (type) => {
      const key = PrivateKey.generate(type);
      const other = PrivateKey.generate(type).toPublic();
      const signature = key.signMessage('hello');
      expect(signature.type).toBe(type);
      expect(signature.isCanonical).toBe(true);
      // Verifying against UTF-8 bytes shows that signMessage took its string as text, not as the
      // hex that Bytes.from assumes by default.
      expect(signature.verifyMessage(Bytes.from('hello', 'utf8'), key.toPublic())).toBe(true);
      expect(signature.verifyMessage(Bytes.from('hellO', 'utf8'), key.toPublic())).toBe(false);
      expect(signature.verifyMessage(Bytes.from('hello', 'utf8'), other)).toBe(false);
      expect(Signature.from(signature.toString()).equals(signature)).toBe(true);
      // The raw key data together with its type is enough to rebuild the same key.
      expect(new PrivateKey(type, key.data).toPublic().equals(key.toPublic())).toBe(true);
    },
  );

  it('reads old signatures with header 27/28 and refuses other headers', () => {
    const key = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
    const digest = Checksum256.hash(new Uint8Array([1]));
    const sig = key.signDigest(digest);
    // K1 signatures carry 31 plus the recovery id in their first byte. Taking 4 away gives the
    // older form, for example 32 becomes 28, with r and s unchanged.
    const old = new Signature('K1', Bytes.from([sig.data.array[0]! - 4, ...sig.data.array.subarray(1)]));
    expect(old.recoverDigest(digest).toString()).toBe(DEV_PUBLIC);
    const bad = new Signature('K1', Bytes.from([40, ...sig.data.array.subarray(1)]));
    // A bad header makes recovery throw, yet verification of the same signature answers false, so
    // callers can verify without a try block.
    expect(() => bad.recoverDigest(digest)).toThrow('Invalid signature');
    expect(bad.verifyDigest(digest, DEV_PUBLIC)).toBe(false);
  });

  it('public keys compare by key, not by text', () => {
    const legacy = PublicKey.from(DEV_PUBLIC);
    // The two texts differ in prefix and checksum but hold the same key. Text that is no key
    // compares as unequal rather than throwing.
    expect(legacy.equals('PUB_K1_6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5BoDq63')).toBe(true);
    expect(legacy.equals('not a key')).toBe(false);
    // Only the final character differs from DEV_PUBLIC, which is enough to break the checksum.
    expect(() => PublicKey.from('EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CW')).toThrow(
      'Checksum mismatch',
    );
    expect(() => new PrivateKey('K1', new Uint8Array(32))).toThrow('Invalid private key');
  });

  it('ECDH gives both sides the same secret', () => {
    const a = PrivateKey.generate('K1');
    const b = PrivateKey.generate('K1');
    // Each side multiplies the other's public point by its own private number; both products are
    // the same point, so the shared value matches.
    expect(a.sharedSecretX(b.toPublic()).equals(b.sharedSecretX(a.toPublic()))).toBe(true);
  });
});

describe('values', () => {
  it('integers keep their ranges', () => {
    expect(UInt8.from('255').value).toBe(255);
    expect(() => UInt8.from(256)).toThrow('out of range');
    // A fraction fails the same check as a value beyond the limits, so the match is on the common
    // prefix of the message.
    expect(() => UInt32.from(1.5)).toThrow('Invalid integer');
    // Beyond 32 bits the JSON form is text, which keeps all twenty digits; 5 stays a number.
    expect(UInt64.from('18446744073709551615').toJSON()).toBe('18446744073709551615');
    expect(UInt64.from(5).toJSON()).toBe(5);
    expect(Int64.from(-1).value).toBe(-1n);
    expect(() => Serializer.encode({ object: -1, type: 'uint64' })).toThrow('out of range');
    expect(() => Serializer.encode({ object: '12abc', type: 'int32' })).toThrow('not a valid int32');
    expect(VarUInt32.from(300).equals('300')).toBe(true);
  });

  it('assets from numbers and as numbers', () => {
    // The symbol's precision scales the number: 1.5 at four decimals is 15000 units.
    expect(Asset.from(1.5, '4,EOS').toString()).toBe('1.5000 EOS');
    // The minus sign must survive although the whole part is zero. In the other direction, 12345
    // units at two decimals read as 123.45.
    expect(Asset.from('-0.0001 EOS').value).toBe(-0.0001);
    expect(Asset.fromUnits(12345, '2,USD').toString()).toBe('123.45 USD');
    expect(ExtendedAsset.from({ quantity: '1 A', contract: 'eosio.token' }).toJSON()).toEqual({
      quantity: '1 A',
      contract: 'eosio.token',
    });
  });

  it('names as numbers', () => {
    // The same eight bytes as in the struct test above, read as one little-endian number.
    expect(Name.from('eosio').value).toBe(6138663577826885632n);
    expect(Name.fromValue(6138663577826885632n).toString()).toBe('eosio');
    expect(Name.isValid('eosio.token')).toBe(true);
    // A dot encodes as zero, just like unused trailing positions, so eosio. would share its number
    // with eosio and could not be read back.
    expect(Name.isValid('eosio.')).toBe(false);
  });

  it('isInstanceOf', () => {
    expect(isInstanceOf(Name.from('a'), Name)).toBe(true);
    expect(isInstanceOf('a', Name)).toBe(false);
    expect(isInstanceOf(PublicKey.from(DEV_PUBLIC), Name)).toBe(false);
  });
});
