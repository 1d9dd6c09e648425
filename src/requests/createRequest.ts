/*
 * Builds a signing request for one chain from the caller's fields, always encoding with the shared
 * codec options.
 */
import { SigningRequest, type SigningRequestCreateArguments } from '../../lib/signing-request';
import { codecOptions } from './codecOptions';

export async function createRequest(
  fields: Omit<SigningRequestCreateArguments, 'chainId'>,
  chainId: string,
): Promise<SigningRequest> {
  return SigningRequest.create({ ...fields, chainId }, { ...codecOptions });
}
