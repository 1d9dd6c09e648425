/*
 * Resolves signing requests from fixtures and from generated input, and compares the outcome with
 * fixed vectors and with a second serialization done by eosjs. The helpers at the top and bottom
 * build that second route: plain values go through eosjs into bytes, and Node's SHA-256 turns
 * these into an id and a signing digest. The suites then cover placeholders, transaction headers,
 * chain choice, callbacks, and identity proofs. They share one signer, one key, one ABI map and
 * the flagship vector, so a change to any of these reaches many tests.
 */
import { createHash } from 'node:crypto';

import { Serialize } from 'eosjs';
import { PublicKey as EosjsPublicKey, Signature as EosjsSignature } from 'eosjs/dist/eosjs-key-conversions';
import { assert, asyncProperty, bigInt, constantFrom, integer, string, stringMatching } from 'fast-check';

import { PrivateKey } from '../eosio';

import systemAbi from '../eosio/__fixtures__/eosio.system.abi.json';
import tokenAbi from '../eosio/__fixtures__/eosio.token.abi.json';
import vectors from './__fixtures__/esr.json';
import {
  IdentityProof,
  IdentityProofError,
  MAX_PLACEHOLDER_DEPTH,
  MissingAbiError,
  ResolutionError,
  SigningRequest,
  chainIdForAlias,
  type ResolvedSigningRequest,
} from './index';
import { requestAbiV2, requestAbiV3 } from './schema';

const EOS = chainIdForAlias(1)!;
const WAX = chainIdForAlias(16)!;
const signer = { actor: 'foobarfoobar', permission: 'active' };
const flagship = vectors.resolutions[0]!;
const byId = (id: string) => vectors.requests.find((v) => v.id === id)!;
/**
 * Keyed by contract account, the form in which resolve looks up the ABI of each action.
 */
const abis = new Map<string, unknown>([
  ['eosio', systemAbi],
  ['eosio.token', tokenAbi],
]);
const key = PrivateKey.fromString('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');

// The independent route: eosjs serializes the same transaction from its plain description.
const enc = new TextEncoder();
/**
 * Both text coders are handed to each SerialBuffer below, since eosjs takes them from its caller.
 */
const dec = new TextDecoder();
const chainTypes = Serialize.getTypesFromAbi(Serialize.createTransactionTypes());
/**
 * Layers the ABI's own types over the eosjs built-in ones. The actions map stays empty because the
 * helpers serialize by type name and do not go through eosjs's action lookup.
 */
function contract(abi: unknown) {
  return {
    types: Serialize.getTypesFromAbi(Serialize.createInitialTypes(), abi as never),
    actions: new Map(),
  };
}
/**
 * Goes from action name to type name through the ABI's action list, then serializes with that
 * type. The action must exist in the ABI; an unknown name fails on the non-null assertion with a
 * TypeError.
 */
function eosjsActionData(
  abi: { actions: { name: string; type: string }[] },
  name: string,
  data: unknown,
): string {
  const c = contract(abi);
  const type = abi.actions.find((a) => a.name === name)!.type;
  const buffer = new Serialize.SerialBuffer({ textEncoder: enc, textDecoder: dec });
  c.types.get(type)!.serialize(buffer, data);
  return Buffer.from(buffer.asUint8Array()).toString('hex');
}
/**
 * Serializes a plain transaction and derives both hashes from the same bytes. The id is the
 * SHA-256 of the packed transaction alone, so it does not depend on the chain. The digest hashes
 * the chain ID, the packed bytes and 32 zero bytes, the filler for a transaction without
 * context-free data. Action data must already be hex here.
 */
