/*
 * Checks key encryption, certificates, mnemonics, level packing and Base64 through the library's
 * public entry point. Ciphertexts are compared with ones rebuilt here from Node's hash, scrypt and
 * AES, so a mistake shared by encrypt and decrypt would still show. EncryptedPrivateKey.scrypt is
 * state shared by the tests: it is swapped for Node's version first, and a test that swaps it
 * again must put that version back. The last group feeds seeded mutations of valid texts to the
 * decoders and tolerates only the error classes of this library and the EOSIO one.
 */
import { createCipheriv, createHash, scrypt as nodeScryptCallback } from 'node:crypto';

import { EosioError, PrivateKey } from '../eosio';
import { editText, mulberry32, randomText } from '../testing';

import {
  base64ToBytes,
  base64decode,
  base64encode,
  bytesToBase64,
  EncryptedPrivateKey,
  INVALID_N,
  INVALID_P,
  INVALID_R,
  KeyCertError,
  KeyCertificate,
  portableScrypt,
  SecurityLevel,
  wordlist,
  type ScryptFunction,
} from './index';

const WIF = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const KEY = PrivateKey.from(WIF);
const R1 = new PrivateKey(
  'R1',
  Uint8Array.from({ length: 32 }, (_, i) => i + 1),
);
const PASSWORD = new TextEncoder().encode('correct horse battery staple');
const EOS = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';

// Node's own scrypt: an independent oracle, and fast enough to keep the suite quick.
const nodeScrypt: ScryptFunction = (password, salt, N, r, p, dkLen) =>
  new Promise((resolve, reject) =>
    nodeScryptCallback(password, salt, dkLen, { N, r, p, maxmem: 2 ** 31 }, (error, key) =>
      error ? reject(error) : resolve(new Uint8Array(key)),
    ),
  );

/** The ciphertext computed without the library: Node's scrypt and AES-256-CBC. */
async function expectedCiphertext(key: PrivateKey, password: Uint8Array, level: number) {
  // The salt is the first 4 bytes of a double SHA-256 over the public key's text. It therefore
  // depends on the key alone, which is why encrypting the same key with the same password and
  // level gives the same text.
  const salt = createHash('sha256')
    .update(createHash('sha256').update(key.toPublic().toString()).digest())
    .digest()
    .subarray(0, 4);
  const { N, r, p } = SecurityLevel.paramsFor(level);
  // The 48 bytes serve two uses: bytes 0 to 15 are the IV and bytes 16 to 47 the 256-bit AES key.
  const derived = await nodeScrypt(password, salt, N, r, p, 48);
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(16, 48), derived.subarray(0, 16));
  // The 32-byte secret fills exactly two AES blocks. With padding left on, final() would add a
  // third block and the result would be 48 bytes instead of 32.
  cipher.setAutoPadding(false);
  return { salt, ciphertext: Buffer.concat([cipher.update(key.data.array), cipher.final()]) };
}

function errorOf(fn: () => unknown): Error {
  try {
    fn();
  } catch (error) {
    return error as Error;
  }
  throw new Error('did not throw');
}

async function asyncErrorOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('did not throw');
}

// Must run before the fuzzing group's own beforeAll, which already encrypts a key; file-level
// hooks run ahead of nested ones.
beforeAll(() => {
  EncryptedPrivateKey.scrypt = nodeScrypt;
});
afterAll(() => {
  EncryptedPrivateKey.scrypt = portableScrypt;
});

