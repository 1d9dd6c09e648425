// The demo requesting application, in the browser: asks the wallet to log in, transfer, change
// permissions or create an account, by QR code, by link, or through its link session, and lists
// every callback it gets (through its own relay channel).
import QRCode from 'qrcode';

import { PrivateKey } from '../../lib/eosio';
import { createLoginRequest, encodeLinkCreate, sendSealedRequest } from '../../lib/link';
import { IdentityProof, SigningRequest, type AbiProvider, type ActionInput } from '../../lib/signing-request';
import { createRequestText } from './createRequest';

interface DemoChain {
  _id: string;
  name: string;
  chainId: string;
  /**
   * Base address of the chain's API node; the `/v1/chain/...` paths are appended to it.
   */
  url: string;
  testnet: boolean;
  symbol: string;
  precision: number;
}

interface DemoConfig {
  chains: DemoChain[];
  relayHost: string;
  walletUrl: string;
}

/**
 * What a successful login leaves behind for pushing later requests straight to the wallet.
 * `channel` and `walletKey` come from the wallet's callback, `requestKey` is the private key this
 * page generated for that login. It is tied to one chain.
 */
interface Session {
  channel: string;
  walletKey: string;
  requestKey: PrivateKey;
  chainId: string;
  actor: string;
  permission: string;
}

/**
 * Kept from the moment a login is shown until its callback arrives: the key goes into the session,
 * the scope into the identity check.
 */
interface PendingLogin {
  requestKey: PrivateKey;
  scope: string;
}

/**
 * Used both when asking for a login and when checking the proof that comes back, so the two must
 * stay the same value.
 */
const SCOPE = 'talvekdemo';
/**
 * Stand for the signer's account and permission, which the page does not know when it builds an
 * action; the wallet fills them in when it resolves the request.
 */
const PLACEHOLDER = '............1';
const PLACEHOLDER_PERMISSION = '............2';

/**
 * The cast hides a missing element: an id that is not in the page fails at the caller's first
 * property access. The type parameter is not checked either.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

let config: DemoConfig;
let callbackUrl = '';
let session: Session | undefined;
/**
 * Keyed by the full request text. Insertion order matters, as `onCallback` takes the last key for
 * the latest login.
 */
const pending = new Map<string, PendingLogin>();
const received: unknown[] = [];

function setStatus(text: string): void {
  $('status').textContent = text;
}

function chainByChainId(chainId: string): DemoChain | undefined {
  return config.chains.find((c) => c.chainId === chainId.toLowerCase());
}

function selectedChain(): DemoChain {
  const id = $<HTMLSelectElement>('chain').value;
  // Falls back to the first configured chain when the picker's value matches none.
  return config.chains.find((c) => c._id === id) ?? config.chains[0]!;
}

function abiProviderFor(chain: DemoChain): AbiProvider {
  return {
    getAbi: async (account) => {
      const res = await fetch(`${chain.url}/v1/chain/get_abi`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account_name: String(account) }),
      });
      const body = (await res.json()) as { abi?: unknown };
      // An answer without an ABI, an error body included, becomes null.
      return body.abi ?? null;
    },
  };
}

/**
 * Text and link are set before the QR code is drawn, so they are usable even if encoding the image
 * fails.
 */
async function show(title: string, text: string): Promise<void> {
  $('request-title').textContent = title;
  $('request-text').textContent = text;
  const link = $<HTMLAnchorElement>('request-link');
  if (text.startsWith('esr:')) {
    const payload = text.replace(/^esr:(\/\/)?/, '');
    link.href = `${config.walletUrl}/?esr=${payload}`;
    link.textContent = 'Open in the wallet';
  } else {
    // The browser knows no "talvekcreate:" handler: the wallet's web build reads the request from its query.
    link.href = `${config.walletUrl}/?${text}`;
    link.textContent = 'Open in the wallet';
  }
  const qr = $<HTMLImageElement>('request-qr');
  // The lowest error correction level leaves the most room for data, which keeps the code for a
  // long request less dense.
  qr.src = await QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 2,
    width: 320,
  });
  qr.hidden = false;
}

function renderCallbacks(): void {
  const list = $('callbacks');
  list.replaceChildren(
    ...received.map((c) => {
      const pre = document.createElement('pre');
      pre.className = 'callback';
      // Payloads arrive from outside the page; `textContent` shows them as plain characters, never
      // as markup.
      pre.textContent = JSON.stringify(c, null, 2);
      return pre;
    }),
  );
}

