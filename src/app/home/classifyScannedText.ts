/*
 * Sorts a text into a request, certificate, creation request, private key or warning by trying the
 * prefixes first and parsing as a key last. The answer only describes what to do; the caller acts
 * on it and ends scanning when endScanning says so. The scanned flag changes the wording of a
 * warning, not the sorting.
 */
import { ChecksumMismatchError, PrivateKey } from '../../../lib/eosio';
import { decode } from '../../requests/decode';
import type { FlashMessage } from '../../core/flash/types';

export type Classified =
  | { kind: 'request'; text: string; endScanning: true }
  | { kind: 'certificate'; cert: string; endScanning: false }
  | { kind: 'creation'; creationRequest: string; endScanning: false }
  | { kind: 'privateKey'; endScanning: true }
  | { kind: 'flash'; flash: FlashMessage; endScanning: boolean }
  | { kind: 'nothing'; endScanning: false };

const ESR_SCANNED = 'Unrecognizable esr QR code.';
const ESR_PASTED = "Unrecognizable esr, make sure to paste the entire string including the 'esr' identifier.";
const UNKNOWN_SCANNED =
  "We don't recognize this QR code. Make sure that you are scanning an Talvek compatible QR code.";
const UNKNOWN_PASTED =
  "We don't recognize the pasted string. Make sure that you are pasting an Talvek compatible code.";
export const KEY_CHECKSUM_SCANNED =
  'This QR code looks like a private key, but its checksum does not match. The key is probably damaged; scan it again or enter it by hand.';
export const KEY_CHECKSUM_PASTED =
  'This looks like a private key, but its checksum does not match. Check it for a typing error and paste it again.';

/** Where a scanned or pasted text belongs. The private key itself is never passed on. */
export function classifyScannedText(input: string, scanned: boolean): Classified {
  // White space around a pasted or scanned text is never part of a request, certificate or key.
  const text = input.trim();
  // The prefix is matched case-sensitively, and a text that carries it never reaches the key
  // check.
  if (text.startsWith('esr:')) {
    try {
      // A request can be refused in two ways, by a falsy answer or by a throw; both end in the
      // same warning.
      if (decode(text)) return { kind: 'request', text, endScanning: true };
    } catch {
      // falls through to the warning
    }
    return {
      kind: 'flash',
      flash: { type: 'warning', message: scanned ? ESR_SCANNED : ESR_PASTED },
      endScanning: true,
    };
  }
  if (text.startsWith('talvekcert:')) return { kind: 'certificate', cert: text, endScanning: false };
  // The certificate keeps its prefix, but this one is cut off: 'talvekcreate:xyz' becomes 'xyz'.
  if (text.startsWith('talvekcreate:')) {
    return { kind: 'creation', creationRequest: text.replace('talvekcreate:', ''), endScanning: false };
  }
  try {
    // Parsed only to see whether it throws; the resulting key is dropped.
    PrivateKey.from(text);
    return { kind: 'privateKey', endScanning: true };
  } catch (error) {
    // A typing error in a key is worth saying so: silence leaves the person guessing.
    if (error instanceof ChecksumMismatchError) {
      return {
        kind: 'flash',
        flash: { type: 'warning', message: scanned ? KEY_CHECKSUM_SCANNED : KEY_CHECKSUM_PASTED },
        endScanning: false,
      };
    }
    const message = error instanceof Error ? error.message : String(error);
    // Recognised by the wording of the library's error. If that wording changed, unknown texts
    // would end up as 'nothing' and show no warning.
    if (message.includes('Invalid private key')) {
      return {
        kind: 'flash',
        flash: { type: 'warning', message: scanned ? UNKNOWN_SCANNED : UNKNOWN_PASTED },
        endScanning: false,
      };
    }
    return { kind: 'nothing', endScanning: false };
  }
}
