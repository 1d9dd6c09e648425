import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { clipboard } from '../platform/clipboard';
import { errorText } from '../core/errorText';

export const CLEAR_SECRET_AFTER_MS = 60_000;

let pending: ReturnType<typeof setTimeout> | null = null;

// Only a digest of the copied text waits for the timer, not the text itself.
const digest = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

/**
 * Copies a secret, marked sensitive where the platform allows, and empties the clipboard a minute
 * later if it still holds that secret (something copied since is left alone). Where the clipboard
 * cannot be read back, it is emptied then whatever it holds: a key must not stay there for ever.
 */
export async function copySecret(text: string): Promise<void> {
  await clipboard.setString(text, { sensitive: true });
  if (pending) clearTimeout(pending);
  const copied = digest(text);
  pending = setTimeout(() => {
    pending = null;
    void clearIfStill(copied);
  }, CLEAR_SECRET_AFTER_MS);
}

async function clearIfStill(copied: string): Promise<void> {
  try {
    // An empty answer may be a clipboard that reads as empty (a phone app in the background):
    // overwriting an empty clipboard costs nothing.
    const now = await clipboard.readBack();
    if (now === null || now === '' || digest(now) === copied) await clipboard.setString('');
  } catch (error) {
    console.warn('The clipboard could not be cleared.', errorText(error));
  }
}
