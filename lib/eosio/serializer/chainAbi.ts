/*
 * Declares as plain data the aliases and structs for transactions, authorities and ABIs
 * themselves, in the shape TypeRegistry takes. Types refer to each other by name and are resolved
 * later, so the order of the declarations is free, but the order of fields within a struct is the
 * byte order. A base puts its fields first: transaction starts with those of transaction_header.
 * The $ on the last two fields of abi_def marks them as extensions, which lets data that ends
 * before them still decode.
 */
import type { TypeDefinitions } from './codec';

/**
 * Expands a compact list of name:type pairs. 'actor:name permission:name' gives two fields, both
 * of type name. An omitted base stays '', which the registry treats as having none.
 */
function struct(
  name: string,
  fields: string,
  base = '',
): { name: string; base: string; fields: { name: string; type: string }[] } {
  return {
    name,
    base,
    fields: fields
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => {
        // Modifiers such as [] and $ remain part of the type. Neither part may contain whitespace
        // or a colon, as both act as separators here.
        const [fieldName, type] = pair.split(':');
        return { name: fieldName!, type: type! };
      }),
  };
}

/** The chain's own structs, available to every ABI without being declared. */
export const chainTypeDefinitions: TypeDefinitions = {
  types: [
    { new_type_name: 'account_name', type: 'name' },
    { new_type_name: 'permission_name', type: 'name' },
    { new_type_name: 'action_name', type: 'name' },
    { new_type_name: 'weight_type', type: 'uint16' },
  ],
  structs: [
    struct('permission_level', 'actor:name permission:name'),
    struct('action', 'account:name name:name authorization:permission_level[] data:bytes'),
    struct('extension', 'type:uint16 data:bytes'),
    struct(
      'transaction_header',
      'expiration:time_point_sec ref_block_num:uint16 ref_block_prefix:uint32 max_net_usage_words:varuint32 max_cpu_usage_ms:uint8 delay_sec:varuint32',
    ),
    struct(
      'transaction',
      'context_free_actions:action[] actions:action[] transaction_extensions:extension[]',
      'transaction_header',
    ),
    struct('signed_transaction', 'signatures:signature[] context_free_data:bytes[]', 'transaction'),
    struct(
      'packed_transaction',
      'signatures:signature[] compression:uint8 packed_context_free_data:bytes packed_trx:bytes',
    ),
    struct('key_weight', 'key:public_key weight:uint16'),
    struct('permission_level_weight', 'permission:permission_level weight:uint16'),
    struct('wait_weight', 'wait_sec:uint32 weight:uint16'),
    struct(
      'authority',
      'threshold:uint32 keys:key_weight[] accounts:permission_level_weight[] waits:wait_weight[]',
    ),
    struct('type_def', 'new_type_name:string type:string'),
    struct('field_def', 'name:string type:string'),
    struct('struct_def', 'name:string base:string fields:field_def[]'),
    struct('action_def', 'name:name type:string ricardian_contract:string'),
    struct('table_def', 'name:name index_type:string key_names:string[] key_types:string[] type:string'),
    struct('clause_pair', 'id:string body:string'),
    struct('error_message', 'error_code:uint64 error_msg:string'),
    struct('variant_def', 'name:string types:string[]'),
    struct('action_result_def', 'name:name result_type:string'),
    struct(
      'abi_def',
      'version:string types:type_def[] structs:struct_def[] actions:action_def[] tables:table_def[] ricardian_clauses:clause_pair[] error_messages:error_message[] abi_extensions:extension[] variants:variant_def[]$ action_results:action_result_def[]$',
    ),
  ],
  variants: [],
};
