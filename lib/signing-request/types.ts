// The request in its JSON form: names as text, action data as hex, times as ISO text without a zone.

export interface PermissionLevelJSON {
  actor: string;
  permission: string;
}

export interface ActionJSON {
  account: string;
  name: string;
  authorization: PermissionLevelJSON[];
  /** Serialized action data, lower-case hex. */
  data: string;
}

export interface ExtensionJSON {
  type: number;
  data: string;
}

export interface TransactionHeaderJSON {
  expiration: string;
  ref_block_num: number;
  ref_block_prefix: number;
  max_net_usage_words: number;
  max_cpu_usage_ms: number;
  delay_sec: number;
}

export interface TransactionJSON extends TransactionHeaderJSON {
  context_free_actions: ActionJSON[];
  actions: ActionJSON[];
  transaction_extensions: ExtensionJSON[];
}

export interface IdentityJSON {
  /** Present from protocol version 3 on. */
  scope?: string;
  permission: PermissionLevelJSON | null;
}

export type ChainIdVariant = ['chain_alias', number] | ['chain_id', string];

export type RequestPayload =
  | { variantName: 'action'; value: ActionJSON }
  | { variantName: 'action[]'; value: ActionJSON[] }
  | { variantName: 'transaction'; value: TransactionJSON }
  | { variantName: 'identity'; value: IdentityJSON };

export interface InfoPair {
  key: string;
  value: Uint8Array;
}

export const PLACEHOLDER_ACTOR = '............1';
export const PLACEHOLDER_PERMISSION = '............2';
export const NULL_EXPIRATION = '1970-01-01T00:00:00';