function eosjsTransaction(tx: unknown) {
  const buffer = new Serialize.SerialBuffer({ textEncoder: enc, textDecoder: dec });
  chainTypes.get('transaction')!.serialize(buffer, tx);
  const packed = Buffer.from(buffer.asUint8Array());
  const sha = (b: Buffer) => createHash('sha256').update(b).digest();
  return {
    packed,
    id: sha(packed),
    digest: (chainId: string) => sha(Buffer.concat([Buffer.from(chainId, 'hex'), packed, Buffer.alloc(32)])),
  };
}
/**
 * Reads a name from its eight serialized bytes, given as hex in little-endian order. It is the
 * reverse of eosjsNameBytes.
 */
function eosjsName(leHex: string): string {
  const buffer = new Serialize.SerialBuffer({
    textEncoder: enc,
    textDecoder: dec,
    array: Buffer.from(leHex, 'hex'),
  });
  return buffer.getName();
}
/**
 * Compares packed bytes first, because a difference there explains one in the id or digest as
 * well. The digest check adds the chain ID, which the first two comparisons cannot cover. Hex is
 * lowercased since only the eosjs side is known to be lowercase.
 */
function expectSameAsEosjs(
  resolved: ResolvedSigningRequest,
  expected: ReturnType<typeof eosjsTransaction>,
  chainId: string,
) {
  expect(Buffer.from(resolved.transaction.packed.array).toString('hex')).toBe(
    expected.packed.toString('hex'),
  );
  expect(resolved.transaction.id.hexString.toLowerCase()).toBe(expected.id.toString('hex'));
  expect(resolved.signingDigest.hexString.toLowerCase()).toBe(expected.digest(chainId).toString('hex'));
}

// The request is resolved once while the suite is being collected, and the tests below share the
// result. They must not modify `request` or `resolved`.
describe('resolving the flagship example', () => {
  const request = SigningRequest.from(byId(flagship.request).uri);
  const resolved = request.resolve(abis, signer, flagship.tapos);
  // The vector holds the proxy as raw name bytes, so eosjs turns it into text and the expected
  // value does not lean on the code under test.
  const proxy = eosjsName(flagship.expected_transaction.actions[0]!.data.proxy.name_le_hex);

  it('yields the expected transaction', () => {
    const tx = resolved.resolvedTransaction;
    const want = flagship.expected_transaction;
    // The vector counts seconds, while toMilliseconds gives milliseconds.
    expect(tx.expiration.toMilliseconds()).toBe(flagship.expiration_epoch_seconds * 1000);
    expect(tx.ref_block_num).toBe(want.ref_block_num);
    expect(tx.ref_block_prefix).toBe(want.ref_block_prefix);
    expect(tx.actions).toEqual([
      {
        account: 'eosio',
        name: 'voteproducer',
        authorization: [signer],
        data: { voter: 'foobarfoobar', proxy, producers: [] },
      },
    ]);
    expect(resolved.transaction.actions[0]!.data.hexString).toBe(want.actions[0]!.data_hex);
    expect(resolved.chainId.hexString.toLowerCase()).toBe(flagship.chain_id);
  });

  it('matches eosjs: bytes, id and signing digest', () => {
    const want = flagship.expected_transaction;
    const data = eosjsActionData(systemAbi, 'voteproducer', { voter: 'foobarfoobar', proxy, producers: [] });
    // The eosjs bytes are held against the vector before they serve as the expected value, so an
    // error in the helper shows up here and not as a mismatch in the transaction.
    expect(data).toBe(want.actions[0]!.data_hex);
    const expected = eosjsTransaction({ ...want, actions: [{ ...want.actions[0], data }] });
    expectSameAsEosjs(resolved, expected, flagship.chain_id);
  });

  it('gives the callback payload and URL', () => {
    const template = vectors.callbacks.find((c) => c.id === 'callback-template-example') as {
      template: string;
      values: { bn: string };
      expected_url: string;
    };
    // The callback is set on a clone because the shared request has to stay without one: the last
    // assertion of this test expects null from it.
    const withCallback = request.clone();
    withCallback.data.callback = template.template;
    const again = withCallback.resolve(abis, signer, flagship.tapos);
    const sig = key.signDigest(again.signingDigest).toString();
    const callback = again.getCallback([sig], Number(template.values.bn))!;
    expect(callback.url).toBe(template.expected_url);
    expect(callback.background).toBe(false);
    const shape = (
      vectors.callbacks.find((c) => c.id === 'callback-background-body-shape') as {
        body_example: Record<string, string>;
      }
    ).body_example;
    // Comparing sorted key lists pins the exact set of payload fields, so an extra field fails as
    // much as a missing one. toMatchObject below would let extra fields pass.
    expect(Object.keys(callback.payload).sort()).toEqual([...Object.keys(shape)].sort());
    expect(callback.payload).toMatchObject({
      sig,
      sig0: sig,
      tx: shape.tx,
      bn: shape.bn,
      rbn: shape.rbn,
      rid: String(flagship.tapos.ref_block_prefix),
      ex: shape.ex,
      sa: 'foobarfoobar',
      sp: 'active',
      cid: shape.cid,
    });
    // The payload's `req` must decode to the request that carries the callback, not to the shared
    // one it was cloned from.
    expect(SigningRequest.from(callback.payload.req).toString()).toBe(withCallback.toString());
    expect(resolved.getCallback([sig])).toBeNull();
  });
});

