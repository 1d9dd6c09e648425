import { EncryptedPrivateKey, type ScryptFunction } from '../../lib/keycert';
import { scrypt } from '../platform/scrypt';
import type { ScryptPort } from '../platform/scrypt.types';

/** The platform's scrypt in the certificate cipher's shape; it must derive the same bytes. */
export function certificateScrypt(port: ScryptPort): ScryptFunction {
  return (password, salt, N, r, p, dkLen, progress) =>
    port.derive(password, salt, { N, r, p, dkLen }, progress);
}

let installed = false;

/** Once, at start, before any certificate is made or opened. */
export function installPlatformScrypt(port: ScryptPort = scrypt): void {
  if (installed) return;
  EncryptedPrivateKey.scrypt = certificateScrypt(port);
  installed = true;
}
