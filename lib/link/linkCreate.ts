/*
 * Converts a login request's link details to and from the bytes of the `link_create` ABI struct.
 * Both directions share one ABI object, built from the schema on first use and then kept. The
 * request key passes through the serializer as text and becomes a PublicKey again on decoding.
 */
import { ABI, PublicKey, Serializer } from '../eosio';

import { linkAbi } from './schema';

/** The value of a login request's "link" info entry. */
export interface LinkCreate {
  sessionName: string;
  requestKey: PublicKey;
  userAgent?: string | undefined;
}

let abi: ABI | undefined;
function channelAbi(): ABI {
  abi ??= ABI.from(linkAbi);
  return abi;
}

export function encodeLinkCreate(value: LinkCreate): Uint8Array {
  const object: Record<string, unknown> = {
    session_name: value.sessionName,
    request_key: value.requestKey.toString(),
  };
  // The `$` in the schema marks a trailing extension that may be absent from the bytes, so a
  // missing user agent is left out of the object.
  if (value.userAgent !== undefined) object.user_agent = value.userAgent;
  const encoded = Serializer.encode({ object, type: 'link_create', abi: channelAbi() }) as unknown as {
    array: Uint8Array;
  };
  return encoded.array;
}

/** Throws whatever the serializer throws on bytes that are no `link_create`. */
export function decodeLinkCreate(data: Uint8Array): LinkCreate {
  const decoded = Serializer.decode({ data, type: 'link_create', abi: channelAbi() }) as Record<
    string,
    unknown
  >;
  const out: LinkCreate = {
    sessionName: String(decoded.session_name),
    requestKey: PublicKey.from(String(decoded.request_key)),
  };
  if (typeof decoded.user_agent === 'string') out.userAgent = decoded.user_agent;
  return out;
}
