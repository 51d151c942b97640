// Builds the web export into a folder, skipping the build when it is newer than every
// source. Usage: tsx scripts/export-web.ts <outDir> [--force]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { copyScannerWasm } from './copy-scanner-wasm';
import { prerenderFirstScreen, RENDERER_FILE } from './prerender';

const ROOT = resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // The export's own steps: its page, its worker.
  'scripts/export-web.ts',
  'scripts/prerender.ts',
  'scripts/copy-scanner-wasm.ts',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** The settings the build was made with, so a build with other settings is not reused. */
function settingsStamp(): string {
  return [
    'TERNAVO_RELEASE_CHANNEL',
    'TERNAVO_API_BASE_URL',
    'TERNAVO_STAGING_API_BASE_URL',
    'TERNAVO_IMAGE_BASE_URL',
  ]
    .map((name) => name + '=' + (process.env[name] ?? ''))
    .join('\n');
}

/**
 * Builds the web export unless the one in `outDir` is current: newer than every source,
 * made with the same settings and finished. True when it was built and is to be finished.
 */
export function exportWeb(outDir: string, force = false): boolean {
  // public/ goes into the export as it is; the scanner's module must be in it first.
  copyScannerWasm();
  const out = resolve(ROOT, outDir);
  const index = join(out, 'index.html');
  const stampFile = join(out, '.settings');
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  const fresh =
    existsSync(index) &&
    statSync(index).mtimeMs > sourcesTime &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === settingsStamp();
  if (fresh && !force) {
    console.log('Web export in ' + outDir + ' is up to date.');
    return false;
  }
  rmSync(stampFile, { force: true });
  console.log('Exporting the web build to ' + outDir + ' ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed');
  deferLaterScripts(out);
  return true;
}

/** The data block naming the scripts that load once the first screen is drawn. */
export const LATER_SCRIPTS_ID = 'later-scripts';

/**
 * The export adds a script tag for the chunk of modules that several lazy screens share;
 * the first screen never runs it. Every tag but the runtime and the entry (the last tag)
 * leaves the page's start and is listed in a JSON data block instead, which the app
 * loads after its first draw and before any lazy screen.
 */
export function deferLaterScripts(outDir: string): string[] {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tags = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)];
  if (tags.length === 0) throw new Error('No script tags in ' + file);
  const later = tags
    .slice(0, -1)
    .filter((tag) => !/\/__expo-metro-runtime-[^/]*\.js$/.test(tag[1]));
  if (later.length === 0) return [];
  let out = html;
  for (const tag of later) out = out.replace(tag[0], '');
  const block =
    `<script type="application/json" id="${LATER_SCRIPTS_ID}">` +
    JSON.stringify(later.map((tag) => tag[1])).replaceAll('<', '\\u003c') +
    '</script>';
  out = out.replace('</body>', block + '\n</body>');
  writeFileSync(file, out);
  return later.map((tag) => tag[1]);
}

/** Files worth compressing; pictures and fonts come compressed already. */
const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest)$/i;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|ico|webmanifest)$/i;

/**
 * Writes a brotli (quality 11, largest window) and a gzip (level 9) copy beside every
 * compressible file, so the service sends them without compressing per request. A copy
 * that would not be smaller is not kept.
 */
export function precompress(
  outDir: string,
): { file: string; raw: number; br: number; gz: number }[] {
  const written = [];
  for (const file of filesUnder(outDir)) {
    if (/\.(br|gz)$/.test(file)) {
      // Left by an earlier run over the same folder; written afresh below.
      if (!existsSync(file.slice(0, -3))) unlinkSync(file);
      continue;
    }
    // Read by the page server only, never sent.
    if (!COMPRESSIBLE.test(file) || file.endsWith('/' + RENDERER_FILE)) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: TEXT.test(file)
          ? zlib.BROTLI_MODE_TEXT
          : zlib.BROTLI_MODE_GENERIC,
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_LGWIN]: zlib.BROTLI_MAX_WINDOW_BITS,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION, memLevel: 9 });
    for (const [suffix, packed] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      if (packed.length < bytes.length) writeFileSync(file + suffix, packed);
      else if (existsSync(file + suffix)) unlinkSync(file + suffix);
    }
    written.push({ file, raw: bytes.length, br: br.length, gz: gz.length });
  }
  return written;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The export's code chunks, as their addresses name the folder. */
const JS_PATH = '_expo/static/js/web';
const SCANNER_CHUNK = /^QrReader-[0-9a-f]+\.js$/;