/** Whether the proof's signature meets the signer's permission on chain now. */
async function proofMatchesChain(proof: IdentityProof, chain: DemoChain): Promise<boolean> {
  const res = await fetch(`${chain.url}/v1/chain/get_account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_name: proof.signer.actor }),
  });
  const account = (await res.json()) as {
    permissions?: {
      perm_name: string;
      required_auth: { threshold: number; keys: { key: string; weight: number }[] };
    }[];
  };
  const perm = account.permissions?.find((p) => p.perm_name === proof.signer.permission);
  // A permission the account lacks fails here without looking at the signature. Errors are not
  // caught, so the caller must handle them.
  return perm !== undefined && proof.verify(perm.required_auth);
}

async function verifyIdentity(payload: Record<string, string>, login: PendingLogin): Promise<void> {
  const chain = chainByChainId(payload.cid ?? '');
  if (!chain) {
    $('identity').textContent = `Identity not verified: unknown chain ${payload.cid ?? ''}`;
    return;
  }
  try {
    // The proof is rebuilt from the callback's flat fields, except for the scope, which comes from
    // our own pending login: a payload cannot choose the scope it is checked against.
    const proof = new IdentityProof({
      chainId: chain.chainId,
      scope: login.scope,
      expiration: payload.ex ?? '',
      signer: { actor: payload.sa ?? '', permission: payload.sp ?? '' },
      signature: payload.sig ?? '',
    });
    const res = await fetch(`${chain.url}/v1/chain/get_account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account_name: payload.sa }),
    });
    const account = (await res.json()) as {
      permissions?: {
        perm_name: string;
        required_auth: { threshold: number; keys: { key: string; weight: number }[] };
      }[];
    };
    // The keys are read from the chain at this moment, so a signature by a key since removed from
    // the permission does not pass.
    const perm = account.permissions?.find((p) => p.perm_name === payload.sp);
    const ok = perm !== undefined && proof.verify(perm.required_auth);
    $('identity').textContent = ok
      ? `Identity verified: ${payload.sa}@${payload.sp} on ${chain.name}`
      : `Identity not verified: the proof does not match ${payload.sa}@${payload.sp} on ${chain.name}`;
    $('identity').dataset.verified = String(ok);
  } catch (err) {
    $('identity').textContent = `Identity not verified: ${err instanceof Error ? err.message : String(err)}`;
    $('identity').dataset.verified = 'false';
  }
}

async function onCallback(payload: Record<string, string>): Promise<void> {
  // Listed before any matching, so callbacks that belong to no login show up on the page too.
  received.unshift(payload);
  renderCallbacks();
  // The wallet sends the request back as it re-encoded it; fall back to the latest login.
  const req = payload.req ?? '';
  // An exact match on the request text wins; otherwise the newest pending login is tried. With
  // nothing pending, `at(-1)` gives undefined and the next check returns.
  const key = pending.has(req) ? req : [...pending.keys()].at(-1);
  const login = key === undefined ? undefined : pending.get(key);
  if (!login || key === undefined || !payload.sa) return;
  // The fallback is meant for login answers that carry a link channel. A transfer's callback also
  // names a signer, and without this line it would use up a login still waiting for its answer.
  if (!payload.link_ch && !pending.has(req)) return;
  pending.delete(key);
  // All five fields are needed to address the wallet later; a login answered without link details
  // is still verified below but opens no session.
  if (payload.link_ch && payload.link_key && payload.cid && payload.sa && payload.sp) {
    session = {
      channel: payload.link_ch,
      walletKey: payload.link_key,
      requestKey: login.requestKey,
      chainId: payload.cid,
      actor: payload.sa,
      permission: payload.sp,
    };
    const chain = chainByChainId(payload.cid);
    $('session').textContent = `Logged in as ${payload.sa}@${payload.sp} on ${chain?.name ?? payload.cid}`;
  }
  await verifyIdentity(payload, login);
}

