import type { ResolveHeader, ResolvedSigningRequest, SigningRequest } from '../../lib/signing-request';
import type { RequestChainClient } from '../chain/chainClientPort';

/** Resolves a request for an account ("alice@active") on the client's chain. */
export async function resolve(
  request: SigningRequest,
  client: RequestChainClient,
  accountText: string,
): Promise<ResolvedSigningRequest> {
  // Identity requests sign a proof, not a chain transaction: no header, no chain call.
  const header: ResolveHeader = request.isIdentity() ? {} : { ...(await client.getTransactionHeader()) };
  if (request.isMultiChain()) header.chainId = client.config.chainId;
  // ABIs come through the client, so its cache answers repeats.
  request.abiProvider = {
    getAbi: async (account: unknown) => {
      const record = await client.getAbi(String(account));
      return record?.abi;
    },
  };
  const abis = await request.fetchAbis();
  const at = accountText.indexOf('@');
  const signer = { actor: accountText.slice(0, at), permission: accountText.slice(at + 1) };
  return request.resolve(abis, signer, header);
}
