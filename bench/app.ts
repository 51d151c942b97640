// Start-up, size, Lighthouse scores and memory of the web app, each next to an empty Expo
// app of the same SDK built in the same run.
//   npm run bench [-- --runs N] [-- --no-build]
// Everything runs on loopback: the local booking service serves each export (compressed,
// with cache headers) and Debian's Chromium loads it.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Service } from '../e2e/harness';
import { deferLaterScripts, precompress } from '../scripts/export-web';

type Harness = typeof import('../e2e/harness');

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, 'out');
const APP_DIR = join(OUT, 'app');
/** The same build with source maps, only read to attribute bytes to packages. */
const MAPS_DIR = join(OUT, 'app-maps');
const EMPTY_SOURCE = join(__dirname, 'empty-app');
const EMPTY_PROJECT = join(OUT, 'empty');
const EMPTY_DIR = join(EMPTY_PROJECT, 'dist');
const JS_DIR = join('_expo', 'static', 'js', 'web');
const ANDROID_APP_DIR = join(OUT, 'android-app');
const ANDROID_EMPTY_DIR = join(OUT, 'android-empty');
const ANDROID_JS_DIR = join('_expo', 'static', 'js', 'android');

const APP_READY_TEXT = 'Acuático';
const EMPTY_READY_TEXT = 'Hola';
/** Chunks the first screen must not load. */
const LAZY_SCREENS = ['Calendar', 'Registro', 'QrReader'];

const AIMS = {
  firstScreen: 1.3,
  wholeApp: 5,
  /** The pre-rendered screen, as the service sends it: below the empty app's. */
  prerendered: 1,
  heap: 4,
  tap: 1000,
  tbt: 200,
  cls: 0.02,
};
const LIGHTHOUSE_AIMS = { performance: 95, accessibility: 100, 'best-practices': 96 };

const argv = process.argv.slice(2);
const RUNS = Math.min(21, Math.max(1, Number(argv[argv.indexOf('--runs') + 1]) || 9));
const BUILD = !argv.includes('--no-build');
const REPEATS = Math.max(3, Math.ceil(RUNS / 2));

const BUILD_TIMEOUT = 10 * 60_000;
const PAGE_TIMEOUT = 60_000;
const STEP_TIMEOUT = 20_000;

// ---------------------------------------------------------------- builds

function run(label: string, command: string, args: string[], cwd: string, env = {}): void {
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
const APP_ENV = {
  TERNAVO_RELEASE_CHANNEL: 'staging',
  TERNAVO_STAGING_API_BASE_URL: '/api/',
  TERNAVO_IMAGE_BASE_URL: '/images/',
};

function buildAll(): void {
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

// ---------------------------------------------------------------- sizes

type Chunk = { path: string; raw: number; gzip: number };

/** Every JavaScript file of an export, by its URL path. */
function chunksOf(webDir: string): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>();
  const dir = join(webDir, JS_DIR);
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    const path = '/' + join(JS_DIR, name).split('\\').join('/');
    chunks.set(path, { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return chunks;
}

function scriptTags(webDir: string): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

const sum = (chunks: Chunk[], key: 'raw' | 'gzip') => chunks.reduce((n, c) => n + c[key], 0);

/** Bytes of an Android export's bundles (Hermes bytecode), or undefined without one. */
function androidBundleBytes(dir: string): number | undefined {
  const js = join(dir, ANDROID_JS_DIR);
  if (!existsSync(js)) return undefined;
  return readdirSync(js).reduce((n, name) => n + readFileSync(join(js, name)).length, 0);
}

// ------------------------------------------------------- source-map analysis

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Generated bytes per original source file, from a version 3 source map. */
function bytesPerSource(code: string, map: { sources: string[]; mappings: string }) {
  const bytes = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  const mapped = map.mappings.split(';');
  for (let l = 0; l < mapped.length; l++) {
    const line = lines[l] ?? '';
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of mapped[l] ? mapped[l].split(',') : []) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push({ column, source: values.length > 1 ? source : -1 });
    }
    segments.forEach((s, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      const name = s.source < 0 ? '' : map.sources[s.source];
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - s.column));
    });
  }
  return bytes;
}