function listen(channel: string, delay = 1000): void {
  const ws = new WebSocket(`ws://${config.relayHost}/${channel}`);
  ws.onopen = () => setStatus('Ready: listening for callbacks.');
  ws.onmessage = (event) => {
    // Binary frames turn into the empty string, which `JSON.parse` rejects into the catch.
    const text = typeof event.data === 'string' ? event.data : '';
    try {
      void onCallback(JSON.parse(text) as Record<string, string>);
    } catch {
      // Not a callback body; the relay channel is ours alone, so just ignore it.
    }
  };
  // Reconnects to the same channel, so the callback address already handed out stays valid. Waits
  // double up to a ceiling: 1, 2, 4, 8, 16, then 30 seconds.
  ws.onclose = () => setTimeout(() => listen(channel, Math.min(delay * 2, 30000)), delay);
}

async function login(): Promise<void> {
  const chain = selectedChain();
  const requestKey = PrivateKey.generate('K1');
  const request = await createLoginRequest({
    chainId: chain.chainId,
    scope: SCOPE,
    callback: callbackUrl,
    sessionName: SCOPE,
    requestKey,
    userAgent: navigator.userAgent,
  });
  const text = request.toString();
  // Registered before the request is shown, so that a quick answer finds its login.
  pending.set(text, { requestKey, scope: SCOPE });
  await show(`Log in on ${chain.name}`, text);
}

/**
 * Names no single chain but lists all configured ones; the wallet picks, and its callback's `cid`
 * tells which. The link details are put in by hand here, with just the public half of the key.
 */
async function multichainLogin(): Promise<void> {
  const requestKey = PrivateKey.generate('K1');
  const request = await SigningRequest.create({
    identity: { permission: null, scope: SCOPE },
    chainIds: config.chains.map((c) => c.chainId),
    callback: { url: callbackUrl, background: true },
    info: {
      link: encodeLinkCreate({
        sessionName: SCOPE,
        requestKey: requestKey.toPublic(),
        userAgent: navigator.userAgent,
      }),
    },
  });
  const text = request.toString();
  pending.set(text, { requestKey, scope: SCOPE });
  await show('Log in on any chain', text);
}

async function transaction(title: string, chain: DemoChain, action: ActionInput): Promise<void> {
  const request = await SigningRequest.create(
    { action, chainId: chain.chainId, callback: { url: callbackUrl, background: true } },
    { abiProvider: abiProviderFor(chain) },
  );
  const text = request.toString();
  await show(title, text);
  // The session serves one chain, so a request for another is left to the QR code and link. Those
  // are shown in either case, which gives the user a second way if the push does not arrive.
  if (session && session.chainId === chain.chainId) {
    const status = await sendSealedRequest({
      channel: session.channel,
      walletKey: session.walletKey,
      requestKey: session.requestKey,
      request,
    });
    setStatus(`Sent through the link session (relay answered ${status}).`);
  } else {
    setStatus('Scan the code or open the link in the wallet.');
  }
}

function sessionChain(): DemoChain {
  // Prefers the session's chain, so that `transaction` can push through it; without a session, or
  // with a chain not in the configuration, the picker decides.
  return (session && chainByChainId(session.chainId)) ?? selectedChain();
}

async function transfer(): Promise<void> {
  const chain = sessionChain();
  // The decimals must match the token's precision: 4 gives "1.0000 EOS", 9 gives "1.000000000
  // FIO".
  const quantity = `${(1).toFixed(chain.precision)} ${chain.symbol}`;
  await transaction(`Transfer ${quantity} to bob`, chain, {
    account: 'eosio.token',
    name: 'transfer',
    authorization: [{ actor: PLACEHOLDER, permission: PLACEHOLDER_PERMISSION }],
    data: { from: PLACEHOLDER, to: 'bob', quantity, memo: 'demo transfer' },
  });
}

async function updateauth(): Promise<void> {
  const chain = sessionChain();
  // Only the public half is kept, so nobody can sign with the resulting `demo` permission.
  const key = PrivateKey.generate('K1').toPublic().toString();
  await transaction('Change permissions', chain, {
    account: 'eosio',
    name: 'updateauth',
    authorization: [{ actor: PLACEHOLDER, permission: 'active' }],
    data: {
      account: PLACEHOLDER,
      permission: 'demo',
      parent: 'active',
      auth: { threshold: 1, keys: [{ key, weight: 1 }], accounts: [], waits: [] },
    },
  });
}

