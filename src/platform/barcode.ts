/** Phones read codes natively; only the browser needs a decoder set up (barcode.web.ts). */
export function setupBarcodeDetector(): Promise<void> {
  return Promise.resolve();
}
