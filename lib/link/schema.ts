// Wire structs of the channel protocol, as ABI data.
export const linkAbi = {
  version: 'eosio::abi/1.1',
  types: [],
  structs: [
    {
      name: 'link_create',
      base: '',
      fields: [
        { name: 'session_name', type: 'name' },
        { name: 'request_key', type: 'public_key' },
        { name: 'user_agent', type: 'string$' },
      ],
    },
    {
      name: 'sealed_message',
      base: '',
      fields: [
        { name: 'from', type: 'public_key' },
        { name: 'nonce', type: 'uint64' },
        { name: 'ciphertext', type: 'bytes' },
      ],
    },
  ],
  actions: [],
  tables: [],
  ricardian_clauses: [],
  error_messages: [],
  abi_extensions: [],
  variants: [],
};