/** The wallet's answer to a creation request: failure, or the new account with a proof for our scope. */
async function onCreationCallback(payload: Record<string, unknown>): Promise<void> {
  // Missing or non-string fields read as the empty string, which keeps the messages below free of
  // "undefined".
  const field = (name: string) => (typeof payload[name] === 'string' ? payload[name] : '');
  received.unshift(payload);
  renderCallbacks();
  const creation = $('creation');
  if (payload.status !== 'success') {
    creation.textContent = `Account creation failed: ${field('error')}`;
    creation.dataset.status = 'failure';
    return;
  }
  const network = field('network');
  creation.textContent = `Account created: ${field('actor')}@${field('permission')} on ${network}`;
  creation.dataset.status = 'success';
  // Looked up by display name, such as "WAX", because that is what this callback carries in place
  // of a chain id.
  const chain = config.chains.find((c) => c.name === network);
  const identity = $('identity');
  try {
    // Thrown into the catch below so that it is reported like any other failed check.
    if (!chain) throw new Error(`unknown chain ${network}`);
    const proof = IdentityProof.from(field('identity_proof'));
    // The local comparisons run first, so the chain is asked only when scope, chain and actor
    // already agree.
    const ok =
      proof.scope === SCOPE &&
      proof.chainId.equals(chain.chainId) &&
      String(proof.signer.actor) === payload.actor &&
      (await proofMatchesChain(proof, chain));
    identity.textContent = ok
      ? `Identity verified: ${String(proof.signer.actor)}@${String(proof.signer.permission)} on ${chain.name}`
      : `Identity not verified: the proof does not match ${field('actor')} on ${network}`;
    identity.dataset.verified = String(ok);
  } catch (err) {
    identity.textContent = `Identity not verified: ${err instanceof Error ? err.message : String(err)}`;
    identity.dataset.verified = 'false';
  }
}

const creationChannels = new Set<string>();

/** The wallet reports a creation on the relay channel named by the code. */
function listenForCreation(code: string): Promise<void> {
  // Clicking again can yield the same code; a second socket on its channel would list each
  // callback twice.
  if (creationChannels.has(code)) return Promise.resolve();
  creationChannels.add(code);
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${config.relayHost}/${encodeURIComponent(code)}`);
    ws.onopen = () => resolve();
    // Resolves on failure too, so the request is still displayed when the relay cannot be reached.
    ws.onerror = () => resolve();
    ws.onmessage = (event) => {
      const text = typeof event.data === 'string' ? event.data : '';
      try {
        void onCreationCallback(JSON.parse(text) as Record<string, unknown>);
      } catch {
        // Not a callback body.
      }
    };
  });
}

async function createAccount(): Promise<void> {
  const codes = (await (await fetch('/codes')).json()) as string[];
  const code = codes[0];
  // An empty list makes `codes[0]` undefined.
  if (!code) {
    setStatus('No unused creation code is left; restart the network for new ones.');
    return;
  }
  // Listening has to come before showing the request, or a wallet that answers at once would
  // report to a channel nobody is on.
  await listenForCreation(code);
  const text = createRequestText({ code, returnUrl: location.href, scope: SCOPE, loginOnCreate: true });
  await show(`Create account with the code ${code}`, text);
}

function bind(id: string, fn: () => Promise<void>): void {
  $(id).addEventListener('click', () => {
    // The one place where a failed button action surfaces; the handlers themselves let errors
    // through.
    fn().catch((err: unknown) => setStatus(`Failed: ${err instanceof Error ? err.message : String(err)}`));
  });
}

async function start(): Promise<void> {
  // Comes first because `listen`, the picker and the button handlers all read `config`. Buttons
  // are bound last, so none can run before the callback address exists.
  config = (await (await fetch('/config.json')).json()) as DemoConfig;
  const picker = $<HTMLSelectElement>('chain');
  for (const c of config.chains) {
    const option = document.createElement('option');
    option.value = c._id;
    option.textContent = c.name;
    picker.append(option);
  }
  // A new random channel per page load; answers to requests from an earlier load go to the old
  // channel and are not seen here.
  const channel = crypto.randomUUID();
  callbackUrl = `http://${config.relayHost}/${channel}`;
  listen(channel);
  bind('login', login);
  bind('transfer', transfer);
  bind('updateauth', updateauth);
  bind('multichain-login', multichainLogin);
  bind('create-account', createAccount);
}

start().catch((err: unknown) =>
  setStatus(`Failed to start: ${err instanceof Error ? err.message : String(err)}`),
);
