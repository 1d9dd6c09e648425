// Globals the libraries expect, installed before anything else loads. Hermes has no WebCrypto, and the
// key libraries draw their randomness from crypto.getRandomValues.
import { getRandomValues } from 'expo-crypto';

const g = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof g.crypto?.getRandomValues !== 'function') {
  g.crypto = { ...(g.crypto ?? {}), getRandomValues };
}