describe('placeholders', () => {
  // Names hide in every corner a contract ABI has.
  const nestedAbi = {
    version: 'eosio::abi/1.1',
    types: [{ new_type_name: 'who', type: 'name' }],
    structs: [
      { name: 'base', base: '', fields: [{ name: 'owner', type: 'who' }] },
      {
        name: 'pair',
        base: '',
        fields: [
          { name: 'a', type: 'name' },
          { name: 'b', type: 'string' },
        ],
      },
      {
        name: 'deep',
        base: 'base',
        fields: [
          { name: 'list', type: 'name[]' },
          { name: 'maybe', type: 'pair?' },
          { name: 'choice', type: 'choice' },
          { name: 'pairs', type: 'pair[]' },
          { name: 'later', type: 'name$' },
        ],
      },
    ],
    variants: [{ name: 'choice', types: ['uint8', 'pair'] }],
    actions: [{ name: 'deep', type: 'deep', ricardian_contract: '' }],
  };
  // In action data the first placeholder stands for the signer's actor and the second for the
  // signer's permission.
  const P1 = '............1';
  const P2 = '............2';
  // Placeholders appear both in name fields and in the string field `b` of `pair`. Text must come
  // through unchanged, so `maybe` turns from P2 and P1 into active and P1. The field `owner` is
  // reached through the base struct and the alias `who`.
  const data = {
    owner: P1,
    list: [P2, 'bob', P1],
    maybe: { a: P2, b: P1 },
    choice: ['pair', { a: P1, b: P2 }],
    pairs: [
      { a: 'carol', b: '' },
      { a: P1, b: 'x' },
    ],
    later: P2,
  };

  it('resolves every name field and no text, in data and authorizations', async () => {
    // Creating from plain data needs the ABI to encode it, hence the provider; resolving then gets
    // the same ABI through its own map.
    const request = await SigningRequest.create(
      {
        action: { account: 'nested', name: 'deep', authorization: [{ actor: P1, permission: P1 }], data },
        chainId: EOS,
      },
      { abiProvider: { getAbi: () => Promise.resolve(nestedAbi) } },
    );
    const resolved = request.resolve(new Map([['nested', nestedAbi]]), signer, flagship.tapos);
    const expected = {
      owner: 'foobarfoobar',
      list: ['active', 'bob', 'foobarfoobar'],
      maybe: { a: 'active', b: P1 },
      choice: ['pair', { a: 'foobarfoobar', b: P2 }],
      pairs: [
        { a: 'carol', b: '' },
        { a: 'foobarfoobar', b: 'x' },
      ],
      later: 'active',
    };
    expect(resolved.resolvedTransaction.actions[0]!.data).toEqual(expected);
    // The level had the first placeholder in both places. As a permission it gives the signer's
    // permission, so the outcome is the whole signer.
    expect(resolved.resolvedTransaction.actions[0]!.authorization).toEqual([signer]);
    // Serializing the resolved values with eosjs shows that the bytes were encoded anew after the
    // substitution, not just the decoded view.
    expect(resolved.transaction.actions[0]!.data.hexString).toBe(
      eosjsActionData(nestedAbi, 'deep', expected),
    );
  });

  // Hex data is accepted without an ABI provider. As it holds no placeholder, resolving hands on
  // the original bytes and does not encode the decoded value again.
  it('keeps the bytes of data without placeholders', async () => {
    const request = await SigningRequest.create({
      action: {
        account: 'eosio',
        name: 'voteproducer',
        authorization: [signer],
        data: '70cda1745d73285da032dd181be9d56500',
      },
      chainId: EOS,
    });
    const resolved = request.resolve(abis, signer, flagship.tapos);
    expect(resolved.transaction.actions[0]!.data.hexString).toBe('70cda1745d73285da032dd181be9d56500');
  });

  it('stops at the nesting cap', async () => {
    // Makes a chain of 105 aliases, t0 to t104, with `name` at its end. In resolveNames `act` is
    // depth 0 and t0 depth 1, so t100 would be depth 101 and pass the cap before the name is
    // reached.
    const depth = MAX_PLACEHOLDER_DEPTH + 5;
    const deepAbi = {
      version: 'eosio::abi/1.1',
      types: Array.from({ length: depth }, (_, i) => ({
        new_type_name: `t${i}`,
        type: i + 1 < depth ? `t${i + 1}` : 'name',
      })),
      structs: [{ name: 'act', base: '', fields: [{ name: 'n', type: 't0' }] }],
      actions: [{ name: 'act', type: 'act', ricardian_contract: '' }],
    };
    const request = await SigningRequest.create({
      action: { account: 'deep', name: 'act', authorization: [], data: '0100000000000000' },
      chainId: EOS,
    });
    expect(() => request.resolve(new Map([['deep', deepAbi]]), signer, flagship.tapos)).toThrow(
      ResolutionError,
    );
  });

  it('needs the ABI of every contract, and data that fits it', async () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    expect(() => request.resolve(new Map(), signer, flagship.tapos)).toThrow(MissingAbiError);
    // An entry exists for the account here, but it is another contract's ABI. That ABI serves well
    // under `eosio` in other tests, so the error comes from the action it does not define.
    expect(() => request.resolve(new Map([['eosio.token', systemAbi]]), signer, flagship.tapos)).toThrow(
      MissingAbiError,
    );
    // Two bytes are too few for a transfer, which starts with two eight-byte names. Creation takes
    // them as they are; decoding during resolve is what fails.
    const bad = await SigningRequest.create({
      action: { account: 'eosio.token', name: 'transfer', authorization: [], data: '0102' },
      chainId: EOS,
    });
    expect(() => bad.resolve(abis, signer, flagship.tapos)).toThrow(ResolutionError);
  });
});

