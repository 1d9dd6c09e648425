export { SecurityLevel } from './securityLevel';
export type { ScryptParameters, SecurityLevelType } from './securityLevel';
export {
  EncryptedPrivateKey,
  decrypt as decryptKey,
  encrypt as encryptKey,
  portableScrypt,
  scryptMemory,
} from './EncryptedPrivateKey';
export type { EncryptedPrivateKeyType, ScryptFunction, ScryptProgress } from './EncryptedPrivateKey';
export {
  CERTIFICATE_PREFIX,
  ENCRYPTION_WORD_COUNT,
  KeyCertificate,
  MNEMONIC_LENGTH,
  decrypt,
  generate,
  wordlist,
} from './KeyCertificate';
export type {
  CertificateAccount,
  CertificateFromWords,
  CertificateMnemonic,
  DecryptedCertificate,
} from './KeyCertificate';
export { base64ToBytes, base64decode, base64encode, bytesToBase64 } from './base64';
export { ByteReader, ByteWriter } from './bytes';
export type { ByteDecoder, ByteEncoder } from './bytes';
export * from './errors';
