import { settings } from '../../config';
import { EncryptedPrivateKey, KeyCertificate } from '../../lib/keycert';
import { scrypt } from '../platform/scrypt';

/**
 * Development builds only: lets the browser tests and benchmarks drive the scrypt the app installed,
 * and the certificate steps built on it, inside the built page. Production builds never set it.
 */
export function exposeScryptForTests(): void {
  if (settings.profile !== 'development') return;
  (globalThis as { __talvekScrypt?: unknown }).__talvekScrypt = {
    reportsProgress: () => scrypt.reportsProgress,
    derive: async (password: number[], salt: number[], N: number, r: number, p: number, dkLen: number) =>
      Array.from(
        await EncryptedPrivateKey.scrypt(Uint8Array.from(password), Uint8Array.from(salt), N, r, p, dkLen),
      ),
    generate: async (privateKey: string, chainId: string) => {
      const { cert, encryptionWords } = await KeyCertificate.generate({
        privateKey,
        account: { actor: 'alice', permission: 'owner' },
        chainId,
      });
      return { cert: cert.toString(), encryptionWords };
    },
    open: async (cert: string, words: string[]) =>
      (await KeyCertificate.from(cert).decrypt(words)).privateKey,
  };
}
