// Decoding and resolving a typical transfer request, beside the floor: the raw inflate of its payload plus
// the ABI decoding of the request and of the transfer data, which any decoder has to do.
import { inflateSync } from 'fflate';

import tokenAbiJson from '../lib/signing-request/__fixtures__/eosio.token.abi.json';
import { ABI, Serializer } from '../lib/eosio';
import { SigningRequest } from '../lib/signing-request';

import { measure, printComparison } from './harness';

const REQUEST_SCHEMA = {
  version: 'eosio::abi/1.1',
  types: [
    { new_type_name: 'account_name', type: 'name' },
    { new_type_name: 'action_name', type: 'name' },
    { new_type_name: 'permission_name', type: 'name' },
  ],
  structs: [
    {
      name: 'permission_level',
      base: '',
      fields: [
        { name: 'actor', type: 'account_name' },
        { name: 'permission', type: 'permission_name' },
      ],
    },
    {
      name: 'action',
      base: '',
      fields: [
        { name: 'account', type: 'account_name' },
        { name: 'name', type: 'action_name' },
        { name: 'authorization', type: 'permission_level[]' },
        { name: 'data', type: 'bytes' },
      ],
    },
    {
      name: 'info_pair',
      base: '',
      fields: [
        { name: 'key', type: 'string' },
        { name: 'value', type: 'bytes' },
      ],
    },
    { name: 'identity', base: '', fields: [{ name: 'permission', type: 'permission_level?' }] },
    {
      name: 'signing_request',
      base: '',
      fields: [
        { name: 'chain_id', type: 'variant_id' },
        { name: 'req', type: 'variant_req' },
        { name: 'flags', type: 'uint8' },
        { name: 'callback', type: 'string' },
        { name: 'info', type: 'info_pair[]' },
      ],
    },
  ],
  variants: [
    { name: 'variant_id', types: ['uint8', 'checksum256'] },
    { name: 'variant_req', types: ['action', 'action[]', 'transaction', 'identity'] },
  ],
};

export async function run(): Promise<void> {
  const tokenAbi = ABI.from(tokenAbiJson);
  const schema = ABI.from(REQUEST_SCHEMA);
  const request = await SigningRequest.create(
    {
      action: {
        account: 'eosio.token',
        name: 'transfer',
        authorization: [{ actor: '............1', permission: '............2' }],
        data: {
          from: '............1',
          to: 'foobarfoobar',
          quantity: '1.2345 EOS',
          memo: 'Thanks for the fish',
        },
      },
      chainId: 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906',
      callback: { url: 'https://shop.example/paid?tx={{tx}}&sig={{sig}}', background: true },
    },
    { abiProvider: { getAbi: () => Promise.resolve(tokenAbi) } },
  );
  const text = request.toString();
  const abis = new Map([['eosio.token', tokenAbi]]);
  const signer = { actor: 'alice', permission: 'active' };
  const header = { expiration: '2030-01-01T00:00:00', ref_block_num: 1234, ref_block_prefix: 567890 };
  const payload = Buffer.from(text.slice(4), 'base64url').subarray(1);

  const decode = measure('decode a transfer request', () => SigningRequest.from(text));
  const decodeResolve = measure('decode and resolve it', () =>
    SigningRequest.from(text).resolve(abis, signer, header),
  );
  // fflate is fastest with an output buffer given; the floor gets that too.
  const scratch = new Uint8Array(64 * 1024);
  const floor = measure('inflate + ABI decode (floor)', () => {
    const inflated = inflateSync(payload, { out: scratch });
    const body = Serializer.decode({ data: inflated, type: 'signing_request', abi: schema }) as {
      req: [string, { data: string }];
    };
    Serializer.decode({ data: body.req[1].data, type: 'transfer', abi: tokenAbi });
  });
  printComparison('Signing requests: ours against the floor', [
    { ours: decode, peer: floor },
    { ours: decodeResolve, peer: floor },
  ]);
}
