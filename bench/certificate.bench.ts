// The certificate sheet: decoding the embedded resources and rendering the PDF, each beside a floor
// that does less (Node's own Base64 decoder; pdf-lib loading and saving the template with nothing drawn;
// the QR encoder alone).
import { scrypt } from 'node:crypto';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { create as createQrCode } from 'qrcode';

import { EncryptedPrivateKey, KeyCertificate, base64ToBytes, portableScrypt } from '../lib/keycert';
import { qrRectangles, renderCertificateSheet } from '../src/certificates/renderCertificateSheet';
import { SHEET_FONT_BASE64 } from '../src/certificates/resources/sheetFont.generated';
import { SHEET_TEMPLATE_BASE64 } from '../src/certificates/resources/sheetTemplate.generated';
import { measure, measureAsync, printComparison } from './harness';

const STATE = {
  head_block_time: '2026-12-24T09:41:07.500',
  head_block_num: 412873301,
  head_block_id: '189bcf55d1a7a0e44c2b1b4a1c9a0e0b7b2d4e0f3e6a9a1c2b3c4d5e6f708192',
};

export async function run(): Promise<void> {
  // Generating the certificate goes through this static hook, so Node's own scrypt is put in for
  // that one step. The algorithm needs about 128 * N * r bytes and Node refuses a need above
  // maxmem, so the limit is set to twice that: for N = 32768 and r = 8, 64 MiB against a need of
  // about 32 MiB.
  EncryptedPrivateKey.scrypt = (password, salt, N, r, p, dkLen) =>
    new Promise((resolve, reject) =>
      scrypt(password, salt, dkLen, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    );
  const { cert } = await KeyCertificate.generate({
    privateKey: '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3',
    account: { actor: 'alice.zv', permission: 'owner' },
    chainId: 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906',
  });
  // The hook is shared by all users of the class, so the portable function is set as soon as the
  // key has been encrypted.
  EncryptedPrivateKey.scrypt = portableScrypt;
  // Decoded once, outside the timed functions, so the render row and its floor carry no Base64
  // cost.
  const template = base64ToBytes(SHEET_TEMPLATE_BASE64);
  const font = base64ToBytes(SHEET_FONT_BASE64);
  const text = cert.toString();

  // The render row must stay third: the time per sheet below is read from rows[2].
  const rows = [
    {
      ours: measure('decode template + font (base64ToBytes)', () => {
        base64ToBytes(SHEET_TEMPLATE_BASE64);
        base64ToBytes(SHEET_FONT_BASE64);
      }),
      peer: measure('Buffer.from base64', () => {
        Buffer.from(SHEET_TEMPLATE_BASE64, 'base64');
        Buffer.from(SHEET_FONT_BASE64, 'base64');
      }),
    },
    {
      ours: measure('QR rectangles at level Q', () => qrRectangles(text)),
      peer: measure('qrcode create only', () => createQrCode(text, { errorCorrectionLevel: 'Q' })),
    },
    {
      ours: await measureAsync(
        'render the sheet',
        () => renderCertificateSheet({ cert, state: STATE, template, font }),
        2000,
      ),
      peer: await measureAsync(
        'load template, embed font, save',
        async () => {
          // Without this option pdf-lib would also rewrite the document's producer and
          // modification date on loading.
          const document = await PDFDocument.load(template, { updateMetadata: false });
          // pdf-lib needs a registered fontkit before it can embed a font given as bytes.
          document.registerFontkit(fontkit);
          await document.embedFont(font);
          await document.save();
        },
        2000,
      ),
    },
  ];
  printComparison('Certificate sheet', rows);
  const sheet = await renderCertificateSheet({ cert, state: STATE, template, font });
  // Turns a rate into a time: 20 sheets per second give 50.0 ms.
  const renderMs = 1000 / rows[2]!.ours.opsPerSecond;
  console.log(`\nrender: ${renderMs.toFixed(1)} ms per sheet; sheet ${sheet.length} bytes`);
}
