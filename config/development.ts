import { DEVELOPMENT_RICARDIAN_SHA256 } from './ricardianDigest';
import type { Settings } from './types';

// The local development network (`npm run devnet`), on loopback. Keep in step with devnet/README.md.
const host = '127.0.0.1';
const chainPorts: Record<string, number> = {
  eos: 8801,
  'telos-mainnet': 8802,
  'wax-mainnet': 8803,
  'eos-testnet-jungle-2': 8804,
  'eos-testnet-jungle-3': 8805,
  fio: 8806,
  'fio-testnet-3': 8807,
  'proton-mainnet': 8808,
  'proton-testnet': 8809,
  'telos-testnet-2': 8810,
  'wax-testnet': 8811,
};

// The EOS test networks share the EOS logo.
const iconOf = (id: string) => (id.startsWith('eos-testnet') ? 'eos' : id);

export const developmentPorts = {
  chains: chainPorts,
  lookup: 8820,
  relay: 8821,
  resourceProvider: 8822,
  accountService: 8823,
  ricardian: 8824,
  explorer: 8825,
  webWallet: 8826,
  icons: 8827,
  ricardianPage: 8828,
  store: 8829,
  demo: 8830,
  wallet: 8090,
} as const;

export const development: Settings = {
  profile: 'development',
  chains: Object.fromEntries(
    Object.entries(chainPorts).map(([id, port]) => [
      id,
      {
        httpEndpoint: `http://${host}:${port}`,
        bloksEndpoint: `http://${host}:${developmentPorts.explorer}/${id}`,
        icon: `http://${host}:${developmentPorts.icons}/${iconOf(id)}.png`,
      },
    ]),
  ),
  lookupUrl: `http://${host}:${developmentPorts.lookup}`,
  accountServiceUrl: `http://${host}:${developmentPorts.accountService}`,
  // Published development key; the development account service knows its public half. Never used in production.
  accountServiceSigningKey: '5JCPgxoomnxpYCJLQhH38eXWUKNRh2RcR8sHXedAuBeDwubMjv5',
  callbackRelayHost: `${host}:${developmentPorts.relay}`,
  callbackRelaySecure: false,
  resourceProviderUrl: `http://${host}:${developmentPorts.resourceProvider}`,
  // The development store (devnet/store.ts): it sells for nothing and never in production.
  browserStoreUrl: `http://${host}:${developmentPorts.store}`,
  webWalletUrl: `http://${host}:${developmentPorts.webWallet}`,
  ricardianScriptUrl: `http://${host}:${developmentPorts.ricardian}/ricardian-template-toolkit.js`,
  ricardianScriptSha256: DEVELOPMENT_RICARDIAN_SHA256,
  // Served beside the wallet by scripts/webServer.ts, on a port (so an origin) of its own.
  ricardianPageUrl: `http://${host}:${developmentPorts.ricardianPage}/`,
  supportEmail: 'support@talvek.test',
  forumUrl: `http://${host}:${developmentPorts.webWallet}/forum`,
  makerWebsite: 'https://pellmora.example',
};
