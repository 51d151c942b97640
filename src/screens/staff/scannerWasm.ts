/**
 * Where the web build serves the barcode reader's WebAssembly module: named by the
 * digest the polyfill expects, so a copy of another version never answers for it.
 */
export function scannerWasmPath(sha256: string): string {
  return 'zxing/zxing_reader-' + sha256.slice(0, 16) + '.wasm';
}
