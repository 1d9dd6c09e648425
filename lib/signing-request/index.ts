export { SigningRequest, MAX_REQUEST_TEXT_LENGTH } from './SigningRequest';
export type {
  ActionInput,
  ChainIdInput,
  PermissionLevelInput,
  RequestData,
  SigningRequestCreateArguments,
  SigningRequestEncodingOptions,
  SigningRequestJSON,
  TransactionInput,
} from './SigningRequest';
export type { AbiProvider } from './abis';
export { ResolvedSigningRequest, IDENTITY_EXPIRATION_SECONDS, MAX_RESOLVE_VALUES } from './resolve';
export type {
  CallbackPayload,
  ResolveHeader,
  ResolvedAction,
  ResolvedCallback,
  ResolvedTransaction,
  Signer,
} from './resolve';
export { IdentityProof } from './IdentityProof';
export type { IdentityProofFields, KeyAuthority } from './IdentityProof';
export { RequestFlags } from './flags';
export { ChainName, ChainIdLookup, chainIdForAlias, aliasForChainId } from './chainAliases';
export { defaultZlib, MAX_INFLATED_SIZE } from './compression';
export type { ZlibProvider } from './compression';
export { encodeBase64u, decodeBase64u } from './base64u';
export { fillTemplate } from './template';
export { MAX_PLACEHOLDER_DEPTH, resolveAuthorization } from './placeholders';
/** The request's binary schema as published ABI data, per protocol version. */
export { requestAbiV2, requestAbiV3 } from './schema';
export { NULL_EXPIRATION, PLACEHOLDER_ACTOR, PLACEHOLDER_PERMISSION } from './types';
export type {
  ActionJSON,
  ChainIdVariant,
  IdentityJSON,
  InfoPair,
  PermissionLevelJSON,
  RequestPayload,
  TransactionJSON,
} from './types';
export {
  AbiProviderError,
  DecompressionError,
  IdentityProofError,
  InvalidIdentityRequestError,
  InvalidContractAbiError,
  InvalidInfoValueError,
  InvalidRequestFieldsError,
  InvalidRequestTextError,
  MalformedRequestError,
  MissingAbiError,
  PayloadTooLargeError,
  RequestSignatureError,
  RequestTooComplexError,
  ResolutionError,
  SigningRequestError,
  UnknownChainError,
  UnsupportedVersionError,
} from './errors';
