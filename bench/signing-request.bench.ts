// Decoding and resolving a typical transfer request, beside the floor: the raw inflate of its payload plus
// the ABI decoding of the request and of the transfer data, which any decoder has to do.
import { inflateSync } from 'fflate';

import tokenAbiJson from '../lib/eosio/__fixtures__/eosio.token.abi.json';
import { ABI, Serializer } from '../lib/eosio';
import { SigningRequest, requestAbiV2 } from '../lib/signing-request';

import { measure, printComparison } from './harness';

export async function run(): Promise<void> {
  const tokenAbi = ABI.from(tokenAbiJson);
  const schema = ABI.from(requestAbiV2);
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
