/*
 * Creates an identity request for the signer, resolves it for that same signer, has the client
 * sign the result and packs the signature into a proof.
 */
import type { IdentityProof } from '../../lib/signing-request';
import type { RequestChainClient } from '../chain/chainClientPort';
import { createRequest } from './createRequest';
import { resolve } from './resolve';

/** An identity proof for the signer on the client's chain, signed with the client's key. */
export async function getIdentityProof(
  signer: { actor: string; permission: string },
  scope: string,
  client: RequestChainClient,
): Promise<IdentityProof> {
  const request = await createRequest({ identity: { permission: signer, scope } }, client.config.chainId);
  const resolved = await resolve(request, client, `${signer.actor}@${signer.permission}`);
  // Just the first signature is used; an empty list leaves it undefined and ends in the error
  // below.
  const [signature] = await client.sign(resolved);
  if (!signature) throw new Error('The identity proof could not be signed.');
  return resolved.getIdentityProof(signature);
}
