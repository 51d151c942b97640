// Builds the web export into a folder, skipping the build when it is newer than every
// source. Usage: tsx scripts/export-web.ts <outDir> [--force]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { copyScannerWasm } from './copy-scanner-wasm';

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

export function exportWeb(outDir: string, force = false): void {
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
    return;
  }
  console.log('Exporting the web build to ' + outDir + ' ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed');
  writeFileSync(stampFile, settingsStamp());
}

/**
 * Writes the export's service worker (sw.js): it precaches the shell, every code chunk
 * and picture of the build, so that after one visit the app starts and opens every
 * screen offline. Service replies are never stored: they carry the member's data.
 */
export async function writeServiceWorker(outDir: string): Promise<void> {
  const out = resolve(ROOT, outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,wasm,png,jpg,svg,ico,ttf,woff2,webmanifest}'],
    // Compressed copies are the server's business; the worker stores what the page asks.
    globIgnores: ['sw.js', '**/*.map', '**/*.gz', '**/*.br'],
    swDest: join(out, 'sw.js'),
    // Names with a content hash change with their content; the rest get a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Every address of the app is the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/images(\/|$)/],
    // A new build takes over at once; the page reloads itself onto it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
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

if (require.main === module) {
  const [outDir = 'dist', flag] = process.argv.slice(2);
  exportWeb(outDir, flag === '--force');
  writeServiceWorker(outDir).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