/** A package, our own code, or what the bundler adds around modules. */
function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
  }
  if (source === '') return '(module wrappers)';
  return source.replace(/^\//, '').startsWith('src/') ? 'src/ (our code)' : source;
}

type Share = { owner: string; raw: number; gzip: number };

/** Bytes per package over some chunks; gzip is each chunk's ratio applied to its share. */
function sharesOf(paths: string[]): Share[] {
  const owners = new Map<string, Share>();
  for (const path of paths) {
    const file = join(MAPS_DIR, path);
    if (!existsSync(file + '.map')) continue;
    const code = readFileSync(file, 'utf8');
    const ratio = gzipSync(code, { level: 9 }).length / code.length;
    const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
    for (const [source, raw] of bytesPerSource(code, map)) {
      const owner = ownerOf(source);
      const share = owners.get(owner) ?? { owner, raw: 0, gzip: 0 };
      share.raw += raw;
      share.gzip += raw * ratio;
      owners.set(owner, share);
    }
  }
  return [...owners.values()].sort((a, b) => b.raw - a.raw);
}

function printShares(title: string, shares: Share[], top: number): void {
  const total = shares.reduce((n, s) => n + s.raw, 0);
  console.log(`\n${title} (${kb(total)} minified):`);
  for (const s of shares.slice(0, top)) {
    const percent = ((100 * s.raw) / total).toFixed(1).padStart(5);
    console.log(
      `  ${kb(s.raw).padStart(9)}  ≈${kb(s.gzip).padStart(8)} gz  ${percent}%  ${s.owner}`,
    );
  }
}

// ---------------------------------------------------------------- browser

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
  timezoneId: 'Europe/Madrid',
};

declare global {
  interface Window {
    __drawnAt?: number;
  }
}

/** Records, in the page, the frame in which the text first shows. */
function watchForText(text: string): void {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__drawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Moments of one load, in ms from the navigation's start. */
type Phases = { html: number; scripts: number; request?: number; reply?: number; drawn: number };
type Load = { ms: number; scripts: string[]; transferred: number; phases: Phases };

/**
 * One load in a fresh context, the CPU slowed down 4 times; a repeat visit loads the
 * page once first, so that the second load finds the browser's cache (and a service
 * worker, where the app has one).
 */
async function timedLoad(
  browser: Browser,
  url: string,
  text: string,
  { repeat = false, page: asServed }: { repeat?: boolean; page?: string } = {},
): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();
    // The page as a plain static host sends it, in place of the service's.
    if (asServed !== undefined)
      await page.route(url, (route) =>
        route.fulfill({ body: asServed, contentType: 'text/html; charset=utf-8' }),
      );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const drawn = () =>
      page.waitForFunction(() => window.__drawnAt !== undefined, undefined, {
        timeout: PAGE_TIMEOUT,
        polling: 50,
      });
    if (repeat) {
      await page.goto(url, { waitUntil: 'load', timeout: PAGE_TIMEOUT });
      await drawn();
      // Whatever loads after the first draw (the full app) is in by now.
      await page.waitForTimeout(3000);
    }
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT });
    await drawn();
    // The scripts Chromium fetched before that frame, and their bytes on the wire.
    return await page.evaluate(() => {
      const drawnAt = window.__drawnAt!;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = resources
        .filter((e) => e.initiatorType === 'script')
        .filter((e) => e.startTime <= drawnAt);
      const request = resources.find((e) => new URL(e.name).pathname === '/api/deportes');
      const navigation = performance.getEntriesByType(
        'navigation',
      )[0] as PerformanceNavigationTiming;
      return {
        ms: drawnAt,
        scripts: scripts.map((e) => new URL(e.name).pathname),
        transferred: scripts.reduce((n, e) => n + e.transferSize, 0),
        phases: {
          html: navigation.responseEnd,
          scripts: Math.max(...scripts.map((e) => e.responseEnd)),
          request: request?.startTime,
          reply: request?.responseEnd,
          drawn: drawnAt,
        },
      };
    });
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __tapAt?: number;
    __answeredAt?: number;
  }
}

