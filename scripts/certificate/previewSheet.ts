// Renders a sample sheet with a throwaway key, to look at the design:
//   npx tsx scripts/certificate/previewSheet.ts [out.pdf [dpi]]   (also writes out.png with poppler's pdftoppm)
// src/certificates/__fixtures__/sheet-preview.png was made with `... test-results/sheet-preview.pdf 96`.
import { spawnSync } from 'node:child_process';
import { scrypt } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import { PrivateKey } from '../../lib/eosio';
import { EncryptedPrivateKey, KeyCertificate } from '../../lib/keycert';
import { loadSheetResources } from '../../src/certificates/loadSheetRenderer';
import { renderCertificateSheet } from '../../src/certificates/renderCertificateSheet';

export const SAMPLE_STATE = {
  head_block_time: '2026-12-24T12:00:00.500',
  head_block_num: 412873301,
  head_block_id: '189bcf55d1a7a0e44c2b1b4a1c9a0e0b7b2d4e0f3e6a9a1c2b3c4d5e6f708192',
};

async function main(): Promise<void> {
  const out = process.argv[2] ?? 'test-results/sheet-preview.pdf';
  const dpi = process.argv[3] ?? '110';
  EncryptedPrivateKey.scrypt = (password, salt, N, r, p, dkLen) =>
    new Promise((resolve, reject) =>
      scrypt(password, salt, dkLen, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    );
  // A throwaway key: the sample must never show a key that holds anything.
  const { cert } = await KeyCertificate.generate({
    privateKey: PrivateKey.generate('K1').toString(),
    account: { actor: 'sheetpreview', permission: 'owner' },
    chainId: 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906',
  });
  const { template, font } = await loadSheetResources();
  const pdf = await renderCertificateSheet({ cert, state: SAMPLE_STATE, template, font });
  writeFileSync(out, pdf);
  const png = out.replace(/\.pdf$/, '');
  spawnSync('pdftoppm', ['-q', '-png', '-r', dpi, '-singlefile', out, png], { stdio: 'inherit' });
  console.log(`wrote ${out} (${pdf.length} bytes) and ${png}.png`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
