// The requesting application's side: a login request that opens a session, and sealed pushes to the
// wallet's channel afterwards. Used by the development network's demo application and by tests.
import { PrivateKey, PublicKey } from '../eosio';
import { SigningRequest, type SigningRequestEncodingOptions } from '../signing-request';

import { ChannelDeliveryError } from './errors';
import { encodeLinkCreate } from './linkCreate';
import { sealMessage } from './sealedMessage';

export interface LoginRequestArguments {
  chainId: string;
  /** The requester's scope (a name); makes a version 3 identity request. */
  scope?: string | undefined;
  /** Where the wallet answers, with the link fields added to the body. */
  callback: string;
  /** The session's name as the wallet will show it. */
  sessionName: string;
  /** This login's request key; keep it to push requests later. */
  requestKey: PrivateKey;
  userAgent?: string | undefined;
  options?: SigningRequestEncodingOptions | undefined;
}

export function createLoginRequest(args: LoginRequestArguments): Promise<SigningRequest> {
  const link = encodeLinkCreate({
    sessionName: args.sessionName,
    requestKey: args.requestKey.toPublic(),
    userAgent: args.userAgent,
  });
  return SigningRequest.create(
    {
      identity: args.scope === undefined ? { permission: null } : { permission: null, scope: args.scope },
      chainId: args.chainId,
      callback: { url: args.callback, background: true },
      info: { link },
    },
    args.options ?? {},
  );
}

let lastNonce = 0n;

/** A nonce above every earlier one of this process: milliseconds × 1000 plus a counter. */
export function nextNonce(now: number = Date.now()): bigint {
  const candidate = BigInt(Math.floor(now)) * 1000n;
  lastNonce = candidate > lastNonce ? candidate : lastNonce + 1n;
  return lastNonce;
}

export interface SendSealedRequestArguments {
  /** The wallet's `link_ch`. */
  channel: string;
  /** The wallet's `link_key`. */
  walletKey: PublicKey | string;
  requestKey: PrivateKey;
  request: SigningRequest | string;
  nonce?: bigint | undefined;
  fetch?: typeof fetch | undefined;
}

/** Seals the request for the wallet and posts it to its channel; resolves with the relay's status. */
export async function sendSealedRequest(args: SendSealedRequestArguments): Promise<number> {
  const url = new URL(args.channel);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ChannelDeliveryError();
  const text = typeof args.request === 'string' ? args.request : args.request.toString();
  const body = sealMessage(text, args.requestKey, PublicKey.from(args.walletKey), args.nonce ?? nextNonce());
  const doFetch = args.fetch ?? fetch;
  let response: Response;
  try {
    response = await doFetch(url.toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: body as BodyInit,
    });
  } catch (cause) {
    throw new ChannelDeliveryError(undefined, { cause });
  }
  if (response.status !== 202 && !response.ok) throw new ChannelDeliveryError(response.status);
  return response.status;
}
