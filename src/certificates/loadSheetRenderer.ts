import type { CertificateSheetInput } from './renderCertificateSheet';

export type { CertificateSheetInput, SheetChainState } from './renderCertificateSheet';

interface SheetResources {
  template: Uint8Array;
  font: Uint8Array;
}

// The PDF writer, the font and the template are large and needed only while a backup is made: they are
// loaded on first use, in a chunk of their own in the web build.
let resources: Promise<SheetResources> | undefined;

/** The template and the font, decoded from their Base64 text once per process. */
export function loadSheetResources(): Promise<SheetResources> {
  resources ??= Promise.all([
    import('../../lib/keycert'),
    import('./resources/sheetTemplate.generated'),
    import('./resources/sheetFont.generated'),
  ]).then(([{ base64ToBytes }, { SHEET_TEMPLATE_BASE64 }, { SHEET_FONT_BASE64 }]) => ({
    template: base64ToBytes(SHEET_TEMPLATE_BASE64),
    font: base64ToBytes(SHEET_FONT_BASE64),
  }));
  resources.catch(() => {
    // A failed load (a chunk that did not arrive) is tried again next time.
    resources = undefined;
  });
  return resources;
}

export type SheetInputWithoutResources = Omit<CertificateSheetInput, 'template' | 'font'>;

/** Loads the renderer and the resources, then draws the sheet; answers the PDF bytes. */
export async function renderSheet(input: SheetInputWithoutResources): Promise<Uint8Array> {
  const [{ renderCertificateSheet }, { template, font }] = await Promise.all([
    import('./renderCertificateSheet'),
    loadSheetResources(),
  ]);
  return renderCertificateSheet({ ...input, template, font });
}
