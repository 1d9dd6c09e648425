/*
 * Pins what validateTransaction accepts from a provider that adds its cosigning action to a
 * transaction. The fixtures build an honest answer: the provider's noop first, the user's action
 * unchanged, and the fee transfer last when a fee is due. Tests then pass that answer in several
 * forms, or spoil part of it and expect an AlteredTransactionError. What was sent names a
 * placeholder signer in most tests, so the comparison works only once the signer handed to the
 * validator has been filled in.
 */
import { ABI, Serializer } from '../eosio';

import {
  AlteredTransactionError,
  FEE_MEMO,
  REASON_EXPIRES_TOO_LATE,
  REASON_FEE_BYTES,
  REASON_FEE_MEMO,
  REASON_NOOP_AUTHORIZATION,
  REASON_NOOP_DATA,
  REASON_NOT_NOOP,
  validateTransaction,
} from './index';

/**
 * Field order fixes the byte order. The memo comes last, so tests can alter its length byte or
 * append bytes by editing the end of the hex.
 */
const TOKEN_ABI = ABI.from({
  version: 'eosio::abi/1.1',
  structs: [
    {
      name: 'transfer',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'to', type: 'name' },
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
  ],
  actions: [{ name: 'transfer', type: 'transfer', ricardian_contract: '' }],
});

const signer = { actor: 'alice', permission: 'active' };
const FEE = '0.0100 EOS';
const HEADER = { expiration: '2026-12-23T12:00:00', ref_block_num: 1234, ref_block_prefix: 987654321 };
/**
 * Zero in all three fields marks a header the sender left open, so the provider may set it; HEADER
 * stands for one already chosen.
 */
const NULL_HEADER = { expiration: '1970-01-01T00:00:00', ref_block_num: 0, ref_block_prefix: 0 };
// Five minutes before HEADER's expiration.
const NOW = Date.UTC(2026, 11, 23, 11, 55, 0);

/**
 * With the default empty memo the hex ends in 00, the memo's length byte.
 */
const transferData = (from: string, to: string, quantity: string, memo = '') =>
  Serializer.encode({ object: { from, to, quantity, memo }, type: 'transfer', abi: TOKEN_ABI }).hexString;

const userTransfer = {
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: 'alice', permission: 'active' }],
  data: transferData('alice', 'bob', '1.0000 EOS', 'rent'),
};
/**
 * Must come first, carry no data and be authorized by exactly one permission of the provider;
 * tests below break each of these in turn.
 */
const noop = {
  account: 'krel.zv',
  name: 'noop',
  authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
  data: '',
};
/**
 * Pays exactly FEE from the signer to the provider, under the signer's own permission. The memo
 * may be FEE_MEMO or empty.
 */
const feeTransfer = {
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: 'alice', permission: 'active' }],
  data: transferData('alice', 'krel.zv', FEE, FEE_MEMO),
};
const feeTransferWith = (data: string) => ({ ...feeTransfer, data });

/**
 * extra is spread last so that it can replace header fields and the empty lists, as { delay_sec:
 * 3600 } does.
 */
const tx = (actions: unknown[], extra: Record<string, unknown> = {}) => ({
  ...HEADER,
  max_net_usage_words: 0,
  max_cpu_usage_ms: 0,
  delay_sec: 0,
  context_free_actions: [],
  actions,
  transaction_extensions: [],
  ...extra,
});

// What the wallet sends: a list of actions (null header) with a placeholder signer.
const sent = {
  variantName: 'action[]',
  value: [{ ...userTransfer, authorization: [{ actor: '............1', permission: '............2' }] }],
};

