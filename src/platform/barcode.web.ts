import { Asset } from 'expo-asset';

// The browser's QR decoder. Chromium on Linux (and others) has no BarcodeDetector, and the polyfill
// expo-camera falls back to would fetch its WebAssembly from a CDN. Instead the .wasm ships with the app
// (metro treats it as an asset), its SHA-256 is checked against the digest the decoder library expects,
// and the checked bytes are compiled; the resulting detector is installed as the global one, which
// expo-camera then uses as if it were native.

const wasmModule = require('zxing-wasm/reader/zxing_reader.wasm') as Parameters<typeof Asset.fromModule>[0];

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function setUp(): Promise<void> {
  const scope = globalThis as { BarcodeDetector?: unknown };
  // A browser with its own detector needs nothing.
  if (typeof scope.BarcodeDetector !== 'undefined') return;

  const { BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256, ZXING_WASM_VERSION } =
    await import('barcode-detector/ponyfill');
  const wasmURL = Asset.fromModule(wasmModule).uri;
  if (new URL(wasmURL, location.href).origin !== location.origin) {
    throw new Error('The QR decoder must be loaded from the app itself.');
  }
  const response = await fetch(wasmURL);
  if (!response.ok) throw new Error(`The QR decoder could not be loaded (HTTP ${response.status}).`);
  const bytes = await response.arrayBuffer();
  const digest = hex(await crypto.subtle.digest('SHA-256', bytes));
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(
      `The QR decoder ${ZXING_WASM_VERSION} failed its integrity check (SHA-256 ${digest}, expected ${ZXING_WASM_SHA256}).`,
    );
  }
  await prepareZXingModule({
    overrides: {
      // Compiled from these checked bytes; nothing else is fetched.
      wasmBinary: bytes,
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmURL : prefix + path),
    },
    fireImmediately: true,
  });
  scope.BarcodeDetector = BarcodeDetector;
}

let ready: Promise<void> | null = null;

/** Installs the local QR decoder once; a failed attempt may be retried by calling again. */
export function setupBarcodeDetector(): Promise<void> {
  ready ??= setUp().catch((error: unknown) => {
    ready = null;
    throw error instanceof Error ? error : new Error('The QR decoder could not be set up.');
  });
  return ready;
}
