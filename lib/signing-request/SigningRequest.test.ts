/*
 * Runs `SigningRequest` against recorded vectors and against requests built on the spot. The
 * vectors supply the text, the header byte, the uncompressed payload in hex and the decoded
 * fields, so decoding and encoding are compared with data rather than with each other alone. Small
 * helpers at the end rebuild a vector's uncompressed bytes and patch single bytes in them, which
 * is how several of the malformed texts are made. An ABI provider that knows one token contract
 * stands in for a node.
 */
import { ABI, Bytes, Checksum256, PrivateKey } from '../eosio';

import tokenAbi from '../eosio/__fixtures__/eosio.token.abi.json';
import vectors from './__fixtures__/esr.json';
import {
  AbiProviderError,
  ChainName,
  MissingAbiError,
  DecompressionError,
  InvalidIdentityRequestError,
  InvalidInfoValueError,
  InvalidRequestFieldsError,
  InvalidRequestTextError,
  MalformedRequestError,
  PayloadTooLargeError,
  SigningRequest,
  SigningRequestError,
  UnknownChainError,
  UnsupportedVersionError,
  chainIdForAlias,
  encodeBase64u,
  type ZlibProvider,
} from './index';

type Vector = (typeof vectors.requests)[number];
/**
 * Version 1 vectors are left out because `SigningRequest` refuses them. The cast promises that the
 * remaining ones have `decoded`, which the type checker can't conclude from the filter.
 */
const current = vectors.requests.filter((v) => v.version === 2 || v.version === 3) as (Vector & {
  decoded: NonNullable<Vector['decoded']>;
})[];
/**
 * The `!` hides a miss: a misspelt id gives undefined, and the test then fails at the first
 * property it reads.
 */
const byId = (id: string) => vectors.requests.find((v) => v.id === id)!;
const EOS = chainIdForAlias(1)!;

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Answers null for accounts other than the token contract, the way a provider says that it has no
 * ABI.
 */
const tokenProvider = {
  getAbi: (account: unknown) => Promise.resolve(account === 'eosio.token' ? tokenAbi : null),
};

