import { SigningRequest } from '../../lib/signing-request';
import { codecOptions } from './codecOptions';

/** The decoded request, or nothing for empty text. Throws when the text is no valid request; callers catch. */
export function decode(text: string | null | undefined): SigningRequest | undefined {
  if (!text) return undefined;
  return SigningRequest.from(text, { ...codecOptions });
}
