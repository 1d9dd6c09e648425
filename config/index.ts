import { development } from './development';
import { production } from './production';
import { CHAIN_IDS, type Settings } from './types';

export type { ChainEndpoints, Settings } from './types';

export class MissingSettingError extends Error {
  constructor(readonly setting: string) {
    super(`Missing setting: ${setting}`);
    this.name = 'MissingSettingError';
  }
}

/** A setting that is there but cannot be what it names (e.g. a digest that is no SHA-256). */
export class InvalidSettingError extends Error {
  constructor(readonly setting: string) {
    super(`Invalid setting: ${setting}`);
    this.name = 'InvalidSettingError';
  }
}

const REQUIRED: (keyof Settings)[] = [
  'lookupUrl',
  'accountServiceUrl',
  'accountServiceSigningKey',
  'callbackRelayHost',
  'resourceProviderUrl',
  'webWalletUrl',
  'ricardianScriptUrl',
  'ricardianScriptSha256',
  'ricardianPageUrl',
  'supportEmail',
  'forumUrl',
  'makerWebsite',
];

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Fails with the name of the first missing setting, so a bad build stops at start and says why. */
export function validateSettings(candidate: Partial<Settings>): Settings {
  for (const key of REQUIRED) {
    const value = candidate[key];
    if (typeof value !== 'string' || value.length === 0) throw new MissingSettingError(key);
  }
  // A digest the integrity check cannot use would load the toolkit unchecked.
  if (!/^[0-9a-fA-F]{64}$/.test(candidate.ricardianScriptSha256!)) {
    throw new InvalidSettingError('ricardianScriptSha256');
  }
  if (!isWebAddress(candidate.ricardianPageUrl!)) throw new InvalidSettingError('ricardianPageUrl');
  // May be empty (no store), but must be said.
  if (typeof candidate.browserStoreUrl !== 'string') throw new MissingSettingError('browserStoreUrl');
  for (const id of CHAIN_IDS) {
    const chain = candidate.chains?.[id];
    for (const field of ['httpEndpoint', 'bloksEndpoint', 'icon'] as const) {
      if (!chain?.[field]) throw new MissingSettingError(`chains.${id}.${field}`);
    }
  }
  return candidate as Settings;
}

export function loadSettings(profile: string | undefined, env: Record<string, string | undefined>): Settings {
  if (profile === undefined || profile === '' || profile === 'development')
    return validateSettings(development);
  if (profile === 'production') return validateSettings(production(env));
  throw new MissingSettingError(`profile (unknown profile "${profile}")`);
}

// The bundler inlines these EXPO_PUBLIC_* references at build time; each must stay a literal property access.
export const settings: Settings = loadSettings(process.env.EXPO_PUBLIC_TALVEK_PROFILE as string | undefined, {
  accountServiceSigningKey: process.env.EXPO_PUBLIC_TALVEK_ACCOUNT_SERVICE_SIGNING_KEY as string | undefined,
  ricardianScriptSha256: process.env.EXPO_PUBLIC_TALVEK_RICARDIAN_SHA256 as string | undefined,
});
