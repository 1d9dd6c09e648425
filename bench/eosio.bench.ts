// K1 signing, recovery, verification, key parsing and transaction serialization, ours beside eosjs.
import { KeyType as PeerKeyType } from 'eosjs/dist/eosjs-numeric';
import {
  constructElliptic,
  PrivateKey as PeerPrivateKey,
  PublicKey as PeerPublicKey,
  Signature as PeerSignature,
} from 'eosjs/dist/eosjs-key-conversions';
import * as ser from 'eosjs/dist/eosjs-serialize';

import tokenAbi from '../lib/eosio/__fixtures__/eosio.token.abi.json';
import transactionAbi from '../lib/eosio/__fixtures__/transaction.abi.json';
import { ABI, Checksum256, PrivateKey, PublicKey, Serializer, Signature, Transaction } from '../lib/eosio';
import { measure, printComparison } from './harness';

/**
 * WIF and PUB have to be one key pair, because the verification rows check signatures made with
 * the first against the second.
 */
const WIF = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const PUB = 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV';
const PVT = 'PVT_K1_2bfGi9rYsXQSXXTvJbDAPhHLQUojjaNLomdm3cEJ1XTzMqUt3V';

/**
 * The count is a power of two, so `i & 63` walks round the list: 63 is followed by 0. The first
 * byte makes each digest different.
 */
const digests = Array.from({ length: 64 }, (_, i) => Checksum256.hash(new Uint8Array([i, 1, 2, 3])));
/**
 * The same digests in the form eosjs is given, converted ahead so that the conversion is not
 * timed.
 */
const digestBuffers = digests.map((d) => Buffer.from(d.array));

/**
 * One plain object feeds both libraries. The action data is still JSON, so encoding it with the
 * token ABI is part of both round trips.
 */
const transfer = {
  expiration: '2021-02-18T08:27:56',
  ref_block_num: 51080,
  ref_block_prefix: 3493375603,
  max_net_usage_words: 0,
  max_cpu_usage_ms: 0,
  delay_sec: 0,
  context_free_actions: [],
  actions: [
    {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'thegazelle', permission: 'active' }],
      data: { from: 'thegazelle', to: 'remasteryoda', quantity: '1.0000 EOS', memo: 'For a secure future.' },
    },
  ],
  transaction_extensions: [],
};

export function run(): Promise<void> {
  // Built once and passed to each eosjs call that takes it, so its construction stays out of the
  // figures.
  const ec = constructElliptic(PeerKeyType.k1);
  const ours = PrivateKey.from(WIF);
  const peer = PeerPrivateKey.fromString(WIF, ec);
  const ourPub = PublicKey.from(PUB);
  const peerPub = PeerPublicKey.fromString(PUB, ec);

  // Shared by all the rows and never reset; only its low six bits matter, so a row may start
  // anywhere in the lists.
  let i = 0;
  const ourSigs = digests.map((d) => ours.signDigest(d));
  // The false tells eosjs that its input is already a digest and must not be hashed again.
  const peerSigs = digestBuffers.map((d) => peer.sign(d, false));
  const ourSigTexts = ourSigs.map(String);

  // In the verification rows `i` moves on in the digest argument. The signature is picked before
  // the arguments are evaluated, so each signature meets the digest it was made from.
  const signing = [
    {
      ours: measure('K1 canonical signing', () => ours.signDigest(digests[i++ & 63]!), 1500),
      peer: measure('eosjs', () => peer.sign(digestBuffers[i++ & 63]!, false), 1500),
    },
    {
      ours: measure('K1 recovery', () => ourSigs[i++ & 63]!.recoverDigest(digests[i & 63]!)),
      peer: measure('eosjs', () => peerSigs[i++ & 63]!.recover(digestBuffers[i & 63]!, false)),
    },
    {
      ours: measure('K1 verification', () => ourSigs[i & 63]!.verifyDigest(digests[i++ & 63]!, ourPub)),
      peer: measure('eosjs', () => peerSigs[i & 63]!.verify(digestBuffers[i++ & 63]!, peerPub, false)),
    },
    {
      ours: measure('signature parsing', () => Signature.from(ourSigTexts[i++ & 63]!)),
      peer: measure('eosjs', () => PeerSignature.fromString(ourSigTexts[i++ & 63]!, ec)),
    },
    {
      ours: measure('public key parsing', () => PublicKey.from(PUB)),
      peer: measure('eosjs', () => PeerPublicKey.fromString(PUB, ec)),
    },
    {
      ours: measure('private key parsing (PVT_K1_)', () => PrivateKey.from(PVT)),
      peer: measure('eosjs', () => PeerPrivateKey.fromString(PVT, ec)),
    },
    {
      // eosjs does not check the WIF checksum; we do (a mistyped key must say "Checksum mismatch").
      ours: measure('private key parsing (WIF, checksum checked)', () => PrivateKey.from(WIF)),
      peer: measure('eosjs, unchecked', () => PeerPrivateKey.fromString(WIF, ec)),
    },
  ];
  printComparison('eosio keys and signatures (K1)', signing);

  // Transaction with one token transfer: action data from JSON, packed, then unpacked with the data decoded.
  const abi = ABI.from(tokenAbi);
  const abis = [{ contract: 'eosio.token', abi }];
  // Two decodes are needed: the first gives the transaction with its action data still packed, and
  // the second opens that data with the token ABI. The peer below takes the same two steps.
  const ourRoundTrip = () => {
    const bytes = Transaction.from(transfer, abis).packed;
    const tx = Serializer.decode({ data: bytes, type: 'transaction' });
    return Serializer.decode({ data: tx.actions[0].data, type: 'transfer', abi });
  };

  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();
  const txTypes = ser.getTypesFromAbi(ser.createInitialTypes(), transactionAbi);
  const tokenTypes = ser.getTypesFromAbi(ser.createInitialTypes(), tokenAbi);
  // eosjs looks up an action's type by name in this map, so each action of the ABI is entered with
  // the type it names; the token's actions cannot be serialized before that.
  const contract = { types: tokenTypes, actions: new Map<string, ser.Type>() };
  for (const { name, type } of tokenAbi.actions) contract.actions.set(name, ser.getType(tokenTypes, type));
  const peerRoundTrip = () => {
    const actions = transfer.actions.map((a) =>
      ser.serializeAction(contract, a.account, a.name, a.authorization, a.data, textEncoder, textDecoder),
    );
    const buffer = new ser.SerialBuffer({ textEncoder, textDecoder });
    // The actions with packed data replace the JSON ones from the spread, so `actions` must come
    // after it.
    txTypes.get('transaction')!.serialize(buffer, { ...transfer, actions });
    const bytes = buffer.asUint8Array();
    const tx = txTypes
      .get('transaction')!
      .deserialize(new ser.SerialBuffer({ textEncoder, textDecoder, array: bytes }));
    return ser.deserializeActionData(
      contract,
      'eosio.token',
      'transfer',
      tx.actions[0].data,
      textEncoder,
      textDecoder,
    );
  };
  // Run once before timing, so that the ratio compares equal work. The comparison is on JSON text,
  // so the order of the fields has to agree as well as their values.
  if (JSON.stringify(ourRoundTrip()) !== JSON.stringify(peerRoundTrip()))
    throw new Error('round trips differ');

  printComparison('eosio serialization', [
    {
      ours: measure('token transfer transaction encode + decode', ourRoundTrip),
      peer: measure('eosjs', peerRoundTrip),
    },
  ]);
  return Promise.resolve();
}
