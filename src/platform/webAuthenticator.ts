import type { PlatformAuthenticator } from './secureStoreCore';
import { SecureStoreError } from './secureStore.types';

// The platform authenticator through WebAuthn. The rp id is the page's host name, so the credential
// belongs to this origin; an IP address is not a valid rp id (serve the app on a name, e.g. localhost).

interface PrfResults {
  prf?: { enabled?: boolean; results?: { first?: ArrayBuffer } };
}

const TIMEOUT_MS = 60_000;

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function failure(error: unknown): SecureStoreError {
  if (error instanceof SecureStoreError) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'AbortError') {
    return new SecureStoreError('user-cancelled', 'The check was cancelled or did not pass.');
  }
  if (name === 'SecurityError') {
    return new SecureStoreError(
      'unavailable',
      'The platform authenticator cannot be used from this address (it needs a host name such as localhost).',
    );
  }
  return new SecureStoreError(
    'unavailable',
    error instanceof Error && error.message ? error.message : 'The platform authenticator failed.',
  );
}

/** The UV flag (bit 2 of the flags byte after the 32-byte rp id hash): the authenticator checked the user. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  return ((new Uint8Array(authenticatorData)[32] ?? 0) & 0x04) !== 0;
}

function prfOf(credential: PublicKeyCredential): PrfResults['prf'] {
  return (credential.getClientExtensionResults() as PrfResults).prf;
}

export const webAuthenticator: PlatformAuthenticator = {
  isAvailable: async () => {
    if (typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },

  // Chromium-based browsers answer this before any credential exists; the others leave it to the
  // first credential.
  prfSupport: async () => {
    if (typeof PublicKeyCredential === 'undefined') return null;
    const withCapabilities = PublicKeyCredential as unknown as {
      getClientCapabilities?: () => Promise<Record<string, boolean | undefined>>;
    };
    if (typeof withCapabilities.getClientCapabilities !== 'function') return null;
    try {
      const answer = (await withCapabilities.getClientCapabilities())['extension:prf'];
      return typeof answer === 'boolean' ? answer : null;
    } catch {
      return null;
    }
  },

  register: async (salt) => {
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          rp: { name: 'Talvek', id: location.hostname },
          user: { id: random(16), name: 'Talvek keys', displayName: 'Talvek keys' },
          challenge: random(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          timeout: TIMEOUT_MS,
          // Some authenticators evaluate PRF at creation already, which spares a second check.
          extensions: { prf: { eval: { first: new Uint8Array(salt) } } },
        },
      })) as PublicKeyCredential | null;
      if (!credential)
        throw new SecureStoreError('user-cancelled', 'The check was cancelled or did not pass.');
      const response = credential.response as AuthenticatorAttestationResponse;
      if (!userVerified(response.getAuthenticatorData())) {
        throw new SecureStoreError('user-cancelled', 'The check did not verify the user.');
      }
      const prf = prfOf(credential);
      const first = prf?.results?.first;
      return {
        credentialId: new Uint8Array(credential.rawId),
        prf: prf?.enabled === true || first !== undefined,
        output: first ? new Uint8Array(first) : null,
      };
    } catch (error) {
      throw failure(error);
    }
  },

  verify: async (credentialId, salt, _prompt) => {
    // The browser shows its own prompt; WebAuthn takes no text from the page.
    try {
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge: random(32),
          rpId: location.hostname,
          userVerification: 'required',
          allowCredentials: [
            { type: 'public-key', id: new Uint8Array(credentialId), transports: ['internal'] },
          ],
          timeout: TIMEOUT_MS,
          ...(salt
            ? {
                extensions: {
                  prf: { eval: { first: new Uint8Array(salt) } },
                },
              }
            : {}),
        },
      })) as PublicKeyCredential | null;
      if (!credential)
        throw new SecureStoreError('user-cancelled', 'The check was cancelled or did not pass.');
      const response = credential.response as AuthenticatorAssertionResponse;
      // UV flag (bit 2 of the flags byte): the authenticator must say it checked the user.
      const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
      if ((flags & 0x04) === 0)
        throw new SecureStoreError('user-cancelled', 'The check did not verify the user.');
      const first = prfOf(credential)?.results?.first;
      return salt && first ? new Uint8Array(first) : null;
    } catch (error) {
      throw failure(error);
    }
  },
};
