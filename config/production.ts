import { CHAIN_IDS, type Settings } from './types';

const iconOf = (id: string) => (id.startsWith('eos-testnet') ? 'eos' : id);

/**
 * Production addresses. Secrets are never in the repository: the build environment provides them
 * (EXPO_PUBLIC_* values are inlined by the bundler when the app is built).
 */
export function production(env: Record<string, string | undefined>): Partial<Settings> {
  return {
    profile: 'production',
    chains: Object.fromEntries(
      CHAIN_IDS.map((id) => [
        id,
        {
          httpEndpoint: `https://${id}.api.pellmora.io`,
          bloksEndpoint: `https://explorer.pellmora.io/${id}`,
          icon: `https://assets.pellmora.io/chains/${iconOf(id)}.png`,
        },
      ]),
    ),
    lookupUrl: 'https://lookup.pellmora.io',
    accountServiceUrl: 'https://accounts.pellmora.io',
    ...(env.accountServiceSigningKey ? { accountServiceSigningKey: env.accountServiceSigningKey } : {}),
    callbackRelayHost: 'cb.pellmora.io',
    callbackRelaySecure: true,
    resourceProviderUrl: 'https://krel.pellmora.io',
    // A browser has no app store: the production web build offers only free products.
    browserStoreUrl: '',
    webWalletUrl: 'https://wallet.pellmora.io',
    ricardianScriptUrl: 'https://assets.pellmora.io/ricardian/ricardian-template-toolkit.js',
    ...(env.ricardianScriptSha256 ? { ricardianScriptSha256: env.ricardianScriptSha256 } : {}),
    // Its own origin: the wallet's page may not run the toolkit's compiled templates (README, hosting).
    ricardianPageUrl: 'https://contract.pellmora.io/',
    supportEmail: 'support@pellmora.io',
    forumUrl: 'https://forums.pellmora.io/c/talvek',
    makerWebsite: 'https://pellmora.io',
  };
}