describe('decoding the vectors', () => {
  it.each(current.map((v) => [v.id, v] as const))('%s decodes to the expected fields', (_id, v) => {
    const request = SigningRequest.from(v.uri);
    const d = v.decoded;
    expect(request.version).toBe(v.version);
    expect(request.data.chain_id).toEqual(d.chain_id);
    expect(request.data.flags.value).toBe(d.flags);
    expect(request.data.callback).toBe(d.callback);
    // Info values are bytes in the request but hex text in the vectors, so they are converted
    // before comparing.
    expect(request.data.info.map((p) => ({ key: p.key, value: hexOf(p.value) }))).toEqual(d.info);
    const [kind, value] = d.req as [string, unknown];
    expect(request.data.req.variantName).toBe(kind);
    if (kind === 'identity') {
      expect(request.data.req.value).toEqual(value);
      expect(request.isIdentity()).toBe(true);
    } else {
      // A single action is stored as an object and several as a list; wrapping the single one lets
      // the same comparison serve both.
      const expected = (Array.isArray(value) ? value : [value]) as {
        account: string;
        name: string;
        authorization: unknown;
        data_hex: string;
      }[];
      expect(request.getRawActions()).toEqual(
        expected.map((a) => ({
          account: a.account,
          name: a.name,
          authorization: a.authorization,
          data: a.data_hex,
        })),
      );
    }
    expect(request.getChainId().hexString.toLowerCase()).toBe(EOS);
  });

  it.each(current.map((v) => [v.id, v] as const))('%s re-encodes uncompressed byte for byte', (_id, v) => {
    const request = SigningRequest.from(v.uri);
    // Masking with 0x7f clears the compression bit: a header of 0x82 becomes "02", the byte that
    // `encode(false)` must put before the plain payload.
    expect(hexOf(request.encode(false))).toBe(
      (v.header & 0x7f).toString(16).padStart(2, '0') + v.payload_hex,
    );
    // The vectors were compressed with the same deflate settings, so even the compressed text matches.
    expect(request.toString(true)).toBe(v.uri);
  });

  it('round trips compressed and reads every alternative form', () => {
    for (const v of current) {
      const request = SigningRequest.from(v.uri);
      // Without an argument `toString` compresses only when that is shorter, so this trip covers
      // whichever form it picks.
      const again = SigningRequest.from(request.toString());
      expect(again.toJSON()).toEqual(request.toJSON());
      for (const alt of v.alt_uris) expect(SigningRequest.from(alt).toJSON()).toEqual(request.toJSON());
      // `slice(4)` removes "esr:". The payload must read the same behind an upper-case scheme with
      // slashes, and on the next line with blanks around the text.
      expect(SigningRequest.from(`ESR://${v.uri.slice(4)}`).toJSON()).toEqual(request.toJSON());
      expect(SigningRequest.from(`  ${v.uri}\n`).toJSON()).toEqual(request.toJSON());
    }
  });

  it('accepts padding leniently', () => {
    const padded = vectors.negative.find((n) => n.id === 'neg-padded-accept')!;
    const uncompressed = byId('v3-identity-scope').alt_uris[0]!;
    expect(SigningRequest.from(padded.uri).toJSON()).toEqual(SigningRequest.from(uncompressed).toJSON());
  });

  // Base64 is case-sensitive, so lowercasing a text changes its header: "Ag" starts with the byte
  // 2, while "ag" starts with 26 * 4 + 2 = 106, which is then reported as the version.
  it.each([
    ['neg-header-lowercased', UnsupportedVersionError, 'Unsupported protocol version 106'],
    ['neg-truncated', DecompressionError, 'Invalid compressed request payload'],
    ['neg-version1', UnsupportedVersionError, 'Unsupported protocol version 1'],
  ] as const)('refuses %s', (id, errorClass, message) => {
    const uri = vectors.negative.find((n) => n.id === id)!.uri;
    expect(() => SigningRequest.from(uri)).toThrow(errorClass);
    // Given a class, `toThrow` checks the type; given a string, it looks for it in the message.
    // Hence the two calls.
    expect(() => SigningRequest.from(uri)).toThrow(message);
  });

  it('refuses every legacy version 1 vector as unsupported, whatever its scheme', () => {
    for (const v of vectors.requests.filter((r) => r.version === 1)) {
      for (const uri of [v.uri, ...v.alt_uris]) {
        // The error itself is caught here because its `version` field is checked as well, not just
        // its class.
        const error = catchError(() => SigningRequest.from(uri));
        expect(error).toBeInstanceOf(UnsupportedVersionError);
        expect((error as UnsupportedVersionError).version).toBe(1);
      }
    }
  });

  // In an uncompressed version 2 identity request without a permission, byte 0 is the header, 1
  // the kind of chain ID, 2 the alias, 3 the kind of payload, 4 the absent permission and 5 the
  // flags. Writing 3 to byte 5 thus sets the broadcast bit, and 0x33 in byte 2 asks for alias 51.
  // The text "gmNgZ" fails because its fifth letter carries only 6 bits, less than a byte.
  it.each([
    ['empty text', 'esr:', InvalidRequestTextError],
    ['a stray letter', 'esr:gmNgZGRkAIFXBqEFopc6760yugsVYWCA0YIwxgKjuxLSL6-mgmQ!', InvalidRequestTextError],
    ['an impossible length', 'esr:gmNgZ', InvalidRequestTextError],
    [
      'another scheme',
      'https://gmNgZGRkAIFXBqEFopc6760yugsVYWCA0YIwxgKjuxLSL6-mgmQA',
      InvalidRequestTextError,
    ],
    [
      'trailing garbage after the request',
      `esr:${encodeBase64u(new Uint8Array([...uncompressed('v2-identity'), 7]))}`,
      MalformedRequestError,
    ],
    [
      'a body cut short',
      `esr:${encodeBase64u(uncompressed('v2-info-pairs').subarray(0, 40))}`,
      MalformedRequestError,
    ],
    [
      'an unknown chain alias',
      `esr:${encodeBase64u(withByte(uncompressed('v2-identity'), 2, 0x33))}`,
      UnknownChainError,
    ],
    [
      'alias 0 in version 2',
      `esr:${encodeBase64u(withByte(uncompressed('v2-identity'), 2, 0))}`,
      MalformedRequestError,
    ],
    [
      'an identity request with broadcast',
      `esr:${encodeBase64u(withByte(uncompressed('v2-identity'), 5, 3))}`,
      InvalidIdentityRequestError,
    ],
  ] as const)('refuses %s', (_what, text, errorClass) => {
    expect(() => SigningRequest.from(text)).toThrow(errorClass);
  });

  it('caps the inflated size, also with a foreign inflater', () => {
    // The inflater can be supplied by the caller, so the limit has to hold for its output too.
    // This one ignores its input and answers 614400 bytes.
    const bomb: ZlibProvider = { deflateRaw: (d) => d, inflateRaw: () => new Uint8Array(600 * 1024) };
    const text = byId('v2-flagship-voteproducer').uri;
    expect(() => SigningRequest.from(text, { zlib: bomb })).toThrow(PayloadTooLargeError);
    // A real bomb through the built-in inflater: 1 MiB of zeros deflates to about a kilobyte.
    const zeros = SigningRequest.from(text).zlib.deflateRaw(new Uint8Array(1024 * 1024));
    // 0x82 is version 2 with the compression bit set, the header that sends the rest through the
    // inflater.
    expect(() => SigningRequest.from(`esr:${encodeBase64u(new Uint8Array([0x82, ...zeros]))}`)).toThrow(
      PayloadTooLargeError,
    );
  });

  it('reads both readings of the aliases after 9', () => {
    expect(chainIdForAlias(ChainName.WAX)).toBe(chainIdForAlias(10));
    expect(chainIdForAlias(17)).toBe('384da888112027f0321850a169f737c33e53b388aad48b5adace4bab97f437e0');
    // Alias 0 marks a multi-chain request, so it must not map to a chain.
    expect(chainIdForAlias(0)).toBeUndefined();
    expect(chainIdForAlias(19)).toBeUndefined();
  });
});

