/** The settings of a build: every base address the app talks to, and the account service's signing key. */
export interface ChainEndpoints {
  /** Base URL of the chain's API node. */
  httpEndpoint: string;
  /** Base URL of the chain's block explorer. */
  bloksEndpoint: string;
  /** The chain's logo image. */
  icon: string;
}

export interface Settings {
  profile: 'development' | 'production';
  /** Keyed by the chain table's `_id`. */
  chains: Record<string, ChainEndpoints>;
  lookupUrl: string;
  accountServiceUrl: string;
  /** WIF private key the app signs account-service requests with (X-Request-Sig). */
  accountServiceSigningKey: string;
  /** Host (and optional port, no scheme) of the callback relay, as link sessions write it. */
  callbackRelayHost: string;
  /** Whether the relay is reached over TLS (https/wss); only development uses plain http/ws. */
  callbackRelaySecure: boolean;
  resourceProviderUrl: string;
  /**
   * Base address of the store the browser build buys account products from; empty: the browser build has
   * no store and offers only free products. Phones always use their own app store.
   */
  browserStoreUrl: string;
  webWalletUrl: string;
  /** Script of the Ricardian contract template toolkit and its SHA-256 digest (hex). */
  ricardianScriptUrl: string;
  ricardianScriptSha256: string;
  /**
   * The contract page the browser build frames, on an origin of its own (never the wallet's): it receives
   * the contract's data by message and renders it with the toolkit.
   */
  ricardianPageUrl: string;
  supportEmail: string;
  forumUrl: string;
  makerWebsite: string;
}

export const CHAIN_IDS = [
  'eos',
  'telos-mainnet',
  'wax-mainnet',
  'eos-testnet-jungle-2',
  'eos-testnet-jungle-3',
  'fio',
  'fio-testnet-3',
  'proton-mainnet',
  'proton-testnet',
  'telos-testnet-2',
  'wax-testnet',
] as const;