describe('headers and chains', () => {
  it('needs a header for a null-header request, and leaves a given one alone', async () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    expect(() => request.resolve(abis, signer)).toThrow(ResolutionError);
    // A non-zero reference block makes this a header of the request's own, so the tapos values
    // passed to resolve below are ignored.
    const own = await SigningRequest.create({
      transaction: {
        expiration: '2030-01-01T00:00:00',
        ref_block_num: 7,
        ref_block_prefix: 8,
        max_cpu_usage_ms: 3,
        actions: request.getRawActions(),
      },
      chainId: EOS,
    });
    const resolved = own.resolve(abis, signer, flagship.tapos);
    expect(resolved.resolvedTransaction.ref_block_num).toBe(7);
    expect(resolved.resolvedTransaction.max_cpu_usage_ms).toBe(3);
    expect(resolved.resolvedTransaction.expiration.toMilliseconds()).toBe(Date.UTC(2030, 0, 1));
  });

  it('resolves a multi-chain request for the chain the header names, if the request accepts it', async () => {
    const request = await SigningRequest.create({
      actions: SigningRequest.from(byId('v2-info-pairs').uri).getRawActions(),
      chainIds: [EOS, WAX],
    });
    // The tapos header names no chain, and a request for several chains gives none to fall back
    // on.
    expect(() => request.resolve(abis, signer, flagship.tapos)).toThrow(ResolutionError);
    const resolved = request.resolve(abis, signer, { ...flagship.tapos, chainId: WAX });
    expect(resolved.chainId.hexString.toLowerCase()).toBe(WAX);
    expect(resolved.transaction.signingDigest(WAX).equals(resolved.signingDigest)).toBe(true);
    // This chain is known by its alias but is not among the two the request lists.
    expect(() => request.resolve(abis, signer, { ...flagship.tapos, chainId: chainIdForAlias(2)! })).toThrow(
      ResolutionError,
    );
  });

  // For a single-chain request the header's chain ID is only a cross-check; it cannot move the
  // request to another chain.
  it('refuses a header chain that is not the request chain', () => {
    const request = SigningRequest.from(byId('v2-info-pairs').uri);
    expect(() => request.resolve(abis, signer, { ...flagship.tapos, chainId: WAX })).toThrow(ResolutionError);
  });
});