/** Records, in the page, the last touch and the frame in which the text first shows after it. */
function watchTap(text: string): void {
  addEventListener('pointerdown', () => (window.__tapAt = performance.now()), true);
  const observer = new MutationObserver(() => {
    if (window.__tapAt === undefined || window.__answeredAt !== undefined) return;
    if (!document.body?.textContent?.includes(text)) return;
    window.__answeredAt = -1;
    requestAnimationFrame(() => (window.__answeredAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const FACILITY_TEXT = 'Piscina Cubierta Municipal';

/** A tap on a sports tile until its facilities are drawn, CPU 4× slower from the start. */
async function tapToFacilities(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchTap, FACILITY_TEXT);
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_TIMEOUT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT });
    const accept = page.getByRole('button', { name: 'Aceptar', exact: true });
    await accept.click();
    await accept.waitFor({ state: 'hidden' });
    await page
      .getByRole('button', { name: APP_READY_TEXT, exact: true })
      .click({ noWaitAfter: true });
    await page.waitForFunction(() => (window.__answeredAt ?? -1) > 0, undefined, {
      timeout: PAGE_TIMEOUT,
      polling: 50,
    });
    return await page.evaluate(() => window.__answeredAt! - window.__tapAt!);
  } finally {
    await context.close();
  }
}

async function heapInUse(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

type Journey = {
  heap: number;
  reached: string[];
  missed?: string;
  errors: number;
  warnings: string[];
};

/** A member's way from the sports to the new reservation; stops at a screen not built yet. */
async function memberJourney(h: Harness, browser: Browser, service: Service) {
  const token = await h.apiLogin(service, h.MEMBER.username, h.MEMBER.password);
  const { page, context, errors } = await h.openApp(browser, service, { token });
  page.setDefaultTimeout(STEP_TIMEOUT);
  const warnings: string[] = [];
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  const steps: [string, () => Promise<void>][] = [
    [
      'sports',
      async () => {
        await page.getByText(APP_READY_TEXT, { exact: true }).first().waitFor();
        // The notice on unused reservations covers the tiles until accepted.
        const accept = button('Aceptar');
        await accept.waitFor({ timeout: 5000 }).then(
          () => accept.click(),
          () => undefined,
        );
        await accept.waitFor({ state: 'hidden' });
      },
    ],
    [
      'facility',
      async () => {
        const facility = button('Seleccionar Piscina Cubierta Municipal');
        await button(APP_READY_TEXT).click();
        try {
          await facility.waitFor({ timeout: 5000 });
        } catch {
          // A tap on the tile's caption may be lost; its corner is plain tile.
          warnings.push(
            'a tap on the middle of the sports tile did not open it; tapped its corner',
          );
          await button(APP_READY_TEXT).click({ position: { x: 10, y: 10 } });
          await facility.waitFor();
        }
      },
    ],
    [
      'activity',
      async () => {
        await button('Seleccionar Piscina Cubierta Municipal').click();
        await button('Seleccionar Baño Libre').waitFor();
      },
    ],
    [
      'schedule',
      async () => {
        await button('Seleccionar Baño Libre').click();
        const free = page.getByRole('button', { name: /plazas disponibles/, disabled: false });
        await free.first().waitFor({ timeout: 30_000 });
      },
    ],
    [
      'booking',
      async () => {
        // The last free slot drawn is the furthest from now, so surely still bookable.
        await page
          .getByRole('button', { name: /plazas disponibles/, disabled: false })
          .last()
          .click();
        await button('Confirmar').click();
      },
    ],
    [
      'Mis reservas',
      async () => {
        const card = page.locator('[data-testid^="reserva-"]').first();
        try {
          await card.waitFor();
        } catch {
          // Not taken there after booking: open it from the menu.
          await button('Usuario').click();
          await page.getByText('Mis reservas', { exact: true }).click();
          await card.waitFor();
        }
      },
    ],
  ];
  const journey: Journey = { heap: 0, reached: [], errors: 0, warnings };
  try {
    for (const [name, step] of steps) {
      try {
        await step();
        journey.reached.push(name);
      } catch (error) {
        journey.missed = name + ' (' + String((error as Error).message).split('\n')[0] + ')';
        break;
      }
    }
    // Let pictures and QR codes settle before reading the heap.
    await page.waitForTimeout(1000);
    journey.heap = await heapInUse(context, page);
    journey.errors = errors.length;
    return journey;
  } finally {
    await context.close();
  }
}

async function emptyHeap(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: PAGE_TIMEOUT });
    await page.getByText(EMPTY_READY_TEXT, { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });
    await page.waitForTimeout(1000);
    return await heapInUse(context, page);
  } finally {
    await context.close();
  }
}