describe('info entries', () => {
  it('reads text, booleans and typed values', () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    expect(request.getInfoKey('hello')).toBe('world');
    expect(request.getInfoKey('flag', 'bool')).toBe(true);
    expect(request.getInfoKey('missing')).toBeUndefined();
    // A bool entry has to be one byte of 0 or 1; "world" is five bytes, so reading it as a bool
    // throws instead of giving some truth value.
    expect(() => request.getInfoKey('hello', 'bool')).toThrow(InvalidInfoValueError);
    request.setInfoKey('who', 'alice', 'name');
    expect(request.getInfoKey('who', 'name')).toBe('alice');
    expect(() => request.setInfoKey('who', 'NOT A NAME', 'name')).toThrow(InvalidInfoValueError);
    // The digest covers the info entries, so storing `cosig` changes it. The signature serves here
    // only as a typed value to write and read back.
    const signature = PrivateKey.generate('K1').signDigest(request.getSignatureDigest());
    request.setInfoKey('cosig', signature);
    expect(request.getInfoKey('cosig', 'signature')).toBe(signature.toString());
    // A plain object has no ABI type of its own, and without a `type` argument there is nothing to
    // encode it as.
    expect(() => request.setInfoKey('odd', { not: 'a value' })).toThrow(InvalidInfoValueError);
  });

  it('replaces an existing entry, appends a new one, and survives encoding', () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    request.setInfoKey('hello', 'there');
    request.setInfoKey('same_device', false);
    const again = SigningRequest.from(request.toString());
    // The replaced entry keeps its place and the new one goes last. The order matters because it
    // is part of the encoded bytes.
    expect(again.data.info.map((p) => p.key)).toEqual(['hello', 'flag', 'same_device']);
    expect(again.getInfoKey('hello')).toBe('there');
    expect(again.getInfoKey('same_device', 'bool')).toBe(false);
  });

  it('clones deeply', () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    const copy = request.clone();
    // One change each to an info pair, the flags and the payload. Had the copy shared any of these
    // objects, the original would show the change below.
    copy.setInfoKey('hello', 'changed');
    copy.data.flags.broadcast = false;
    (copy.data.req.value as { name: string }).name = 'other';
    expect(request.getInfoKey('hello')).toBe('world');
    expect(request.shouldBroadcast()).toBe(true);
    expect(request.toString()).toBe(byId('v2-info-pairs').uri);
  });
});