describe('identity requests and proofs', () => {
  const cases = [
    ['v2-identity', 2],
    ['v3-identity-scope', 3],
  ] as const;

  // The empty ABI map is enough because identity data is decoded with the request format's own
  // ABI, chosen by version.
  it.each(cases)('%s resolves without a header to the standard proof transaction', (id, version) => {
    const request = SigningRequest.from(byId(id).uri);
    const resolved = request.resolve(new Map(), signer);
    const tx = resolved.resolvedTransaction;
    expect(tx.ref_block_num).toBe(0);
    expect(tx.ref_block_prefix).toBe(0);
    // Without a header, version 3 expires ten minutes after resolution, so only a lower bound can
    // be tested; version 2 keeps 0.
    if (version === 2) expect(tx.expiration.toMilliseconds()).toBe(0);
    else expect(tx.expiration.toMilliseconds()).toBeGreaterThan(Date.now());

    // The layout the standard gives for the signed bytes, built by hand.
    const name = (n: string) => eosjsNameBytes(n);
    const exp = Buffer.alloc(4);
    // Expiration is a 32-bit count of seconds, so the milliseconds are divided by 1000.
    exp.writeUInt32LE(tx.expiration.toMilliseconds() / 1000);
    // The scope adds eight bytes in version 3 only, which explains the length byte in the layout:
    // 8 + 1 + 16 = 25 (0x19) with a scope, 1 + 16 = 17 (0x11) without. The 1 is the flag for a
    // present permission, the 16 its two names.
    const scope = version === 3 ? name('mydapp') : Buffer.alloc(0);
    const layout = Buffer.concat([
      Buffer.from(EOS, 'hex'),
      exp,
      Buffer.from('000000000000000000000100000000000000000000003ebb3c557201', 'hex'),
      name('foobarfoobar'),
      name('active'),
      Buffer.from([version === 3 ? 0x19 : 0x11]),
      scope,
      Buffer.from([1]),
      name('foobarfoobar'),
      name('active'),
      Buffer.from([0]),
      Buffer.alloc(32),
    ]);
    expect(Buffer.from(resolved.transaction.signingData(EOS).array).toString('hex')).toBe(
      layout.toString('hex'),
    );

    // And eosjs, from the plain description.
    const data = serializeWith(version === 3 ? requestAbiV3 : requestAbiV2, 'identity', {
      ...(version === 3 ? { scope: 'mydapp' } : {}),
      permission: signer,
    });
    const expected = eosjsTransaction({
      expiration: tx.expiration.toString(),
      ref_block_num: 0,
      ref_block_prefix: 0,
      max_net_usage_words: 0,
      max_cpu_usage_ms: 0,
      delay_sec: 0,
      context_free_actions: [],
      actions: [{ account: '', name: 'identity', authorization: [signer], data }],
      transaction_extensions: [],
    });
    expectSameAsEosjs(resolved, expected, EOS);
  });

  it.each(cases)('%s gives a proof that verifies, as text and with eosjs', (id) => {
    const resolved = SigningRequest.from(byId(id).uri).resolve(new Map(), signer);
    const signature = key.signDigest(resolved.signingDigest);
    const proof = resolved.getIdentityProof(signature.toString());
    // The checks below use the proof read back from text, so they also cover the encoding and the
    // digest rebuilt from the decoded fields.
    const again = IdentityProof.from(proof.toString());
    expect(again.toString()).toBe(proof.toString());
    expect(again.toString()).toMatch(/^EOSIO [A-Za-z0-9_-]+$/);
    expect(again.verify(key.toPublic())).toBe(true);
    // One key of weight 1 meets a threshold of 1 but not the threshold of 2 on the next line.
    expect(again.verify({ threshold: 1, keys: [{ key: key.toPublic().toString(), weight: 1 }] })).toBe(true);
    expect(again.verify({ threshold: 2, keys: [{ key: key.toPublic().toString(), weight: 1 }] })).toBe(false);
    expect(again.verify(PrivateKey.generate('K1').toPublic())).toBe(false);
    // The last argument tells eosjs not to hash again, because signingDigest is already the hash
    // that was signed.
    const ok = EosjsSignature.fromString(signature.toString()).verify(
      again.signingDigest.array,
      EosjsPublicKey.fromString(key.toPublic().toString()),
      false,
    );
    expect(ok).toBe(true);
    const payload = resolved.getCallback([signature])!.payload;
    expect(payload.sa).toBe('foobarfoobar');
    expect(payload.ex).toBe(resolved.resolvedTransaction.expiration.toString().replace(/\.\d+$/, ''));
  });

  it('lets version 3 proofs expire and version 2 ones not', () => {
    for (const [id, expires] of [
      ['v2-identity', false],
      ['v3-identity-scope', true],
    ] as const) {
      // An expiration alone is a sufficient header for identity requests, which use no reference
      // block.
      const resolved = SigningRequest.from(byId(id).uri).resolve(new Map(), signer, {
        expiration: '2030-01-01T00:00:00',
      });
      const proof = resolved.getIdentityProof(key.signDigest(resolved.signingDigest));
      // The second argument is the time to check at, in milliseconds. The proof expires at the
      // start of 2030, so 2029 passes for both versions and 2031 only for version 2, which ignores
      // the header's expiration.
      expect(proof.verify(key.toPublic(), Date.UTC(2029, 0, 1))).toBe(true);
      expect(proof.verify(key.toPublic(), Date.UTC(2031, 0, 1))).toBe(!expires);
    }
  });

  it('refuses an expiration of 0 for version 3 proofs, which would read as version 2', () => {
    const request = SigningRequest.from(byId('v3-identity-scope').uri);
    // The number 0 is read as seconds and becomes 1970-01-01T00:00:00, the null expiration that
    // the version 3 branch rejects.
    expect(() => request.resolve(new Map(), signer, { expiration: 0 })).toThrow(ResolutionError);
  });

  it('refuses texts that are no proof', () => {
    // Covers an empty text, a prefix with nothing after it, characters outside the alphabet, a
    // payload too short for a proof, and a wrong prefix.
    for (const text of ['', 'EOSIO ', 'EOSIO !!', 'EOSIO AAAA', 'PROOF abc']) {
      expect(() => IdentityProof.from(text)).toThrow(IdentityProofError);
    }
  });

  it('resolves a request naming a permission only for that signer', async () => {
    const request = await SigningRequest.create({
      identity: { permission: signer, scope: 'mydapp' },
      chainId: EOS,
    });
    expect(request.resolve(new Map(), signer).signer).toEqual(signer);
    // The request holds a concrete permission and no placeholder, so another signer does not
    // replace it and the comparison after resolving fails.
    expect(() => request.resolve(new Map(), { actor: 'someoneelse', permission: 'active' })).toThrow(
      ResolutionError,
    );
  });
});