// -------------------------------------------------------------- Lighthouse

type LighthouseResult = {
  lhr: {
    categories: Record<
      string,
      { score: number | null; auditRefs: { id: string; weight: number }[] }
    >;
    audits: Record<
      string,
      {
        score: number | null;
        displayValue?: string;
        numericValue?: number;
        title: string;
        details?: { items?: Item[] };
      }
    >;
    runtimeError?: { message: string };
  };
};
type Item = {
  url?: string;
  description?: string;
  node?: { nodeLabel?: string; snippet?: string };
};
type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;
// The package is an ES module; its CommonJS entry loads it on first call.
const lighthouse = createRequire(__filename)('lighthouse/core/index.cjs') as LighthouseRun;

const CATEGORIES = Object.keys(LIGHTHOUSE_AIMS) as (keyof typeof LIGHTHOUSE_AIMS)[];

type Scores = {
  scores: Record<string, number>;
  metrics: string;
  failing: string[];
  tbt?: number;
  cls?: number;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Default mobile emulation and simulated throttling, one run. */
async function lighthouseScores(h: Harness, url: string): Promise<Scores> {
  const port = await freePort();
  const browser = await h.launchBrowser(['--remote-debugging-port=' + port]);
  try {
    const result = await lighthouse(url, {
      port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      maxWaitForLoad: PAGE_TIMEOUT,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error('Lighthouse: ' + runtimeError.message);
    const scores: Record<string, number> = {};
    const failing: string[] = [];
    for (const id of CATEGORIES) {
      scores[id] = Math.round((categories[id].score ?? 0) * 100);
      for (const ref of categories[id].auditRefs) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
          const shown = (audit.details?.items ?? [])
            .slice(0, 3)
            .map((i) => i.url ?? i.description ?? i.node?.nodeLabel ?? i.node?.snippet ?? '')
            .filter(Boolean);
          failing.push(
            `${id}: ${audit.title}${audit.displayValue ? ' (' + audit.displayValue + ')' : ''}` +
              shown.map((text) => '\n      ' + text.replace(/\s+/g, ' ').slice(0, 120)).join(''),
          );
        }
      }
    }
    const metric = (id: string, name: string) => name + ' ' + (audits[id]?.displayValue ?? '?');
    const metrics = [
      metric('first-contentful-paint', 'FCP'),
      metric('largest-contentful-paint', 'LCP'),
      metric('total-blocking-time', 'TBT'),
      metric('speed-index', 'SI'),
      metric('cumulative-layout-shift', 'CLS'),
    ].join(', ');
    return {
      scores,
      metrics,
      failing,
      tbt: audits['total-blocking-time']?.numericValue,
      cls: audits['cumulative-layout-shift']?.numericValue,
    };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- schedule

function scheduleFigures(name = 'schedule.ts'): string {
  const file = join(__dirname, name);
  if (!existsSync(file)) return '';
  const result = spawnSync('npx', ['tsx', file], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: BUILD_TIMEOUT,
    maxBuffer: 16 * 1024 * 1024,
  });
  const output = (result.stdout + (result.status === 0 ? '' : result.stderr)).trimEnd();
  return result.status === 0
    ? output
    : output + '\n(bench/' + name + ' failed: ' + result.status + ')';
}

// ---------------------------------------------------------------- report

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Row = [string, string, string, string, string, string];

function printTable(rows: Row[]): void {
  const header: Row = ['Figure', 'App', 'Empty app', 'Ratio', 'Aim', 'Met'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

function ratioRow(
  name: string,
  app: number,
  empty: number,
  aim: number,
  unit: (n: number) => string,
): Row {
  const ratio = app / empty;
  return [
    name,
    unit(app),
    unit(empty),
    ratio.toFixed(3) + '×',
    '≤ ' + aim + '×',
    ratio <= aim ? 'yes' : 'NO',
  ];
}

/** Medians of each side, and the median of the ratios taken round by round. */
function roundsRow(
  name: string,
  app: Load[],
  empty: Load[],
  ratios: number[],
  aim?: number,
  below = false,
): Row {
  const ratio = median(ratios);
  const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  const met = aim !== undefined && (below ? ratio < aim : ratio <= aim);
  return [
    name,
    median(app.map((l) => l.ms)).toFixed(0) + ' ms',
    median(empty.map((l) => l.ms)).toFixed(0) + ' ms',
    `${ratio.toFixed(2)}× (${spread})`,
    aim === undefined ? '' : (below ? '< ' : '≤ ') + aim + '×',
    aim === undefined ? '' : met ? 'yes' : 'NO',
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  if (BUILD) buildAll();
  for (const dir of [APP_DIR, EMPTY_DIR]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error('No export in ' + dir + ': run without --no-build');
  }
  // The harness checks for its web export at load; point it at ours.
  process.env.TERNAVO_E2E_WEB_DIR = APP_DIR;
  const h: Harness = await import('../e2e/harness');

  const appChunks = chunksOf(APP_DIR);
  const emptyChunks = chunksOf(EMPTY_DIR);

  const appService = await h.startService({ webDir: APP_DIR });
  const emptyService = await h.startService({ webDir: EMPTY_DIR });
  const browser = await h.launchBrowser();
  let appLoads: Load[];
  let lightLoads: Load[];
  let emptyLoads: Load[];
  let appRepeats: Load[];
  let emptyRepeats: Load[];
  let journey: Journey;
  let heapEmpty: number;
  let taps: number[];
  try {
    console.log(`\nTimed loads (${RUNS} each, 390×844, CPU 4× slower) ...`);
    // Alternate so that a busy moment of the machine does not favour one side.
    appLoads = [];
    lightLoads = [];
    emptyLoads = [];
    const staticPage = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await timedLoad(browser, appService.url + '/', APP_READY_TEXT));
      lightLoads.push(
        await timedLoad(browser, appService.url + '/', APP_READY_TEXT, { page: staticPage }),
      );
      emptyLoads.push(await timedLoad(browser, emptyService.url + '/', EMPTY_READY_TEXT));
    }
    console.log(`Repeat visits (${REPEATS} each) ...`);
    appRepeats = [];
    emptyRepeats = [];
    for (let i = 0; i < REPEATS; i++) {
      appRepeats.push(
        await timedLoad(browser, appService.url + '/', APP_READY_TEXT, { repeat: true }),
      );
      emptyRepeats.push(
        await timedLoad(browser, emptyService.url + '/', EMPTY_READY_TEXT, { repeat: true }),
      );
    }
    console.log(`Tap on a sports tile → facilities drawn (${RUNS}, CPU 4× slower) ...`);
    taps = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapToFacilities(browser, appService.url + '/'));
    console.log('Member journey ...');
    journey = await memberJourney(h, browser, appService);
    heapEmpty = await emptyHeap(browser, emptyService.url + '/');
  } finally {
    await browser.close();
  }

  let appScores: Scores | undefined;
  let emptyScores: Scores | undefined;
  try {
    console.log('Lighthouse (mobile) ...');
    appScores = await lighthouseScores(h, appService.url + '/');
    emptyScores = await lighthouseScores(h, emptyService.url + '/');
  } catch (error) {
    console.log('Lighthouse could not run: ' + (error as Error).message);
  }
  await appService.close();
  await emptyService.close();

  console.log('Schedule figures ...');
  const schedule = scheduleFigures();
  console.log('"Mis reservas" figures ...');
  const reservas = scheduleFigures('reservas.ts');

  // ---- sizes, from what Chromium fetched before the first frame with the text
  const firstOf = (loads: Load[], chunks: Map<string, Chunk>) => {
    const paths = [...new Set(loads[0].scripts)];
    const differing = loads.some(
      (l) => [...new Set(l.scripts)].sort().join() !== [...paths].sort().join(),
    );
    const missing = paths.filter((p) => !chunks.has(p));
    if (missing.length) throw new Error('Fetched scripts not in the export: ' + missing.join(', '));
    return { chunks: paths.map((p) => chunks.get(p)!), differing };
  };
  // The light screen drawn by the browser runs all of its code before its tiles show; the
  // pre-rendered one shows them before any, so its loads say nothing of the code's size.
  const appFirst = firstOf(lightLoads, appChunks);
  const emptyFirst = firstOf(emptyLoads, emptyChunks);
  const appAll = [...appChunks.values()];
  const emptyAll = [...emptyChunks.values()];

  console.log('\nJavaScript of the first screen (fetched by Chromium before the tiles showed):');
  for (const c of appFirst.chunks)
    console.log(`  ${kb(c.gzip).padStart(9)} gz  ${kb(c.raw).padStart(10)}  ${c.path}`);
  const tags = scriptTags(APP_DIR);
  const extra = appFirst.chunks.map((c) => c.path).filter((p) => !tags.includes(p));
  if (extra.length)
    console.log('  (loaded after the entry scripts of index.html: ' + extra.join(', ') + ')');
  if (appFirst.differing) console.log('  (some runs fetched another set of scripts)');
  console.log('All JavaScript chunks of the app:');
  for (const c of appAll)
    console.log(`  ${kb(c.gzip).padStart(9)} gz  ${kb(c.raw).padStart(10)}  ${c.path}`);
  console.log(
    `On the wire for the first screen (as served): app ${kb(appLoads[0].transferred)}, empty ${kb(emptyLoads[0].transferred)}`,
  );

  const firstPaths = new Set(appFirst.chunks.map((c) => c.path));
  const lazyState = LAZY_SCREENS.map((name) => {
    const chunk = appAll.find((c) => c.path.includes('/' + name + '-'));
    if (!chunk) return name + ': no chunk of its own';
    return `${name}: own chunk, ${kb(chunk.gzip)} gz, ${firstPaths.has(chunk.path) ? 'LOADED by the first screen' : 'not loaded by the first screen'}`;
  });
  console.log('Screens loaded when first opened:\n  ' + lazyState.join('\n  '));

  // ---- what the bytes are
  if (existsSync(join(MAPS_DIR, 'index.html'))) {
    const entry = scriptTags(MAPS_DIR);
    const mapsChunks = [...chunksOf(MAPS_DIR).keys()];
    printShares('First screen bytes by package', sharesOf(entry), 15);
    for (const path of mapsChunks.filter((p) => !entry.includes(p))) {
      printShares('Chunk ' + path.split('/').pop(), sharesOf([path]), 6);
    }
  }

  const rounds = appLoads.map((l, i) => l.ms / emptyLoads[i].ms);
  const lightRounds = lightLoads.map((l, i) => l.ms / emptyLoads[i].ms);
  const repeatRounds = appRepeats.map((l, i) => l.ms / emptyRepeats[i].ms);
  console.log(`\nSports tiles drawn, ms, ${RUNS} alternating rounds:`);
  console.log('  app, pre-rendered: ' + appLoads.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  app, static page: ' + lightLoads.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty:            ' + emptyLoads.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  ratio:            ' + rounds.map((r) => r.toFixed(2)).join(', '));
  console.log('  ratio, static:    ' + lightRounds.map((r) => r.toFixed(2)).join(', '));
  console.log(`Repeat visit, ms, ${REPEATS} rounds:`);
  console.log('  app:   ' + appRepeats.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty: ' + emptyRepeats.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  ratio: ' + repeatRounds.map((r) => r.toFixed(2)).join(', '));
  const phase = (loads: Load[], key: keyof Phases) => {
    const values = loads.map((l) => l.phases[key]).filter((v): v is number => v !== undefined);
    return values.length ? median(values).toFixed(0).padStart(6) : '     -';
  };
  console.log('Phases, ms from navigation (medians): HTML, scripts in, request sent, reply, tiles');
  for (const [name, loads] of [
    ['app', appLoads],
    ['static', lightLoads],
    ['empty', emptyLoads],
  ] as const) {
    const keys: (keyof Phases)[] = ['html', 'scripts', 'request', 'reply', 'drawn'];
    console.log(`  ${name.padEnd(6)}` + keys.map((k) => phase(loads, k)).join(''));
  }

  console.log(
    'Tap on a sports tile → facilities drawn, ms: ' + taps.map((n) => n.toFixed(0)).join(', '),
  );

  console.log('\nMember journey: reached ' + journey.reached.join(' → '));
  if (journey.missed) console.log('  could not reach: ' + journey.missed + '; heap read there');
  for (const w of journey.warnings) console.log('  note: ' + w);
  if (journey.errors) console.log(`  ${journey.errors} uncaught page error(s) on the way`);

  if (appScores && emptyScores) {
    console.log('\nLighthouse, app:   ' + appScores.metrics);
    for (const f of appScores.failing) console.log('  below 90: ' + f);
    console.log('Lighthouse, empty: ' + emptyScores.metrics);
  }

  console.log('\n"Mis reservas" figures (bench/reservas.ts):');
  console.log(reservas.replace(/^/gm, '  '));
  console.log('\nSchedule figures (bench/schedule.ts):');
  console.log(
    schedule ? schedule.replace(/^/gm, '  ') : '  missing: bench/schedule.ts does not exist yet',
  );

  const ms = (n: number) => n.toFixed(0) + ' ms';
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
  const rows: Row[] = [
    ratioRow(
      'First screen JS (gzip)',
      sum(appFirst.chunks, 'gzip'),
      sum(emptyFirst.chunks, 'gzip'),
      AIMS.firstScreen,
      kb,
    ),
    ratioRow('Whole app JS (gzip)', sum(appAll, 'gzip'), sum(emptyAll, 'gzip'), AIMS.wholeApp, kb),
    roundsRow(
      `Sports tiles drawn, pre-rendered (${RUNS} rounds)`,
      appLoads,
      emptyLoads,
      rounds,
      AIMS.prerendered,
      true,
    ),
    // A plain static host's page has no list: the tiles wait for the bundle and its request.
    roundsRow(
      `Sports tiles drawn, static page (${RUNS} rounds)`,
      lightLoads,
      emptyLoads,
      lightRounds,
    ),
    roundsRow(
      `Repeat visit, tiles drawn (${REPEATS} rounds)`,
      appRepeats,
      emptyRepeats,
      repeatRounds,
    ),
    [
      'Tap on a sports tile → facilities (slowest)',
      ms(Math.max(...taps)),
      '',
      '',
      '≤ ' + AIMS.tap + ' ms every run',
      taps.every((n) => n <= AIMS.tap) ? 'yes' : 'NO',
    ],
    ratioRow(
      'JS heap' + (journey.missed ? ' (journey cut short)' : ' after journey'),
      journey.heap,
      heapEmpty,
      AIMS.heap,
      mb,
    ),
  ];
  const androidApp = androidBundleBytes(ANDROID_APP_DIR);
  const androidEmpty = androidBundleBytes(ANDROID_EMPTY_DIR);
  if (androidApp !== undefined && androidEmpty !== undefined) {
    const mbytes = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
    rows.push([
      'Android bundle (Hermes bytecode)',
      mbytes(androidApp),
      mbytes(androidEmpty),
      (androidApp / androidEmpty).toFixed(2) + '×',
      '',
      '',
    ]);
  }
  for (const [name, key, aim] of [
    ['Lighthouse total blocking time', 'tbt', AIMS.tbt],
    ['Lighthouse cumulative layout shift', 'cls', AIMS.cls],
  ] as const) {
    const app = appScores?.[key];
    const empty = emptyScores?.[key];
    const shown = (n?: number) =>
      n === undefined ? '-' : key === 'tbt' ? n.toFixed(0) + ' ms' : n.toFixed(3);
    rows.push([
      name,
      shown(app),
      shown(empty),
      '',
      '≤ ' + aim + (key === 'tbt' ? ' ms' : ''),
      app === undefined ? '-' : app <= aim ? 'yes' : 'NO',
    ]);
  }
  for (const id of CATEGORIES) {
    const app = appScores?.scores[id];
    const empty = emptyScores?.scores[id];
    rows.push([
      'Lighthouse ' + id,
      app === undefined ? '-' : String(app),
      empty === undefined ? '-' : String(empty),
      '',
      '≥ ' + LIGHTHOUSE_AIMS[id],
      app === undefined ? '-' : app >= LIGHTHOUSE_AIMS[id] ? 'yes' : 'NO',
    ]);
  }
  rows.push([
    'Lazy screens',
    lazyState.every((s) => s.includes('not loaded')) ? 'all own chunks' : 'NOT all',
    '',
    '',
    LAZY_SCREENS.join(', '),
    lazyState.every((s) => s.includes('not loaded')) ? 'yes' : 'NO',
  ]);
  rows.push(['Schedule figures', schedule ? 'above' : 'missing', '', '', '', '']);
  printTable(rows);
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
