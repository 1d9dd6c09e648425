export { validateTransaction, DEFAULT_FEE_CONTRACT, DEFAULT_PROVIDER_ACCOUNT } from './validateTransaction';
export type { Signer, ValidateOptions } from './validateTransaction';
export { AlteredTransactionError } from './errors';
