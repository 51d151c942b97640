// Builds the app's and the empty app's exports, for the web and for Android.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';

import { deferLaterScripts, precompress } from '../../scripts/export-web';
import {
  ROOT,
  OUT,
  APP_DIR,
  MAPS_DIR,
  EMPTY_SOURCE,
  EMPTY_PROJECT,
  EMPTY_DIR,
  ANDROID_APP_DIR,
  ANDROID_EMPTY_DIR,
  BUILD_TIMEOUT,
} from './settings';

export function run(label: string, command: string, args: string[], cwd: string, env = {}): void {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    timeout: BUILD_TIMEOUT,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(label + ' failed' + (result.error ? ': ' + result.error.message : ''));
  }
  console.log(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Same-origin settings, as the service serves API, pictures and app together. */
export const APP_ENV = {
  TERNAVO_RELEASE_CHANNEL: 'staging',
  TERNAVO_STAGING_API_BASE_URL: '/api/',
  TERNAVO_IMAGE_BASE_URL: '/images/',
};

export function buildAll(): void {
  mkdirSync(OUT, { recursive: true });
  // The scanner's module goes into public/ before an export, as the app's own build does.
  if (existsSync(join(ROOT, 'scripts', 'copy-scanner-wasm.ts'))) {
    run('Scanner module', 'npx', ['tsx', 'scripts/copy-scanner-wasm.ts'], ROOT);
  }
  const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir'];
  rmSync(APP_DIR, { recursive: true, force: true });
  // The app's own export script: the build as deployed, with its service worker.
  run('App export', 'npx', ['tsx', 'scripts/export-web.ts', APP_DIR, '--force'], ROOT, APP_ENV);
  rmSync(MAPS_DIR, { recursive: true, force: true });
  run(
    'App export with source maps',
    'npx',
    [...exportArgs, MAPS_DIR, '--source-maps'],
    ROOT,
    APP_ENV,
  );
  deferLaterScripts(MAPS_DIR);

  // The empty app is generated from committed files and borrows the root's packages.
  rmSync(EMPTY_PROJECT, { recursive: true, force: true });
  mkdirSync(EMPTY_PROJECT, { recursive: true });
  for (const name of readdirSync(EMPTY_SOURCE)) {
    copyFileSync(join(EMPTY_SOURCE, name), join(EMPTY_PROJECT, name));
  }
  symlinkSync(
    relative(EMPTY_PROJECT, join(ROOT, 'node_modules')),
    join(EMPTY_PROJECT, 'node_modules'),
  );
  run('Empty app export', 'npx', [...exportArgs, EMPTY_DIR], EMPTY_PROJECT);
  // Served alike: from compressed copies, not compressed per request.
  precompress(EMPTY_DIR);

  const androidArgs = ['expo', 'export', '--platform', 'android', '--output-dir'];
  rmSync(ANDROID_APP_DIR, { recursive: true, force: true });
  run('App export for Android', 'npx', [...androidArgs, ANDROID_APP_DIR], ROOT, APP_ENV);
  rmSync(ANDROID_EMPTY_DIR, { recursive: true, force: true });
  run('Empty app export for Android', 'npx', [...androidArgs, ANDROID_EMPTY_DIR], EMPTY_PROJECT);
}
