// The request's binary schema as ABI data, one per protocol version. Only `identity` differs.

const types = [
  { new_type_name: 'account_name', type: 'name' },
  { new_type_name: 'action_name', type: 'name' },
  { new_type_name: 'permission_name', type: 'name' },
  { new_type_name: 'chain_alias', type: 'uint8' },
  { new_type_name: 'chain_id', type: 'checksum256' },
  { new_type_name: 'request_flags', type: 'uint8' },
];

/**
 * Serialization writes a struct's fields in the order listed, without names or separators, and
 * puts the fields of `base` first: a `transaction` starts with the four bytes of `expiration`.
 * Reordering or inserting a field therefore changes the bytes of existing requests, while renaming
 * one changes only the JSON keys.
 */
const commonStructs = [
  {
    name: 'permission_level',
    base: '',
    fields: [
      { name: 'actor', type: 'account_name' },
      { name: 'permission', type: 'permission_name' },
    ],
  },
  {
    name: 'action',
    base: '',
    fields: [
      { name: 'account', type: 'account_name' },
      { name: 'name', type: 'action_name' },
      { name: 'authorization', type: 'permission_level[]' },
      { name: 'data', type: 'bytes' },
    ],
  },
  {
    name: 'extension',
    base: '',
    fields: [
      { name: 'type', type: 'uint16' },
      { name: 'data', type: 'bytes' },
    ],
  },
  {
    name: 'transaction_header',
    base: '',
    fields: [
      { name: 'expiration', type: 'time_point_sec' },
      { name: 'ref_block_num', type: 'uint16' },
      { name: 'ref_block_prefix', type: 'uint32' },
      { name: 'max_net_usage_words', type: 'varuint32' },
      { name: 'max_cpu_usage_ms', type: 'uint8' },
      { name: 'delay_sec', type: 'varuint32' },
    ],
  },
  {
    name: 'transaction',
    base: 'transaction_header',
    fields: [
      { name: 'context_free_actions', type: 'action[]' },
      { name: 'actions', type: 'action[]' },
      { name: 'transaction_extensions', type: 'extension[]' },
    ],
  },
  {
    name: 'info_pair',
    base: '',
    fields: [
      { name: 'key', type: 'string' },
      { name: 'value', type: 'bytes' },
    ],
  },
  {
    name: 'signing_request',
    base: '',
    fields: [
      { name: 'chain_id', type: 'variant_id' },
      { name: 'req', type: 'variant_req' },
      { name: 'flags', type: 'request_flags' },
      { name: 'callback', type: 'string' },
      { name: 'info', type: 'info_pair[]' },
    ],
  },
  {
    name: 'request_signature',
    base: '',
    fields: [
      { name: 'signer', type: 'name' },
      { name: 'signature', type: 'signature' },
    ],
  },
  // Not part of the request: the text form of identity proofs (see README).
  {
    name: 'identity_proof',
    base: '',
    fields: [
      { name: 'chain_id', type: 'checksum256' },
      { name: 'scope', type: 'name' },
      { name: 'expiration', type: 'time_point_sec' },
      { name: 'signer', type: 'permission_level' },
      { name: 'signature', type: 'signature' },
    ],
  },
];

/**
 * The position in `types` is written ahead of the value as its tag, so the order belongs to the
 * format: `chain_alias` is 0 and `chain_id` 1, and the `req` of an identity request starts with 3.
 * Add new alternatives at the end.
 */
const variants = [
  { name: 'variant_id', types: ['chain_alias', 'chain_id'] },
  { name: 'variant_req', types: ['action', 'action[]', 'transaction', 'identity'] },
];

/**
 * The `?` adds a presence byte: a null permission takes one byte, 0, and a given one 17, a 1
 * followed by two 8-byte names.
 */
const identityV2 = {
  name: 'identity',
  base: '',
  fields: [{ name: 'permission', type: 'permission_level?' }],
};

/**
 * `scope` comes first, making the struct 9 or 25 bytes long. Read with the version 2 layout, the
 * first byte of the scope would be taken for the presence byte, so data must be decoded with the
 * ABI of its own version.
 */
const identityV3 = {
  name: 'identity',
  base: '',
  fields: [
    { name: 'scope', type: 'name' },
    { name: 'permission', type: 'permission_level?' },
  ],
};

/**
 * The struct passed in must be named `identity`, because `variant_req` and the action entry find
 * it by that name. Both ABIs share the `types`, `variants` and common struct objects, so changing
 * one in place changes the other.
 */
function abiFor(identity: typeof identityV2 | typeof identityV3) {
  return {
    version: 'eosio::abi/1.1',
    types,
    structs: [...commonStructs, identity],
    actions: [{ name: 'identity', type: 'identity', ricardian_contract: '' }],
    tables: [],
    ricardian_clauses: [],
    error_messages: [],
    abi_extensions: [],
    variants,
  };
}

export const requestAbiV2 = abiFor(identityV2);
export const requestAbiV3 = abiFor(identityV3);
