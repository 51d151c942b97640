import { scannerWasmPath } from './scannerWasm';

// Browsers without a native BarcodeDetector read codes with expo-camera's polyfill, whose
// reader module would otherwise come from a public CDN: point it at the copy this build
// serves. Read before the polyfill is first imported, since importing it installs it.
const nativeDetector =
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

let ready: Promise<void> | undefined;

/**
 * Points the polyfill at our copy of its module and starts loading it, so that the first
 * frame does not wait. The scanner must not start before this has resolved. The polyfill
 * is imported here on demand, as expo-camera does, so that it stays out of the bundles
 * the first screen loads.
 */
export function prepareScanner(): Promise<void> {
  if (nativeDetector) return Promise.resolve();
  ready ??= import('barcode-detector').then(
    (polyfill) => {
      const wasmUrl = '/' + scannerWasmPath(polyfill.ZXING_WASM_SHA256);
      const overrides = {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      };
      polyfill.setZXingModuleOverrides(overrides);
      polyfill.prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {
        // Forget the failed load but keep our copy, so that the next read tries it again.
        polyfill.purgeZXingModule();
        polyfill.setZXingModuleOverrides(overrides);
      });
    },
    (error: unknown) => {
      ready = undefined;
      throw error;
    },
  );
  return ready;
}
