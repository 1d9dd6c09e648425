import { ABI, DuplicateAbiFieldError, ZeroSizeAbiListError } from '../eosio';

import { AbiProviderError, InvalidContractAbiError, MissingAbiError } from './errors';

/** Answers one contract's ABI, as an `ABI` or as its JSON definition. */
export interface AbiProvider {
  getAbi(account: unknown): Promise<unknown>;
}

/** The struct type of an action in its contract's ABI. */
export function actionType(abi: ABI, name: string): string {
  const actions = (abi as unknown as { actions?: { name: unknown; type: unknown }[] }).actions ?? [];
  const entry = actions.find((a) => String(a.name) === name);
  if (!entry) throw new MissingAbiError(name);
  return String(entry.type);
}

export function toAbi(value: unknown): ABI {
  if (value instanceof ABI) return value;
  // A node's get_abi answer wraps the definition.
  const wrapped = value as { abi?: unknown; structs?: unknown } | null;
  if (wrapped && typeof wrapped === 'object' && wrapped.structs === undefined && wrapped.abi) {
    return toAbi(wrapped.abi);
  }
  try {
    return ABI.from(value as Parameters<typeof ABI.from>[0]);
  } catch (cause) {
    // An ABI that parses but is refused for what it defines, apart from an answer that is no ABI at all.
    if (cause instanceof DuplicateAbiFieldError || cause instanceof ZeroSizeAbiListError) {
      throw new InvalidContractAbiError({ cause });
    }
    throw new AbiProviderError({ cause });
  }
}

export async function fetchAbiMap(accounts: string[], provider?: AbiProvider): Promise<Map<string, ABI>> {
  const out = new Map<string, ABI>();
  if (accounts.length === 0) return out;
  if (!provider) throw new AbiProviderError();
  await Promise.all(
    accounts.map(async (account) => {
      let answer: unknown;
      try {
        answer = await provider.getAbi(account);
      } catch (cause) {
        throw new AbiProviderError({ cause });
      }
      if (answer === undefined || answer === null) throw new MissingAbiError(account);
      out.set(account, toAbi(answer));
    }),
  );
  return out;
}
