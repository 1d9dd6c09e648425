import { CreateRequest } from '../../lib/create-request';
import type { VerifiedCode } from './accountServiceClient';

export interface VerifyDeps {
  verifyCreationCode(request: CreateRequest, deviceId: string): Promise<VerifiedCode | { error: string }>;
  deviceId: string;
}

export type VerifyOutcome =
  { ok: true; verified: VerifiedCode; request: CreateRequest } | { ok: false; reason: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Decodes a creation request and has the service check its code. Text that does not decode, a check that
 * fails and an answer without a product all end the same way: the code cannot be used.
 */
export async function verifyCreationRequest(text: string, deps: VerifyDeps): Promise<VerifyOutcome> {
  let request: CreateRequest;
  try {
    request = CreateRequest.from(text);
  } catch (error) {
    return { ok: false, reason: `The creation request could not be read: ${messageOf(error)}` };
  }
  let answer: VerifiedCode | { error: string };
  try {
    answer = await deps.verifyCreationCode(request, deps.deviceId);
  } catch (error) {
    // The service client has alerted.
    return { ok: false, reason: `The creation code could not be checked: ${messageOf(error)}` };
  }
  const verified = answer as VerifiedCode;
  if (verified.productId === undefined || verified.productId === null) {
    return { ok: false, reason: typeof answer.error === 'string' ? answer.error : 'No product.' };
  }
  return { ok: true, verified, request };
}
