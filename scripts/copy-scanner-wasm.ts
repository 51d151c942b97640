// Copies the barcode reader's WebAssembly module, at the exact build the web scanner's
// polyfill expects, into the folder the web export serves (public/ by default), so the
// app never fetches it from a CDN. Usage: tsx scripts/copy-scanner-wasm.ts [dir]
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { scannerWasmPath } from '../src/screens/staff/scannerWasm';

const ROOT = resolve(__dirname, '..');

function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The polyfill that expo-camera loads on the web, and the module it was built with. */
export function scannerWasmSource(): { file: string; sha256: string; version: string } {
  const camera = dirname(require.resolve('expo-camera/package.json', { paths: [ROOT] }));
  const polyfill = require.resolve('barcode-detector', { paths: [camera] });
  // The polyfill's own record of the module it was built with.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = require(polyfill) as {
    ZXING_WASM_SHA256: string;
    ZXING_WASM_VERSION: string;
  };
  const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [polyfill] });
  const actual = sha256(file);
  if (actual !== ZXING_WASM_SHA256) {
    throw new Error(
      `${file} (sha256 ${actual}) is not the reader module ${ZXING_WASM_VERSION} that ` +
        `barcode-detector expects (sha256 ${ZXING_WASM_SHA256}); reinstall the packages`,
    );
  }
  return { file, sha256: actual, version: ZXING_WASM_VERSION };
}

/** Copies the module under `dir` unless the same file is there; removes other builds of it. */
export function copyScannerWasm(dir = join(ROOT, 'public')): string {
  const source = scannerWasmSource();
  const target = join(dir, scannerWasmPath(source.sha256));
  mkdirSync(dirname(target), { recursive: true });
  for (const name of readdirSync(dirname(target))) {
    const path = join(dirname(target), name);
    if (/^zxing_reader-.*\.wasm$/.test(name) && path !== target) rmSync(path);
  }
  // An unchanged copy keeps its time, so the export is not thought out of date.
  if (!existsSync(target) || sha256(target) !== source.sha256) copyFileSync(source.file, target);
  return target;
}

if (require.main === module) {
  const target = copyScannerWasm(process.argv[2] ? resolve(process.argv[2]) : undefined);
  console.log('Scanner module in ' + target);
}