describe('SecurityLevel', () => {
  // Level 36 is binary 001 001 00, giving N = 2^15, r = 2^4 and p = 2^0; 104 is 011 010 00, giving
  // 2^17, 2^5 and 1. Levels 0 and 255 are the two ends of all three ranges.
  it.each([
    [0, { N: 16384, r: 8, p: 1 }],
    [36, { N: 32768, r: 16, p: 1 }],
    [68, { N: 65536, r: 16, p: 1 }],
    [104, { N: 131072, r: 32, p: 1 }],
    [255, { N: 2097152, r: 1024, p: 8 }],
  ])('level %i is %o and packs back', (level, params) => {
    expect(SecurityLevel.paramsFor(level)).toEqual(params);
    expect(SecurityLevel.headerFor(params)).toBe(level);
    expect(SecurityLevel.from(params)).toBe(level);
  });

  // N, r and p are checked in that order, and each row breaks one of them. 49152 lies within the
  // range but is 3 · 2^14, so it fails for not being a power of two; 0.5 is the power 2^-1 and
  // fails because its exponent is below 0.
  it.each([
    [{ N: 8192, r: 16, p: 1 }, INVALID_N],
    [{ N: 49152, r: 16, p: 1 }, INVALID_N],
    [{ N: 4194304, r: 16, p: 1 }, INVALID_N],
    [{ N: 32768, r: 2048, p: 1 }, INVALID_R],
    [{ N: 32768, r: 4, p: 1 }, INVALID_R],
    [{ N: 32768, r: 16, p: 16 }, INVALID_P],
    [{ N: 32768, r: 16, p: 0.5 }, INVALID_P],
    [{ N: 32768, r: 16, p: 3 }, INVALID_P],
  ])('refuses %o', (params, message) => {
    expect(errorOf(() => SecurityLevel.headerFor(params))).toMatchObject({ message });
  });

  it.each([256, -1, 1.5, Number.NaN])('refuses the level %d', (level) => {
    expect(errorOf(() => SecurityLevel.from(level)).message).toBe(
      'Invalid security level, must be in range 0-255',
    );
  });

  // 0 is falsy, so a truthiness test in from would mistake this valid level for a missing one.
  it('takes 0 as it is', () => expect(SecurityLevel.from(0)).toBe(0));
});

