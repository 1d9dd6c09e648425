// The "talvekcreate:" text a requester hands the wallet with a prepaid creation code.
import { encodeBase64u } from '../../lib/signing-request';

function writeString(out: number[], text: string): void {
  const bytes = new TextEncoder().encode(text);
  let n = bytes.length;
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  out.push(...bytes);
}

function writeOptionalString(out: number[], text: string | undefined): void {
  if (text === undefined) out.push(0);
  else {
    out.push(1);
    writeString(out, text);
  }
}

export interface CreateRequestFields {
  code: string;
  loginUrl?: string;
  returnUrl?: string;
  scope?: string;
  loginOnCreate: boolean;
}

export function createRequestText(fields: CreateRequestFields): string {
  const basic = [1];
  writeString(basic, fields.code);
  writeOptionalString(basic, fields.loginUrl);
  const extended = [1];
  writeOptionalString(extended, fields.returnUrl);
  writeOptionalString(extended, fields.scope);
  extended.push(fields.loginOnCreate ? 1 : 0);
  return `talvekcreate://${encodeBase64u(new Uint8Array(basic))}///${encodeBase64u(new Uint8Array(extended))}`;
}