/**
 * The chunks that only the scanner's chunk asks for (the barcode library it loads), by
 * file name: staff-only code, as the scanner is. A chunk named by anything else (the
 * page, another chunk) is not.
 */
export function scannerOnlyChunks(outDir: string): string[] {
  const dir = join(resolve(ROOT, outDir), ...JS_PATH.split('/'));
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const text = new Map(names.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const page = readFileSync(join(resolve(ROOT, outDir), 'index.html'), 'utf8');
  const scanner = names.filter((name) => SCANNER_CHUNK.test(name));
  return names.filter(
    (name) =>
      !scanner.includes(name) &&
      scanner.some((chunk) => text.get(chunk)!.includes(name)) &&
      !page.includes(name) &&
      names.every(
        (other) => other === name || scanner.includes(other) || !text.get(other)!.includes(name),
      ),
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Writes the export's service worker (sw.js): it precaches the page, every code chunk
 * and picture a member's visit runs, so that after one visit the app starts and opens
 * every member's screen offline. The staff's scanner is stored when first used. Service
 * replies are never stored: they carry the member's data.
 */
export async function writeServiceWorker(outDir: string): Promise<void> {
  const out = resolve(ROOT, outDir);
  const scannerChunks = scannerOnlyChunks(outDir);
  const buildId = createHash('sha256')
    .update(readFileSync(join(out, 'index.html')))
    .digest('hex')
    .slice(0, 12);
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,wasm,png,jpg,svg,ico,ttf,woff2,webmanifest}'],
    // Compressed copies are the server's business; the worker stores what the page asks.
    // Staff-only code (the scanner, the chunks only it loads, its WebAssembly module) is
    // stored when first used.
    globIgnores: [
      'sw.js',
      '**/*.map',
      '**/*.gz',
      '**/*.br',
      '**/QrReader-*.js',
      ...scannerChunks.map((name) => JS_PATH + '/' + name),
      'zxing/**',
      // The stack's header library bundles pictures its web build never shows: the
      // search bar's icons (the app has none) and the back arrow's iOS mask.
      'assets/node_modules/@react-navigation/elements/**/{search,clear,close}-icon*',
      'assets/node_modules/@react-navigation/elements/**/back-icon-mask*',
    ],
    swDest: join(out, 'sw.js'),
    // Names with a content hash change with their content; the rest get a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // The browser asks for the page while the worker starts; "/" is not read as the
    // stored index.html, so that it goes to the network as every address does.
    navigationPreload: true,
    directoryIndex: '',
    // A new build takes over at once; the page reloads itself onto it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Every address of the app is the one page, asked of the network first: the
        // service writes the current sports into it. With no answer within 3 s, the last
        // page this build got for the address; offline without one, the export's own
        // page. Kept per build: an older page names scripts this build does not have.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|images)(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'paginas-' + buildId,
          networkTimeoutSeconds: 3,
          expiration: { maxEntries: 20 },
          cacheableResponse: { statuses: [200] },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // The scanner, staff only: kept once used. Its names carry a content hash.
        urlPattern: new RegExp(
          '/(' +
            escapeRegExp(JS_PATH) +
            '/(QrReader-[0-9a-f]+\\.js' +
            scannerChunks.map((name) => '|' + escapeRegExp(name)).join('') +
            ')|zxing/[^/]+\\.wasm)$',
        ),
        handler: 'CacheFirst',
        options: {
          cacheName: 'escaner',
          expiration: { maxEntries: 6 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // The catalogue's pictures (same origin only): shown offline once seen.
        urlPattern: /\/images\/[^?]+\.(png|jpe?g|webp|svg)$/,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'imagenes',
          expiration: { maxEntries: 200 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn('Service worker: ' + warning);
  console.log(`Service worker: ${count} files precached, ${Math.round(size / 1024)} KiB.`);
}

/**
 * The steps after the export, in order: the first screen, the service worker,
 * then the compressed copies, last so that they cover every file written before.
 */
export async function finishExport(outDir: string): Promise<void> {
  await prerenderFirstScreen(resolve(ROOT, outDir));
  await writeServiceWorker(outDir);
  precompress(resolve(ROOT, outDir));
  // Written last: the steps above run once on a fresh export (the first screen is drawn
  // into its page), and an export that stopped half-way counts as stale.
  writeFileSync(join(resolve(ROOT, outDir), '.settings'), settingsStamp());
}

if (require.main === module) {
  const [outDir = 'dist', flag] = process.argv.slice(2);
  if (exportWeb(outDir, flag === '--force')) {
    finishExport(outDir).catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
  }
}
