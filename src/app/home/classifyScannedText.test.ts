/*
 * Pins down where each kind of text is sent, which message it produces and whether scanning ends.
 * Tables cover the fixed prefixes, a valid key and keys with a broken checksum. Requests are built
 * by the fixtures, because they have to decode for real.
 */
import { PrivateKey } from '../../../lib/eosio';
import { makeRequest, transferAction } from '../../prompt/__fixtures__/fixtures';
import { classifyScannedText, KEY_CHECKSUM_PASTED, KEY_CHECKSUM_SCANNED } from './classifyScannedText';

/**
 * Written back by toWif, so the tests use the key in the library's own text form.
 */
const KEY = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3').toWif();

describe('classifyScannedText', () => {
  // Each row gives a label, the text, whether it was scanned, and the whole expected answer. Both
  // 'esr:nonsense' rows end scanning, while the unknown 'hello' does not.
  it.each([
    [
      'an "esr:" text that does not decode, scanned',
      'esr:nonsense',
      true,
      {
        kind: 'flash',
        flash: { type: 'warning', message: 'Unrecognizable esr QR code.' },
        endScanning: true,
      },
    ],
    [
      'an "esr:" text that does not decode, pasted',
      'esr:nonsense',
      false,
      {
        kind: 'flash',
        flash: {
          type: 'warning',
          message: "Unrecognizable esr, make sure to paste the entire string including the 'esr' identifier.",
        },
        endScanning: true,
      },
    ],
    [
      'a certificate, prefix and all',
      'talvekcert:abc',
      true,
      { kind: 'certificate', cert: 'talvekcert:abc', endScanning: false },
    ],
    [
      'a creation request, without its prefix',
      'talvekcreate:xyz',
      false,
      { kind: 'creation', creationRequest: 'xyz', endScanning: false },
    ],
    ['a private key, which is not passed on', KEY, false, { kind: 'privateKey', endScanning: true }],
    [
      'anything else, scanned',
      'hello',
      true,
      {
        kind: 'flash',
        flash: {
          type: 'warning',
          message:
            "We don't recognize this QR code. Make sure that you are scanning an Talvek compatible QR code.",
        },
        endScanning: false,
      },
    ],
  ])('%s', (_label, text, scanned, expected) => {
    // toEqual also fails on an extra field with a value, so the private key row proves that the
    // key is not in the answer.
    expect(classifyScannedText(text, scanned)).toEqual(expected);
  });

  // One changed letter keeps the key's shape but breaks its checksum.
  const typo = KEY.slice(0, 10) + (KEY[10] === 'a' ? 'b' : 'a') + KEY.slice(11);
  // Both key notations are covered. The typo swaps the character at index 10 and the PVT_K1 row
  // swaps the last one; the length stays the same, so only the checksum can give the error away.
  it.each([
    ['a key with a typing error, pasted', typo, false, KEY_CHECKSUM_PASTED],
    ['a key with a typing error, scanned', typo, true, KEY_CHECKSUM_SCANNED],
    [
      'a PVT_K1 key with a typing error',
      PrivateKey.from(KEY)
        .toString()
        .replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')),
      false,
      KEY_CHECKSUM_PASTED,
    ],
  ])('says so for %s', (_label, text, scanned, message) => {
    // endScanning stays false for scanned and pasted alike, so another attempt can follow at once.
    expect(classifyScannedText(text, scanned)).toEqual({
      kind: 'flash',
      flash: { type: 'warning', message },
      endScanning: false,
    });
  });

  it('opens a request that decodes', async () => {
    const text = (await makeRequest({ action: transferAction() })).toString();
    // The text is handed on as it came, with its prefix, and not as a decoded request.
    expect(classifyScannedText(text, true)).toEqual({ kind: 'request', text, endScanning: true });
    // Pasted without its "esr:", it is no request; not being a key either, it is not recognised.
    expect(classifyScannedText(text.replace('esr:', ''), false)).toEqual({
      kind: 'flash',
      flash: {
        type: 'warning',
        message:
          "We don't recognize the pasted string. Make sure that you are pasting an Talvek compatible code.",
      },
      endScanning: false,
    });
  });

  // Spaces, tabs and line ends are tried on either side. The expected values are the trimmed ones,
  // so the answer must carry the cleaned text and not the input.
  it('takes a key, a request or a certificate without the white space around it', async () => {
    const request = (await makeRequest({ action: transferAction() })).toString();
    expect(classifyScannedText(`${KEY} `, false)).toEqual({ kind: 'privateKey', endScanning: true });
    expect(classifyScannedText(`\n${KEY}\r\n`, true)).toEqual({ kind: 'privateKey', endScanning: true });
    expect(classifyScannedText(` ${request}\n`, false)).toEqual({
      kind: 'request',
      text: request,
      endScanning: true,
    });
    expect(classifyScannedText('\ttalvekcert:abc ', true)).toEqual({
      kind: 'certificate',
      cert: 'talvekcert:abc',
      endScanning: false,
    });
    // Trimming has to come before the prefix check: with the leading space still there, startsWith
    // would miss 'talvekcreate:' and the text would be tried as a key.
    expect(classifyScannedText(' talvekcreate:xyz\n', false)).toEqual({
      kind: 'creation',
      creationRequest: 'xyz',
      endScanning: false,
    });
  });
});