describe('creating requests', () => {
  // The dotted names are the placeholders of the signing request standard for the signer's account
  // and permission. They stay in the request as written and are filled in only when it is
  // resolved.
  const transfer = {
    account: 'eosio.token',
    name: 'transfer',
    authorization: [{ actor: '............1', permission: '............2' }],
    data: { from: '............1', to: 'foobarfoobar', quantity: '10.0000 EOS', memo: "Don't panic" },
  };

  it('encodes action data with the ABI provider and matches the info vector', async () => {
    const request = await SigningRequest.create(
      { action: transfer, chainId: EOS, info: { hello: 'world', flag: true } },
      { abiProvider: tokenProvider },
    );
    const vector = byId('v2-info-pairs');
    // Same payload except the chain ID, which is always written in full.
    const expected = SigningRequest.from(vector.uri);
    expect(request.toJSON()).toEqual({ ...expected.toJSON(), chain_id: ['chain_id', EOS] });
    // Neither a scope nor a chain list is given, so nothing raises the version above 2.
    expect(request.version).toBe(2);
    expect(request.shouldBroadcast()).toBe(true);
  });

  it('builds every kind of request', async () => {
    // The data is already encoded as hex, so these requests are built without an ABI provider.
    const hexData = '0100000000000000a032dd181be9d56500';
    const action = { account: 'eosio', name: 'voteproducer', authorization: [], data: hexData };
    // The header fields left out here, such as `delay_sec`, are filled in by `create`.
    const tx = {
      expiration: '2020-02-02T20:20:20',
      ref_block_num: 1,
      ref_block_prefix: 2,
      actions: [action],
    };
    // Each case gives the input, the payload kind it must become and the version. Only the last
    // one has a scope, which is what makes it version 3.
    const cases = [
      [{ action }, 'action', 2],
      [{ actions: [action, action] }, 'action[]', 2],
      [{ transaction: tx }, 'transaction', 2],
      [{ identity: { permission: null } }, 'identity', 2],
      [
        { identity: { permission: { actor: 'alice', permission: 'active' }, scope: 'mydapp' } },
        'identity',
        3,
      ],
    ] as const;
    for (const [fields, kind, version] of cases) {
      const request = await SigningRequest.create({
        ...fields,
        chainId: 1,
        callback: { url: 'https://x.test/{{sig}}', background: true },
      });
      const again = SigningRequest.from(request.toString());
      expect(again.data.req.variantName).toBe(kind);
      expect(again.version).toBe(version);
      expect(again.data.flags.background).toBe(true);
      // `broadcast` is not passed, so this checks the defaults: on for actions and transactions,
      // off for identity requests.
      expect(again.shouldBroadcast()).toBe(kind !== 'identity');
      expect(again.getChainId().hexString.toLowerCase()).toBe(EOS);
    }
  });

  it('makes multi-chain requests of version 3 with their chain list', async () => {
    const wax = chainIdForAlias(ChainName.WAX)!;
    const request = await SigningRequest.create({ identity: { scope: 'mydapp' }, chainIds: [EOS, wax] });
    const again = SigningRequest.from(request.toString());
    // Two things ask for version 3 here, the scope and the chain list.
    expect(again.version).toBe(3);
    expect(again.isMultiChain()).toBe(true);
    expect(again.getChainIds()?.map((id) => id.hexString.toLowerCase())).toEqual([EOS, wax]);
    // A multi-chain request stores alias 0, which has no chain ID, so asking it for a single chain
    // is an error and not a guess at the first of the list.
    expect(() => again.getChainId()).toThrow(UnknownChainError);
  });

  // An empty `actions` list still counts as a payload, since only undefined counts as absent;
  // together with `identity` that makes two. 'Alice' fails because account names have no
  // upper-case letters, and `{ from: 'a' }` because the transfer struct needs its other fields
  // too.
  it.each([
    ['no payload', { chainId: EOS }],
    ['two payloads', { chainId: EOS, identity: {}, actions: [] }],
    ['a bad chain ID', { identity: {}, chainId: 'xyz' }],
    ['an unknown alias', { identity: {}, chainId: 99 }],
    ['a bad name', { identity: { permission: { actor: 'Alice', permission: 'active' } }, chainId: EOS }],
    ['data that is no hex', { action: { account: 'eosio', name: 'x', data: 'zz' }, chainId: EOS }],
    ['data that misses the ABI', { action: { ...transfer, data: { from: 'a' } }, chainId: EOS }],
  ] as const)('refuses %s', async (_what, fields) => {
    // If `create` succeeded, `error` would hold the request itself, and the class check below
    // would fail as it should.
    const error = await SigningRequest.create(fields, { abiProvider: tokenProvider }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SigningRequestError);
  });

  it('refuses an identity request that asks to be broadcast', async () => {
    // `create` has no check of its own for this. The constructor throws, and the async method
    // turns that into a rejection.
    await expect(SigningRequest.create({ identity: {}, chainId: EOS, broadcast: true })).rejects.toThrow(
      InvalidIdentityRequestError,
    );
  });

  it('makes a request for any chain when no chain is named', async () => {
    const request = await SigningRequest.create({ identity: {} });
    expect(request.isMultiChain()).toBe(true);
    // Null means that any chain is accepted. It differs from an array, which limits the request to
    // the chains in it.
    expect(request.getChainIds()).toBeNull();
  });

  it('says which fields were wrong', async () => {
    await expect(SigningRequest.create({ chainId: EOS })).rejects.toThrow(InvalidRequestFieldsError);
  });

  it('fetches the ABIs resolution needs, once per contract', async () => {
    const request = await SigningRequest.create(
      { actions: [transfer, transfer], chainId: EOS },
      { abiProvider: tokenProvider },
    );
    const getAbi = jest.fn(tokenProvider.getAbi);
    // Swapped in after creation, because `create` has already asked a provider in order to encode
    // the transfers. The count below thus covers `fetchAbis` alone.
    request.abiProvider = { getAbi };
    const abis = await request.fetchAbis();
    expect([...abis.keys()]).toEqual(['eosio.token']);
    expect(abis.get('eosio.token')).toBeInstanceOf(ABI);
    expect(getAbi).toHaveBeenCalledTimes(1);
    // A node's get_abi answer as it comes, wrapper and all.
    const wrapped = await request.fetchAbis({
      getAbi: () => Promise.resolve({ account_name: 'eosio.token', abi: tokenAbi }),
    });
    // A provider passed as an argument is used in place of the one stored on the request.
    expect(wrapped.get('eosio.token')?.actions.length).toBe(tokenAbi.actions.length);
  });

  it.each([
    ['no provider', undefined, AbiProviderError],
    ['a failing provider', { getAbi: () => Promise.reject(new Error('node down')) }, AbiProviderError],
    ['no ABI for the contract', { getAbi: () => Promise.resolve(null) }, MissingAbiError],
    ['an answer that is no ABI', { getAbi: () => Promise.resolve({ structs: 'nope' }) }, AbiProviderError],
  ] as const)('fails to fetch ABIs with %s', async (_what, provider, errorClass) => {
    // The request is read from text without options and so has no provider of its own; passing
    // undefined really leaves it without one.
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    await expect(request.fetchAbis(provider)).rejects.toThrow(errorClass);
  });
});