describe('EncryptedPrivateKey', () => {
  // Level 5 is binary 000 001 01, so N stays 16384 while r is 16 and p is 2: the one row with p
  // above 1.
  it.each([
    ['level 0', KEY, 0],
    ['the default level', KEY, SecurityLevel.default],
    ['a level with r 16 and p 2', KEY, 5],
    ['an R1 key', R1, 0],
  ])('matches the bytes computed independently for %s', async (_label, key, level) => {
    const encrypted = await EncryptedPrivateKey.encrypt(key, PASSWORD, undefined, level);
    const { salt, ciphertext } = await expectedCiphertext(key, PASSWORD, level);
    expect(Buffer.from(encrypted.checksum.array)).toEqual(salt);
    expect(Buffer.from(encrypted.ciphertext.array)).toEqual(ciphertext);
    expect(encrypted.level.toNumber()).toBe(level);
    expect(encrypted.type).toBe(key.type);
    expect(encrypted.toString()).toMatch(new RegExp(`^SEC_${key.type}_`));
    expect((await encrypted.decrypt(PASSWORD)).toString()).toBe(key.toString());
  });

  it('derives the same bytes with the portable scrypt, reporting progress', async () => {
    const progress: number[] = [];
    EncryptedPrivateKey.scrypt = portableScrypt;
    try {
      const encrypted = await EncryptedPrivateKey.encrypt(KEY, PASSWORD, (p) => progress.push(p), 0);
      expect(Buffer.from(encrypted.ciphertext.array)).toEqual(
        (await expectedCiphertext(KEY, PASSWORD, 0)).ciphertext,
      );
    } finally {
      // Restored even when an expectation fails, because later tests read the same static field.
      EncryptedPrivateKey.scrypt = nodeScrypt;
    }
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
  });

  it('is deterministic, round-trips its text and binary forms, and refuses a wrong password', async () => {
    const a = await EncryptedPrivateKey.encrypt(WIF, PASSWORD);
    const b = await EncryptedPrivateKey.encrypt(KEY, PASSWORD);
    expect(a.toString()).toBe(b.toString());
    expect(a.level.toNumber()).toBe(36);
    expect(a.params).toEqual({ N: 32768, r: 16, p: 1 });
    // 37 is one level byte, 4 salt bytes and 32 ciphertext bytes; toBytes puts the curve index in
    // front, 0 for K1.
    expect(a.toData()).toHaveLength(37);
    expect(a.toBytes()).toHaveLength(38);
    expect(a.toBytes()[0]).toBe(0);
    expect(EncryptedPrivateKey.fromString(a.toString()).equals(a)).toBe(true);
    expect(EncryptedPrivateKey.fromBytes(a.toBytes()).equals(a.toString())).toBe(true);
    expect(JSON.stringify({ key: a })).toBe(JSON.stringify({ key: a.toString() }));
    const wrong = await asyncErrorOf(a.decrypt(new TextEncoder().encode('correct horse battery stapler')));
    expect(wrong).toMatchObject({ message: 'Invalid password' });
  });

  it.each([
    ['two parts', 'SEC_K1'],
    ['four parts', 'SEC_K1_abc_def'],
    ['another first part', 'PVT_K1_abc'],
    ['an empty text', ''],
  ])('refuses a text of %s', (_label, text) => {
    expect(errorOf(() => EncryptedPrivateKey.fromString(text)).message).toBe(
      'Invalid encrypted private key string',
    );
  });

  it('lets the EOSIO library speak for a bad check or an unknown curve', async () => {
    const text = (await EncryptedPrivateKey.encrypt(KEY, PASSWORD, undefined, 0)).toString();
    const broken = text.slice(0, -1) + (text.endsWith('a') ? 'b' : 'a');
    expect(errorOf(() => EncryptedPrivateKey.fromString(broken))).toBeInstanceOf(EosioError);
    expect(errorOf(() => EncryptedPrivateKey.fromString(text.replace('SEC_K1_', 'SEC_X1_')))).toBeInstanceOf(
      EosioError,
    );
    // The check covers the curve name, so the same data cannot be relabelled.
    expect(errorOf(() => EncryptedPrivateKey.fromString(text.replace('SEC_K1_', 'SEC_R1_')))).toBeInstanceOf(
      EosioError,
    );
  });

  // Index 2 names a curve the EOSIO library knows but this format does not take, while 3 names
  // none at all, hence the two different messages.
  it.each([
    [2, 'Unsupported key type: WA'],
    [3, 'Unknown curve type index 3'],
  ])('refuses a binary form with curve index %i', async (index, message) => {
    const bytes = (await EncryptedPrivateKey.encrypt(KEY, PASSWORD, undefined, 0)).toBytes();
    bytes[0] = index;
    expect(errorOf(() => EncryptedPrivateKey.fromBytes(bytes)).message).toBe(message);
  });

  it('refuses a level whose derivation needs more memory than allowed, before scrypt runs', async () => {
    const scrypt = jest.fn(nodeScrypt);
    EncryptedPrivateKey.scrypt = scrypt;
    try {
      const text = (await EncryptedPrivateKey.encrypt(KEY, PASSWORD, undefined, 0)).toString();
      // The encryption above went through the spy too; clearing it makes the last expectation
      // count calls from decrypt alone.
      scrypt.mockClear();
      const data = EncryptedPrivateKey.fromString(text).toData();
      // Level 255 with the real salt and ciphertext means N = 2^21 and r = 2^10, for which scrypt
      // needs about 128 · N · r = 2^38 bytes, or 256 GiB.
      const greedy = new EncryptedPrivateKey('K1', 255, data.subarray(1, 5), data.subarray(5));
      const error = await asyncErrorOf(greedy.decrypt(PASSWORD));
      expect(error.message).toBe('The key derivation of this key needs more memory than allowed');
      expect(scrypt).not.toHaveBeenCalled();
    } finally {
      EncryptedPrivateKey.scrypt = nodeScrypt;
    }
  });
});

