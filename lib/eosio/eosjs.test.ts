// Differential tests against eosjs, an independent implementation used only as an oracle.
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';
import { KeyType as PeerKeyType } from 'eosjs/dist/eosjs-numeric';
import {
  constructElliptic,
  PrivateKey as PeerPrivateKey,
  PublicKey as PeerPublicKey,
  Signature as PeerSignature,
} from 'eosjs/dist/eosjs-key-conversions';
import * as ser from 'eosjs/dist/eosjs-serialize';

import { abiArbitrary, nameArb } from './__fixtures__/abiArbitrary';
import systemAbi from './__fixtures__/eosio.system.abi.json';
import tokenAbi from './__fixtures__/eosio.token.abi.json';
import transactionAbi from './__fixtures__/transaction.abi.json';
import { ABI, Checksum256, PrivateKey, PublicKey, Serializer, Signature, Transaction } from './index';

/**
 * The eosjs serializer takes its text codecs as arguments, so one pair is shared by the calls
 * below.
 */
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/**
 * Builds the eosjs counterpart of an ABI: the built-in types extended with the ABI's own, plus a
 * map from action name to resolved type, which is where eosjs looks an action up when it
 * serializes data.
 */
function peerContract(abi: typeof tokenAbi | typeof systemAbi): ser.Contract {
  const types = ser.getTypesFromAbi(ser.createInitialTypes(), abi);
  const actions = new Map<string, ser.Type>();
  for (const { name, type } of abi.actions) actions.set(name, ser.getType(types, type));
  return { types, actions };
}

/**
 * Each entry holds one ABI in three forms: the raw JSON that drives data generation, our parsed
 * ABI, and the eosjs contract. A generated action carries its entry along, so both sides encode it
 * from the same definition.
 */
const contracts = [
  { account: 'eosio.token', json: tokenAbi, abi: ABI.from(tokenAbi), peer: peerContract(tokenAbi) },
  { account: 'eosio', json: systemAbi, abi: ABI.from(systemAbi), peer: peerContract(systemAbi) },
];
/**
 * Only eosjs needs these types; our side packs through the Transaction class without being given
 * this ABI.
 */
const txTypes = ser.getTypesFromAbi(ser.createInitialTypes(), transactionAbi);

// Any action of either ABI with data generated from its declared type.
const actionArb = fc.oneof(
  ...contracts.flatMap((c) =>
    c.json.actions.map((a) =>
      fc.record({
        contract: fc.constant(c),
        name: fc.constant(a.name),
        authorization: fc.array(fc.record({ actor: nameArb, permission: nameArb }), { maxLength: 2 }),
        data: abiArbitrary(c.json, a.type),
      }),
    ),
  ),
);

describe('serialization matches eosjs', () => {
  it('action data of every action in the token and system ABIs', () => {
    fc.assert(
      fc.property(actionArb, ({ contract, name, data }) => {
        const ours = Serializer.encode({
          object: data,
          type: contract.abi.getActionType(name)!,
          abi: contract.abi,
        });
        const peer = ser.serializeActionData(
          contract.peer,
          contract.account,
          name,
          data,
          textEncoder,
          textDecoder,
        );
        // eosjs returns uppercase hex while hexString is lowercase, so case is levelled before
        // comparing.
        expect(ours.hexString).toBe(peer.toLowerCase());
      }),
      { numRuns: 400 },
    );
  });

  it('transactions: same packed bytes and same id', () => {
    // The ranges run to the limits of each header field. Expiration is drawn as seconds and cut to
    // 19 characters, which drops the milliseconds and the Z: 0 becomes 1970-01-01T00:00:00.
    const headerArb = fc.record({
      expiration: fc
        .integer({ min: 0, max: 2 ** 32 - 1 })
        .map((s) => new Date(s * 1000).toISOString().slice(0, 19)),
      ref_block_num: fc.integer({ min: 0, max: 65535 }),
      ref_block_prefix: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
      max_net_usage_words: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
      max_cpu_usage_ms: fc.integer({ min: 0, max: 255 }),
      delay_sec: fc.integer({ min: 0, max: 2 ** 32 - 1 }),
    });
    fc.assert(
      fc.property(headerArb, fc.array(actionArb, { minLength: 1, maxLength: 3 }), (header, actions) => {
        // Action data goes in as plain objects, so the ABIs must be passed next to it, keyed by
        // account, for the data to be packed.
        const tx = Transaction.from(
          {
            ...header,
            actions: actions.map((a) => ({
              account: a.contract.account,
              name: a.name,
              authorization: a.authorization,
              data: a.data,
            })),
          },
          contracts.map((c) => ({ contract: c.account, abi: c.abi })),
        );
        // eosjs packs in two stages: the action data becomes hex here, and the transaction type
        // below then writes the finished actions.
        const peerActions = actions.map((a) =>
          ser.serializeAction(
            a.contract.peer,
            a.contract.account,
            a.name,
            a.authorization,
            a.data,
            textEncoder,
            textDecoder,
          ),
        );
        const buffer = new ser.SerialBuffer({ textEncoder, textDecoder });
        // eosjs refuses a struct with a missing field, so both empty lists are spelled out. Our
        // call left them out, which also tests that their absence packs as empty lists.
        txTypes.get('transaction')!.serialize(buffer, {
          ...header,
          context_free_actions: [],
          actions: peerActions,
          transaction_extensions: [],
        });
        const peerBytes = buffer.asUint8Array();
        expect(tx.packed.hexString).toBe(Buffer.from(peerBytes).toString('hex'));
        // The id is the SHA-256 of the packed transaction alone, hashed here with node's crypto so
        // that the expected value depends on neither library.
        expect(tx.id.hexString).toBe(createHash('sha256').update(peerBytes).digest('hex'));
      }),
      { numRuns: 150 },
    );
  });

  it('decodes what eosjs encodes back to the same JSON', () => {
    fc.assert(
      fc.property(actionArb, ({ contract, name, data }) => {
        const peerHex = ser.serializeActionData(
          contract.peer,
          contract.account,
          name,
          data,
          textEncoder,
          textDecoder,
        );
        const type = contract.abi.getActionType(name)!;
        const decoded = Serializer.decode({ data: peerHex, type, abi: contract.abi });
        // The round trip is judged on bytes: the decoded value is encoded again and must give the
        // peer's hex. It may therefore be spelled differently from the generated data.
        expect(Serializer.encode({ object: decoded, type, abi: contract.abi }).hexString).toBe(
          peerHex.toLowerCase(),
        );
      }),
      { numRuns: 200 },
    );
  });
});