describe('validateTransaction', () => {
  // The limit is one hour past the given clock: with NOW at 11:55:00 an expiration of 12:55:00
  // still passes, and 12:55:01 is refused further down.
  it.each([
    ['quota: the cosigning action in front', ['transaction', tx([noop, userTransfer])], false],
    [
      'fee: the cosigning action and the fee transfer',
      ['transaction', tx([noop, userTransfer, feeTransfer])],
      true,
    ],
    [
      'the object form of the payload',
      { variantName: 'transaction', value: tx([noop, userTransfer]) },
      false,
    ],
    [
      'a fee transfer without a memo',
      ['transaction', tx([noop, userTransfer, feeTransferWith(transferData('alice', 'krel.zv', FEE))])],
      true,
    ],
    [
      'an expiration exactly an hour from now',
      ['transaction', tx([noop, userTransfer], { expiration: '2026-12-23T12:55:00' })],
      false,
    ],
    [
      'an expiration written with a fraction and a zone mark',
      ['transaction', tx([noop, userTransfer], { expiration: '2026-12-23T12:00:00.000Z' })],
      false,
    ],
  ])('accepts an honest answer: %s', (_label, providerReq, feeRequired) => {
    // fee is given in the quota rows too, so naming an amount does not by itself make a fee due;
    // feeRequired decides that.
    expect(() =>
      validateTransaction(providerReq, sent, signer, feeRequired, { fee: FEE, now: NOW }),
    ).not.toThrow();
  });

  // Each is what a provider could send; the second column is the fixed reason it is refused with.
  it.each([
    [
      'the cosigning action under another name',
      tx([{ ...noop, name: 'cosign' }, userTransfer]),
      REASON_NOT_NOOP,
    ],
    ['a noop that carries data', tx([{ ...noop, data: '00' }, userTransfer]), REASON_NOOP_DATA],
    [
      'a noop under two of the provider’s permissions',
      tx([
        { ...noop, authorization: [...noop.authorization, { actor: 'krel.zv', permission: 'active' }] },
        userTransfer,
      ]),
      REASON_NOOP_AUTHORIZATION,
    ],
    [
      'a noop without authorization',
      tx([{ ...noop, authorization: [] }, userTransfer]),
      REASON_NOOP_AUTHORIZATION,
    ],
    [
      'an expiration a second past the hour',
      tx([noop, userTransfer], { expiration: '2026-12-23T12:55:01' }),
      REASON_EXPIRES_TOO_LATE,
    ],
    [
      'an expiration a year away',
      tx([noop, userTransfer], { expiration: '2027-12-23T12:00:00' }),
      REASON_EXPIRES_TOO_LATE,
    ],
  ])('refuses %s', (_label, providerTx, reason) => {
    // Given an error object, toThrow compares messages, so each row pins the exact reason and not
    // merely the class.
    expect(() => validateTransaction(['transaction', providerTx], sent, signer, false, { now: NOW })).toThrow(
      new AlteredTransactionError(reason),
    );
  });

  // An empty memo is encoded as the single length byte 00. Cutting it off and adding 8000 writes
  // the same length 0 as a two-byte varuint: 0x80 carries no value bits but says another byte
  // follows. It decodes to an identical transfer, so only comparing bytes can tell them apart.
  it.each([
    [
      'a memo with an instruction',
      transferData('alice', 'krel.zv', FEE, 'stake 100.0000 EOS to mallory'),
      REASON_FEE_MEMO,
    ],
    ['any other memo', transferData('alice', 'krel.zv', FEE, 'x'), REASON_FEE_MEMO],
    [
      'the fee memo with a trailing blank',
      transferData('alice', 'krel.zv', FEE, `${FEE_MEMO} `),
      REASON_FEE_MEMO,
    ],
    [
      'bytes after the memo',
      `${transferData('alice', 'krel.zv', FEE)}00`,
      'the fee transfer does not decode',
    ],
    // The memo's length written in two bytes: it decodes alike, but is not what was checked.
    [
      'a memo length written long',
      `${transferData('alice', 'krel.zv', FEE).slice(0, -2)}8000`,
      REASON_FEE_BYTES,
    ],
  ])('refuses a fee transfer with %s', (_label, data, reason) => {
    // The fee is due here and each transfer has the right sender, recipient and amount, so the
    // refusal must come from the memo or the encoding.
    expect(() =>
      validateTransaction(
        ['transaction', tx([noop, userTransfer, feeTransferWith(data)])],
        sent,
        signer,
        true,
        {
          fee: FEE,
          now: NOW,
        },
      ),
    ).toThrow(new AlteredTransactionError(reason));
  });

  // Carries the same actor and permission as the honest action, so the user's one signature would
  // authorize it as well.
  const extraSignerAction = {
    ...userTransfer,
    data: transferData('alice', 'mallory', '5.0000 EOS'),
  };
  // Rows with false have no fee due, and even a correct fee transfer is refused there. Rows with
  // true cover a transfer that is missing, or wrong in amount, token, recipient, contract,
  // permission or position.
  it.each([
    ['an extra action that needs the signer', tx([noop, userTransfer, extraSignerAction]), false],
    ['an extra action of the provider alone', tx([noop, userTransfer, noop]), false],
    [
      'the user action changed (recipient)',
      tx([noop, { ...userTransfer, data: transferData('alice', 'mallory', '1.0000 EOS', 'rent') }]),
      false,
    ],
    [
      'the user action changed (authorization)',
      tx([noop, { ...userTransfer, authorization: [{ actor: 'alice', permission: 'owner' }] }]),
      false,
    ],
    [
      'the user action changed (an added authorization)',
      tx([noop, { ...userTransfer, authorization: [...userTransfer.authorization, noop.authorization[0]] }]),
      false,
    ],
    ['the user action removed', tx([noop]), false],
    ['the cosigning action missing', tx([userTransfer]), false],
    ['the cosigning action not first', tx([userTransfer, noop]), false],
    [
      'the cosigning action needs the signer',
      tx([{ ...noop, authorization: [...noop.authorization, signer] }, userTransfer]),
      false,
    ],
    ['a context-free action', tx([noop, userTransfer], { context_free_actions: [noop] }), false],
    ['a delay', tx([noop, userTransfer], { delay_sec: 3600 }), false],
    [
      'a transaction extension',
      tx([noop, userTransfer], { transaction_extensions: [{ type: 1, data: '00' }] }),
      false,
    ],
    ['changed resource limits', tx([noop, userTransfer], { max_cpu_usage_ms: 1 }), false],
    ['a fee transfer without a fee due', tx([noop, userTransfer, feeTransfer]), false],
    ['no fee transfer though one is due', tx([noop, userTransfer]), true],
    [
      'a fee transfer of more than the fee',
      tx([noop, userTransfer, { ...feeTransfer, data: transferData('alice', 'krel.zv', '0.0200 EOS') }]),
      true,
    ],
    [
      'a fee transfer in another token',
      tx([noop, userTransfer, { ...feeTransfer, data: transferData('alice', 'krel.zv', '0.0100 TLOS') }]),
      true,
    ],
    [
      'a fee transfer to someone else',
      tx([noop, userTransfer, { ...feeTransfer, data: transferData('alice', 'mallory', FEE) }]),
      true,
    ],
    [
      'a fee transfer through another contract',
      tx([noop, userTransfer, { ...feeTransfer, account: 'fake.token' }]),
      true,
    ],
    ['the fee transfer before the user action', tx([noop, feeTransfer, userTransfer]), true],
    [
      'the fee transfer with the owner permission',
      tx([noop, userTransfer, { ...feeTransfer, authorization: [{ actor: 'alice', permission: 'owner' }] }]),
      true,
    ],
    [
      'a noop of another contract',
      tx([
        { ...noop, account: 'evil', authorization: [{ actor: 'evil', permission: 'active' }] },
        userTransfer,
      ]),
      false,
    ],
  ])('refuses %s', (_label, providerTx, feeRequired) => {
    // Only the class is checked: a row may break several rules at once, and which one is reported
    // first is not fixed here.
    expect(() =>
      validateTransaction(['transaction', providerTx], sent, signer, feeRequired, { fee: FEE, now: NOW }),
    ).toThrow(AlteredTransactionError);
  });

  it('keeps a header chosen by the sender, and lets the provider fill a null one', () => {
    const sentTx = { variantName: 'transaction', value: tx([userTransfer]) };
    expect(() =>
      validateTransaction(['transaction', tx([noop, userTransfer])], sentTx, signer, false),
    ).not.toThrow();
    // Only ref_block_num differs, 1 instead of 1234, which is enough to refuse because the sent
    // header was not null.
    expect(() =>
      validateTransaction(
        ['transaction', tx([noop, userTransfer], { ref_block_num: 1 })],
        sentTx,
        signer,
        false,
      ),
    ).toThrow('Altered transaction: the transaction header changed');
    // The same answer passes against a null header, whose zeros the provider was free to replace.
    const sentNull = { variantName: 'transaction', value: tx([userTransfer], NULL_HEADER) };
    expect(() =>
      validateTransaction(['transaction', tx([noop, userTransfer])], sentNull, signer, false),
    ).not.toThrow();
  });

  // Whatever shape the answer has, the caller sees one error class: failures of hex, name or date
  // decoding must surface as AlteredTransactionError and not as the decoder's own error.
  it.each([
    ['no payload at all', undefined],
    ['an identity payload', ['identity', { permission: null }]],
    ['a transaction that is not a record', ['transaction', 'esr:abc']],
    ['action data that is not hex', ['transaction', tx([noop, { ...userTransfer, data: 'zz' }])]],
    [
      'an account that is not a name',
      ['transaction', tx([noop, { ...userTransfer, account: 'Not A Name!' }])],
    ],
    // A number would be read as seconds by the encoder and slip past the hour.
    ['an expiration as a number', ['transaction', tx([noop, userTransfer], { expiration: 4102444800 })]],
    ['an expiration that is no time', ['transaction', tx([noop, userTransfer], { expiration: 'tomorrow' })]],
  ])('refuses malformed answers: %s', (_label, providerReq) => {
    expect(() => validateTransaction(providerReq, sent, signer, false)).toThrow(AlteredTransactionError);
  });

  // A well-formed fee transfer is present, but no options are passed, so there is no amount to
  // hold it against and the answer is refused.
  it('refuses a fee that is due but not named', () => {
    expect(() =>
      validateTransaction(['transaction', tx([noop, userTransfer, feeTransfer])], sent, signer, true),
    ).toThrow('a fee is due but none was named');
  });
});