describe('request signatures', () => {
  it('hashes the version, "request" and the body, as the vector says', () => {
    const v = byId('v2-eep-testcase-vote');
    const request = SigningRequest.from(v.uri);
    // The vector's digest was recorded beforehand, so this pins the layout of the hashed bytes as
    // well as the hash function.
    expect(request.getSignatureDigest().hexString.toLowerCase()).toBe(v.request_signature_digest!.sha256);
  });

  it('signs, travels inside the payload, and verifies', () => {
    const key = PrivateKey.generate('K1');
    const request = SigningRequest.from(byId('v2-eep-testcase-vote').uri);
    request.sign(key, 'foobarfoobar');
    const again = SigningRequest.from(request.toString());
    expect(again.signature?.signer).toBe('foobarfoobar');
    expect(again.verifySignature(key.toPublic())).toBe(true);
    expect(again.verifySignature(PrivateKey.generate('K1').toPublic())).toBe(false);
    // A changed request no longer matches its signature.
    again.data.callback = 'https://evil.test';
    // The digest is computed anew from the current fields at each check, so the old signature no
    // longer leads back to `key`.
    expect(again.verifySignature(key.toPublic())).toBe(false);
    // The uncompressed form is the request followed by 74 signature bytes.
    expect(request.encode(false).length).toBe(
      SigningRequest.from(byId('v2-eep-testcase-vote').uri).encode(false).length + 74,
    );
  });
});

