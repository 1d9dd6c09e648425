import type { AbiRecord } from '../core/store/types';

interface AbiActionEntry {
  name?: unknown;
  ricardian_contract?: unknown;
}

/** The ABI itself: the record holds it under `abi`, sometimes one level deeper. */
export function abiOf(record: AbiRecord | null | undefined): { actions?: AbiActionEntry[] } | undefined {
  const abi = record?.abi as { actions?: unknown; abi?: unknown } | null | undefined;
  if (!abi || typeof abi !== 'object') return undefined;
  if (Array.isArray(abi.actions)) return abi as { actions: AbiActionEntry[] };
  const inner = abi.abi as { actions?: unknown } | null | undefined;
  if (inner && typeof inner === 'object' && Array.isArray(inner.actions))
    return inner as { actions: AbiActionEntry[] };
  return abi as { actions?: AbiActionEntry[] };
}

/** The action's Ricardian contract text in its contract's ABI ("" when it has none). */
export function ricardianContractOf(record: AbiRecord | null | undefined, actionName: string): string {
  const entry = abiOf(record)?.actions?.find((a) => a.name === actionName);
  return typeof entry?.ricardian_contract === 'string' ? entry.ricardian_contract : '';
}

export const actionHasRicardianContract = (record: AbiRecord | null | undefined, actionName: string) =>
  ricardianContractOf(record, actionName) !== '';