describe('differential: generated transfers against eosjs', () => {
  it('resolves to the same bytes, id and digest', async () => {
    // Letters and the digits 1 to 5, without dots, keep each generated name equal to its text
    // after a round trip and apart from the placeholders.
    const nameArb = stringMatching(/^[a-z1-5]{1,12}$/);
    const symbolArb = constantFrom('EOS', 'WAX', 'TLOS');
    // The fixed seed gives the same 150 cases on each run, so a failure can be repeated.
    await assert(
      asyncProperty(
        nameArb,
        nameArb,
        bigInt({ min: 0n, max: 2n ** 62n }),
        string({ maxLength: 40 }),
        symbolArb,
        integer({ min: 1, max: 0xffff }),
        integer({ min: 1, max: 0xffffffff }),
        integer({ min: 1_600_000_000, max: 2_000_000_000 }),
        async (actor, to, amount, memo, symbol, rbn, rbp, exp) => {
          // Formats the amount with four decimals: 12345 gives "1.2345 EOS" and 5 gives "0.0005
          // EOS". BigInt arithmetic keeps it exact, since amounts go up to 2^62, beyond what a
          // number holds exactly.
          const quantity = `${amount / 10000n}.${(amount % 10000n).toString().padStart(4, '0')} ${symbol}`;
          const request = await SigningRequest.create(
            {
              action: {
                account: 'eosio.token',
                name: 'transfer',
                authorization: [{ actor: '............1', permission: '............2' }],
                data: { from: '............1', to, quantity, memo },
              },
              chainId: EOS,
            },
            { abiProvider: { getAbi: () => Promise.resolve(tokenAbi) } },
          );
          // Going through the text form puts encoding and decoding of the request under test along
          // with resolving.
          const decoded = SigningRequest.from(request.toString());
          const header = { expiration: exp, ref_block_num: rbn, ref_block_prefix: rbp };
          const resolved = decoded.resolve(abis, { actor, permission: 'active' }, header);
          // The expected data has the actor where the request had a placeholder, so equal bytes
          // prove the substitution too.
          const data = eosjsActionData(tokenAbi, 'transfer', { from: actor, to, quantity, memo });
          const expected = eosjsTransaction({
            expiration: new Date(exp * 1000).toISOString().slice(0, 19),
            ref_block_num: rbn,
            ref_block_prefix: rbp,
            max_net_usage_words: 0,
            max_cpu_usage_ms: 0,
            delay_sec: 0,
            context_free_actions: [],
            actions: [
              {
                account: 'eosio.token',
                name: 'transfer',
                authorization: [{ actor, permission: 'active' }],
                data,
              },
            ],
            transaction_extensions: [],
          });
          expectSameAsEosjs(resolved, expected, EOS);
        },
      ),
      { numRuns: 150, seed: 20261223 },
    );
  });
});

/**
 * Gives the eight serialized bytes of a name. As a function declaration it is hoisted, so the
 * suites above can call it.
 */
function eosjsNameBytes(name: string): Buffer {
  const buffer = new Serialize.SerialBuffer({ textEncoder: enc, textDecoder: dec });
  buffer.pushName(name);
  return Buffer.from(buffer.asUint8Array());
}

/**
 * Works like eosjsActionData but takes the type name directly, without searching the ABI's
 * actions.
 */
function serializeWith(abi: unknown, type: string, value: unknown): string {
  const c = contract(abi);
  const buffer = new Serialize.SerialBuffer({ textEncoder: enc, textDecoder: dec });
  c.types.get(type)!.serialize(buffer, value);
  return Buffer.from(buffer.asUint8Array()).toString('hex');
}
