import { base64urlnopad } from '@scure/base';

import { InvalidRequestTextError } from './errors';

const VALID = /^[A-Za-z0-9_-]*$/;

/** base64u without padding, the transport form of request payloads. */
export function encodeBase64u(data: Uint8Array): string {
  return base64urlnopad.encode(data);
}

/**
 * Lenient on what senders emit in practice: trailing "=" and the standard "+" and "/" letters.
 * Strict on the rest: a stray letter or an impossible length is refused, and the output length is exact.
 */
export function decodeBase64u(text: string): Uint8Array {
  const stripped = text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  if (!VALID.test(stripped) || stripped.length % 4 === 1) throw new InvalidRequestTextError();
  try {
    return base64urlnopad.decode(stripped);
  } catch (cause) {
    throw new InvalidRequestTextError({ cause });
  }
}
