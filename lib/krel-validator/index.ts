export {
  validateTransaction,
  COSIGN_ACTION,
  DEFAULT_FEE_CONTRACT,
  DEFAULT_PROVIDER_ACCOUNT,
  FEE_MEMO,
  MAX_EXPIRATION_SECONDS,
  REASON_EXPIRES_TOO_LATE,
  REASON_FEE_BYTES,
  REASON_FEE_MEMO,
  REASON_NOOP_AUTHORIZATION,
  REASON_NOOP_DATA,
  REASON_NOT_NOOP,
} from './validateTransaction';
export type { Signer, ValidateOptions } from './validateTransaction';
export { AlteredTransactionError } from './errors';