describe('signatures verify across implementations', () => {
  // Any 32 bytes serve as a digest, so no message has to be hashed first.
  const digestArb = fc.uint8Array({ minLength: 32, maxLength: 32 }).map((b) => Checksum256.from(b));
  const k1 = constructElliptic(PeerKeyType.k1);
  const r1 = constructElliptic(PeerKeyType.r1);

  it.each([
    ['K1', k1],
    ['R1', r1],
  ] as const)('%s: ours verify with eosjs and eosjs with ours', (type, ec) => {
    // The key is made outside fast-check, so replaying a reported seed repeats the digests but not
    // the key.
    const ours = PrivateKey.generate(type);
    const peer = PeerPrivateKey.fromString(ours.toString(), ec);
    const ourPublic = ours.toPublic();
    const peerPublic = PeerPublicKey.fromString(ourPublic.toString(), ec);
    // eosjs prints the PUB_ form from toString, hence toModernString on our side.
    expect(peer.getPublicKey().toString()).toBe(ourPublic.toModernString());
    fc.assert(
      fc.property(digestArb, (digest) => {
        const digestBuffer = Buffer.from(digest.array);
        const ourSig = ours.signDigest(digest);
        const asPeer = PeerSignature.fromString(ourSig.toString(), ec);
        // The false argument tells eosjs that the input is already a digest; by default it would
        // hash it once more and verification would fail. The sign and recover calls need it for
        // the same reason.
        expect(asPeer.verify(digestBuffer, peerPublic, false)).toBe(true);
        expect(asPeer.recover(digestBuffer, false).toString()).toBe(ourPublic.toModernString());

        const peerSig = Signature.from(peer.sign(digestBuffer, false).toString());
        expect(peerSig.verifyDigest(digest, ourPublic)).toBe(true);
        expect(peerSig.recoverDigest(digest).equals(ourPublic)).toBe(true);
        expect(peerSig.isCanonical).toBe(true);
        expect(ourSig.isCanonical).toBe(true);
      }),
      { numRuns: 4 },
    );
  });

  it('key texts convert the same way', () => {
    fc.assert(
      fc.property(fc.constantFrom<'K1' | 'R1'>('K1', 'R1'), (type) => {
        const key = PrivateKey.generate(type);
        const ec = type === 'K1' ? k1 : r1;
        const peer = PeerPrivateKey.fromString(key.toString(), ec);
        // WIF and the legacy public key text exist for K1 only, and eosjs throws when asked for
        // them on an R1 key, so both checks are guarded by type.
        if (type === 'K1') expect(peer.toLegacyString()).toBe(key.toWif());
        const pub = PeerPublicKey.fromString(key.toPublic().toString(), ec);
        expect(PublicKey.from(pub.toString()).equals(key.toPublic())).toBe(true);
        if (type === 'K1') expect(pub.toLegacyString()).toBe(key.toPublic().toLegacyString());
      }),
      { numRuns: 20 },
    );
  });
});