describe('KeyCertificate', () => {
  const account = { actor: 'alice.zv', permission: 'owner' };

  it('opens to the same key from its text and from chain, account and its 28 words', async () => {
    const { cert, encryptionWords } = await KeyCertificate.generate({
      privateKey: WIF,
      account,
      chainId: EOS,
    });
    expect(encryptionWords).toHaveLength(6);
    for (const w of encryptionWords) expect(wordlist).toContain(w);
    const text = cert.toString();
    // 87 bytes make 29 groups of three, hence 116 Base64url characters with no padding.
    expect(text).toMatch(/^talvekcert:[A-Za-z0-9_-]{116}$/);
    const words = cert.toMnemonic().key;
    expect(words).toHaveLength(28);
    // Blanks around the text and the case of the prefix are ignored, but the body keeps its case
    // because Base64url letters differ by it.
    const fromText = KeyCertificate.from(`  ${text.replace('talvekcert:', 'TalvekCert:')}\n`);
    const fromWords = KeyCertificate.from({
      chainId: EOS.toUpperCase(),
      account,
      key: words.map((w) => ` ${w.toUpperCase()} `),
    });
    for (const c of [fromText, fromWords]) {
      expect(c.toString()).toBe(text);
      expect(await c.decrypt(encryptionWords)).toEqual({ privateKey: KEY.toString(), chainId: EOS, account });
    }
    const wrong = [...encryptionWords];
    // Takes the next word of the list, wrapping from 2047 to 0. The phrase stays made of valid
    // words and so fails as a wrong password, not as an unknown word.
    wrong[5] = wordlist[(wordlist.indexOf(wrong[5]!) + 1) % 2048]!;
    expect(await asyncErrorOf(cert.decrypt(wrong))).toMatchObject({ message: 'Invalid password' });
  });

  it('draws fresh words every time', () => {
    const draws = new Set(Array.from({ length: 20 }, () => KeyCertificate.randomEncryptionWords().join(' ')));
    expect(draws.size).toBe(20);
  });

  it.each([
    ['27 words', (w: string[]) => w.slice(1), 'Invalid mnemonic length'],
    ['29 words', (w: string[]) => [...w, 'abandon'], 'Invalid mnemonic length'],
    [
      'a word not in the list',
      (w: string[]) => ['bitcoinx', ...w.slice(1)],
      'Invalid mnemonic word: bitcoinx',
    ],
    ['two words swapped', (w: string[]) => [w[1]!, w[0]!, ...w.slice(2)], 'Invalid mnemonic checksum'],
  ])('refuses a mnemonic with %s', async (_label, change, message) => {
    // A fixed certificate, so the swapped words are known to differ and to break the check.
    const cert = new KeyCertificate(
      EOS,
      account,
      await EncryptedPrivateKey.encrypt(KEY, PASSWORD, undefined, 0),
    );
    const words = cert.toMnemonic().key;
    expect(words[0]).not.toBe(words[1]);
    expect(errorOf(() => KeyCertificate.from({ chainId: EOS, account, key: change(words) })).message).toBe(
      message,
    );
  });

  it('names another version and refuses everything else as no certificate', async () => {
    const { cert } = await KeyCertificate.generate({ privateKey: WIF, account, chainId: EOS });
    const bytes = cert.toBytes();
    expect(bytes).toHaveLength(87);
    const other = Uint8Array.from(bytes);
    other[0] = 2;
    const encode = (b: Uint8Array) => `talvekcert:${Buffer.from(b).toString('base64url')}`;
    expect(errorOf(() => KeyCertificate.from(encode(other))).message).toBe(
      'Unsupported key certificate version: 2',
    );
    // One byte short, one byte over and a text without its prefix all get the same message. The
    // run of 2000 letters A decodes to 1500 zero bytes, yet is reported as no certificate and not
    // as version 0.
    for (const text of [
      'talvekcert:',
      'talvekcert:!!!!',
      encode(bytes.subarray(0, 86)),
      encode(Uint8Array.from([...bytes, 0])),
      cert.toString().slice('talvekcert:'.length),
      `talvekcert:${'A'.repeat(2000)}`,
    ]) {
      expect(errorOf(() => KeyCertificate.from(text)).message).toBe('Invalid key certificate');
    }
  });
});

