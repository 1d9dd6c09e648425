// Contract ABIs as a node keeps them: the bytes `setabi` was given, and their JSON form for get_abi.
// Read with the chain's own `abi_def` layout and nothing more, so an ABI the wallet would refuse still
// goes on chain, as it can on a real one.
import { Serializer } from '../../lib/eosio';
import type { AbiJSON } from '../eosio';

const EMPTY_LISTS = [
  'types',
  'structs',
  'actions',
  'tables',
  'ricardian_clauses',
  'error_messages',
  'abi_extensions',
] as const;

/** The JSON form of ABI bytes; throws when they are not an `abi_def`. */
export function abiFromBytes(bytes: Uint8Array): AbiJSON {
  const decoded: unknown = Serializer.decode({ data: bytes, type: 'abi_def' });
  return JSON.parse(JSON.stringify(decoded)) as AbiJSON;
}

/** ABI JSON as bytes, lists it leaves out taken as empty. */
export function abiToBytes(abi: AbiJSON): Uint8Array {
  const full: Record<string, unknown> = { version: 'eosio::abi/1.1', ...abi };
  for (const key of EMPTY_LISTS) full[key] ??= [];
  return Serializer.encode({ object: full, type: 'abi_def' }).array;
}