describe('JSON form', () => {
  it('gives the schema fields with hex values', () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    // `JSON.stringify` goes through `toJSON`. Info values appear as the hex of their bytes:
    // "world" is 77 6f 72 6c 64, and the boolean true is 01.
    expect(JSON.parse(JSON.stringify(request))).toEqual({
      chain_id: ['chain_alias', 1],
      req: ['action', request.getRawActions()[0]],
      flags: 1,
      callback: '',
      info: [
        { key: 'hello', value: '776f726c64' },
        { key: 'flag', value: '01' },
      ],
    });
  });

  it('reads back into the same request, and nothing else', () => {
    for (const v of current) {
      const request = SigningRequest.from(v.uri);
      // The JSON form carries no version, so `fromJSON` has to work it out. Equal texts prove that
      // it did, since the version is in the header byte.
      const again = SigningRequest.fromJSON(JSON.parse(JSON.stringify(request)));
      expect(again.toString()).toBe(request.toString());
    }
    const good = JSON.parse(JSON.stringify(SigningRequest.from(byId('v2-info-pairs').uri))) as Record<
      string,
      unknown
    >;
    // The spread cases each spoil one field of a good request: a payload kind that doesn't exist,
    // flags that are no number, and an info value that is no hex.
    for (const bad of [
      null,
      'esr:',
      {},
      { ...good, req: ['nothing', {}] },
      { ...good, flags: 'x' },
      { ...good, info: [{ key: 'a', value: 'zz' }] },
    ]) {
      expect(() => SigningRequest.fromJSON(bad)).toThrow(SigningRequestError);
    }
    // Kept apart from the list above because an alias without a chain must keep its own error
    // class and not be reported as malformed.
    expect(() => SigningRequest.fromJSON({ ...good, chain_id: ['chain_alias', 99] })).toThrow(
      UnknownChainError,
    );
  });

  it('feeds create with a transaction taken from it', async () => {
    const request = await SigningRequest.create({
      transaction: { actions: SigningRequest.from(byId('v2-info-pairs').uri).getRawActions() },
      chainId: EOS,
    });
    const json = JSON.parse(JSON.stringify(request)) as { req: [string, { actions: unknown[] }] };
    // The payload taken from the JSON has its action data in hex, so building the copy needs no
    // ABI provider either.
    const copy = await SigningRequest.create({ transaction: json.req[1] as never, chainId: EOS });
    expect(copy.toString()).toBe(request.toString());
    expect(Checksum256.from(EOS).equals(copy.getChainId())).toBe(true);
    expect(Bytes.from(copy.encodeBody()).hexString).toBe(Bytes.from(request.encodeBody()).hexString);
  });
});

/**
 * Gives a vector's bytes without compression, so that tests can cut or patch them at known
 * offsets. In the compressed form, a changed byte would upset the inflater before the decoder saw
 * it.
 */
function uncompressed(id: string): Uint8Array {
  const v = byId(id);
  return Buffer.from((v.header & 0x7f).toString(16).padStart(2, '0') + v.payload_hex, 'hex');
}

function withByte(data: Uint8Array, index: number, value: number): Uint8Array {
  const copy = data.slice();
  copy[index] = value;
  return copy;
}

/**
 * Gives undefined when `fn` does not throw, so a class check on the result fails instead of
 * passing unnoticed.
 */
function catchError(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  return undefined;
}
