export { ABI } from './abi';
export type { ABIDef, ABIDefInput, ABIType, ABIActionDef, ABITableDef } from './abi';
export { Action, PermissionLevel } from './action';
export { Authority, KeyWeight, PermissionLevelWeight, WaitWeight } from './authority';
export type { ActionFields, PermissionLevelFields, ActionData } from './action';
export { Asset, AssetSymbol, ExtendedAsset, Symbol, SymbolCode } from './asset';
export type { AssetType, SymbolType, SymbolCodeType, ExtendedAssetFields } from './asset';
export { Base58 } from './base58';
export { Bytes, bytesToHex, hexToBytes, utf8Decode, utf8Encode } from './bytes';
export type { BytesType, BytesEncoding } from './bytes';
export { Checksum160, Checksum256, Checksum512 } from './checksum';
export type { Checksum160Type, Checksum256Type, Checksum512Type } from './checksum';
export * from './errors';
export { Float32, Float64 } from './float';
export {
  Int8,
  Int16,
  Int32,
  Int64,
  Int128,
  UInt8,
  UInt16,
  UInt32,
  UInt64,
  UInt128,
  VarInt32,
  VarUInt32,
} from './integer';
export type { IntType } from './integer';
export { isInstanceOf } from './isInstanceOf';
export { isCanonicalK1 } from './k1Signer';
export { CurveType, KeyType } from './keyType';
export { Name } from './name';
export type { NameType } from './name';
export { PrivateKey } from './privateKey';
export type { PrivateKeyType } from './privateKey';
export { PublicKey } from './publicKey';
export type { PublicKeyType } from './publicKey';
export { Serializer } from './serializer';
export { MAX_DECODE_DEPTH, MAX_DECODE_VALUES } from './serializer/reader';
export type { DecodeBudget } from './serializer/reader';
export type { DecodeArgs, EncodeArgs, SerializerType } from './serializer';
export { Signature } from './signature';
export type { SignatureType } from './signature';
export { Struct } from './struct';
export type { ABISerializableClass, StructFieldDef } from './struct';
export { BlockTimestamp, TimePoint, TimePointSec } from './time';
export type { TimeType } from './time';
export {
  PackedTransaction,
  SignedTransaction,
  Transaction,
  TransactionExtension,
  TransactionHeader,
} from './transaction';
export type {
  CompressionType,
  ContractABIs,
  PackedTransactionFields,
  SignedTransactionFields,
  TransactionFields,
  TransactionHeaderFields,
} from './transaction';
export { APIClient } from './api/client';
export type { APIClientOptions, Fetch, PushableTransaction } from './api/client';
export { GetInfoResponse, taposFromBlockId } from './api/types';
export type {
  GetAbiResponse,
  GetAccountResponse,
  GetRawAbiResponse,
  GetTransactionResponse,
  PermissionJSON,
  PushTransactionResponse,
  TransactionHeaderJSON,
} from './api/types';