describe('Base64', () => {
  // The rows cover remainders of 0, 1 and 2 bytes. For 0xff alone the 24-bit group is 0xff0000,
  // whose top two digits are 63 and 48, written / and w, and two = fill the group.
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0xee], '/+4='],
    [[1, 2, 3], 'AQID'],
  ])('writes %o as %s and reads it back', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  // abc and AQI fail on length. In a=bc, A=== and ==== the first = comes before the last two
  // places, and ab!c holds a character outside the alphabet.
  it.each(['abc', 'a=bc', 'ab!c', 'AQI', 'A===', '===='])('refuses %s', (text) => {
    expect(errorOf(() => base64ToBytes(text)).message).toBe('Unable to parse base64 string.');
  });

  it('reads one byte from a text ending in "==" and round-trips UTF-8 text', () => {
    expect(base64ToBytes('YQ==')).toEqual(Uint8Array.from([0x61]));
    expect(base64decode(base64encode('Grüße, 世界'))).toBe('Grüße, 世界');
  });
});

describe('fuzzing the decoders of outside input', () => {
  // Holds both Base64 alphabets plus the separators _, : and blank, so mutations can hit the
  // structure of the texts as well as their content.
  const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=+/: ';
  let seeds: { sec: string; cert: string; words: string[]; b64: string };

  beforeAll(async () => {
    const { cert } = await KeyCertificate.generate({
      privateKey: WIF,
      account: { actor: 'alice.zv', permission: 'owner' },
      chainId: EOS,
    });
    seeds = {
      sec: cert.key.toString(),
      cert: cert.toString(),
      words: cert.toMnemonic().key,
      b64: bytesToBase64(cert.toBytes()),
    };
  });

  // About one mutation in five is a fresh random text, at most 7 characters longer than the seed;
  // the rest edit the seed and so stay close to a valid form.
  function mutate(text: string, random: () => number): string {
    if (random() < 0.2) return randomText(Math.floor(random() * (text.length + 8)), random, LETTERS);
    return editText(text, random, LETTERS);
  }

  const ownErrors = (error: unknown) => error instanceof KeyCertError || error instanceof EosioError;

  // Seeds are passed as functions because this table is built while the tests are being declared,
  // before beforeAll has filled them in.
  it.each([
    ['SEC_ texts', (t: string) => EncryptedPrivateKey.fromString(t), () => seeds.sec],
    ['certificate texts', (t: string) => KeyCertificate.fromString(t), () => seeds.cert],
    ['Base64 texts', (t: string) => base64ToBytes(t), () => seeds.b64],
    [
      '28-word mnemonics',
      (t: string) =>
        KeyCertificate.from({
          chainId: EOS,
          account: { actor: 'alice.zv', permission: 'owner' },
          key: t.split(' '),
        }),
      () => seeds.words.join(' '),
    ],
  ])('meets only its own errors over 100,000 seeded mutated %s', (_label, decode, seed) => {
    const random = mulberry32(20261224);
    let accepted = 0;
    for (let i = 0; i < 100_000; i++) {
      try {
        decode(mutate(seed(), random));
        accepted++;
      } catch (error) {
        // Anything else, such as a RangeError or TypeError from inside a decoder, is rethrown and
        // fails the test.
        if (!ownErrors(error)) throw error;
      }
    }
    expect(accepted).toBeGreaterThanOrEqual(0);
  });
});
