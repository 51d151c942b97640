// What a member meets at start: the notice drawn, taps made while the page is still
// loading, a tile tapped the moment the notice closes, and the bytes of a first visit
// with the service worker's precache. Each next to its reference, in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Service } from '../../e2e/harness';
import type { Served } from './serving';
import {
  APP_DIR,
  APP_READY_TEXT,
  EMPTY_READY_TEXT,
  PAGE_TIMEOUT,
  RUNS,
  REPEATS,
  AIMS,
} from './settings';
import { PHONE, type Load, timedLoad, tapToFacilities, settle } from './rounds';
import { kb, median, type Row, roundsRow } from './report';

export const NOTICE_TEXT = 'Información importante';

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up: a slow mobile network. */
export const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const EARLY_DELAYS = [0, 150, 300];

/** How long a tap may wait to be carried out before it counts as lost. */
const LOST_AFTER = 20_000;

type Kind = 'page server' | 'static host';

declare global {
  interface Window {
    __noticeTapAt?: number;
    __noticeClosedAt?: number;
  }
}

/** Records, in the page, the first press and the frame in which the notice is gone after it. */
export function watchNoticeClose(text: string): void {
  addEventListener(
    'pointerdown',
    (event) => {
      // The event's own moment: a busy page runs its handlers later.
      window.__noticeTapAt ??= event.timeStamp;
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (window.__noticeTapAt === undefined || window.__noticeClosedAt !== undefined) return;
    // Gone once no dialog titled by the text shows: removed, or hidden by the page.
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]')))
      if (dialog.textContent?.includes(text) && dialog.checkVisibility()) return;
    observer.disconnect();
    window.__noticeClosedAt = -1;
    requestAnimationFrame(() => (window.__noticeClosedAt = performance.now()));
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/**
 * A tap on "Aceptar" `delay` ms after it shows, or once the app has settled (`delay`
 * undefined), until the notice is gone: 4× CPU on a slow mobile network, no worker yet.
 * Undefined when the tap was lost.
 */
export async function tapOnNotice(
  browser: Browser,
  url: string,
  kind: Kind,
  staticPage: string,
  delay?: number,
): Promise<number | undefined> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchNoticeClose, NOTICE_TEXT);
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_TIMEOUT);
    if (kind === 'static host')
      await page.route(url, (route) =>
        route.fulfill({ body: staticPage, contentType: 'text/html; charset=utf-8' }),
      );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT });
    const aceptar = page.getByRole('button', { name: 'Aceptar', exact: true });
    await aceptar.waitFor();
    if (delay === undefined) await settle(page);
    else if (delay > 0) await page.waitForTimeout(delay);
    // Where the notice is drawn: no check of its own that could let the moment pass.
    await aceptar.click({ force: true, noWaitAfter: true });
    try {
      await page.waitForFunction(() => (window.__noticeClosedAt ?? -1) > 0, undefined, {
        timeout: LOST_AFTER,
        polling: 50,
      });
    } catch {
      return undefined;
    }
    return await page.evaluate(() => window.__noticeClosedAt! - window.__noticeTapAt!);
  } finally {
    await context.close();
  }
}

type Transfer = { page: number; worker: number; requests: number };

/**
 * What the network carries on a first visit, headers and (compressed) bodies, until the
 * service worker has installed and nothing more is asked for; without a worker, until
 * the ready text shows and nothing more is asked for. Replies the worker gives from its
 * cache carry nothing; what it fetches counts as the worker's.
 */
export async function firstVisitBytes(
  browser: Browser,
  url: string,
  text: string,
  worker: boolean,
): Promise<Transfer> {
  const context = await browser.newContext(PHONE);
  const sizes: Promise<void>[] = [];
  const transfer: Transfer = { page: 0, worker: 0, requests: 0 };
  let last = Date.now();
  context.on('request', () => (last = Date.now()));
  context.on('requestfinished', (request) => {
    last = Date.now();
    sizes.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        // A reply from the browser's cache has nothing on the wire: its sizes add up to 0.
        let body = responseBodySize;
        // The worker's own script is fetched by the browser, which gives no body size.
        if (body === 0 && response.status() === 200)
          body = Number((await response.allHeaders())['content-length'] ?? 0);
        const bytes = Math.max(0, body + responseHeadersSize);
        if (bytes === 0) return;
        transfer.requests++;
        transfer[request.serviceWorker() ? 'worker' : 'page'] += bytes;
      })().catch(() => undefined),
    );
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_TIMEOUT);
    await page.goto(url, { waitUntil: 'load', timeout: PAGE_TIMEOUT });
    await page.getByText(text, { exact: true }).first().waitFor();
    if (worker) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    // Quiet for a second: the last requests (pictures, the precache's tail) are in.
    const quiet = Date.now() + PAGE_TIMEOUT;
    while (Date.now() - last < 1000 && Date.now() < quiet) await page.waitForTimeout(200);
    await Promise.all(sizes);
    return transfer;
  } finally {
    await context.close();
  }
}

/** "123 ms (100–150)": the median and the spread. */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/**
 * The start figures' rows. The empty app's loads are timed in the same alternating
 * rounds as the notice; the taps at start are set against the same tap once the app
 * has settled, the eager tile tap against the settled ones timed before in this run.
 */
export async function startFigures(
  browser: Browser,
  appService: Service,
  emptyService: Service,
  staticPage: string,
  settledTaps: number[],
): Promise<Row[]> {
  const url = appService.url + '/';
  console.log(`Notice drawn (${RUNS} alternating rounds, CPU 4× slower) ...`);
  const onStatic: Load[] = [];
  const onServer: Load[] = [];
  const empty: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    onStatic.push(await timedLoad(browser, url, NOTICE_TEXT, { page: staticPage }));
    onServer.push(await timedLoad(browser, url, NOTICE_TEXT));
    empty.push(await timedLoad(browser, emptyService.url + '/', EMPTY_READY_TEXT));
  }
  const ratios = (loads: Load[]) => loads.map((l, i) => l.ms / empty[i].ms);
  console.log('  static page: ' + onStatic.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  page server: ' + onServer.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty:       ' + empty.map((l) => l.ms.toFixed(0)).join(', '));
  const rows: Row[] = [
    roundsRow(
      `Notice drawn, static page (${RUNS} rounds)`,
      onStatic,
      empty,
      ratios(onStatic),
      AIMS.staticNotice,
    ),
    roundsRow(`Notice drawn, pre-rendered (${RUNS} rounds)`, onServer, empty, ratios(onServer)),
  ];

  console.log(
    `Taps on "Aceptar" at start, ${EARLY_DELAYS.join('/')} ms after it shows (${REPEATS} each, 4× CPU, slow network) ...`,
  );
  for (const kind of ['page server', 'static host'] as const) {
    const settled: number[] = [];
    const early = new Map<number, (number | undefined)[]>(EARLY_DELAYS.map((d) => [d, []]));
    for (let i = 0; i < REPEATS; i++) {
      for (const delay of EARLY_DELAYS)
        early.get(delay)!.push(await tapOnNotice(browser, url, kind, staticPage, delay));
      const reference = await tapOnNotice(browser, url, kind, staticPage);
      if (reference !== undefined) settled.push(reference);
    }
    const shown = (values: (number | undefined)[]) =>
      values.map((n) => (n === undefined ? 'lost' : n.toFixed(0))).join(', ');
    console.log(`  ${kind}, settled: ${shown(settled)}`);
    for (const [delay, values] of early) {
      console.log(`  ${kind}, at ${delay} ms: ${shown(values)}`);
      const carried = values.filter((n): n is number => n !== undefined);
      const lost = values.length - carried.length;
      rows.push([
        `"Aceptar" tapped ${delay} ms after it shows → notice gone, ${kind === 'page server' ? 'pre-rendered' : 'static page'}; ref.: once settled (${REPEATS} rounds)`,
        carried.length ? spread(carried) : '-',
        settled.length ? spread(settled) : '-',
        carried.length && settled.length
          ? (median(carried) / median(settled)).toFixed(2) + '×'
          : '',
        'no tap lost',
        lost ? `NO (${lost} lost)` : 'yes',
      ]);
    }
  }

  console.log(`Tile tapped the moment the notice closes → facilities (${RUNS}, 4× CPU) ...`);
  const eager: number[] = [];
  for (let i = 0; i < RUNS; i++)
    eager.push(await tapToFacilities(browser, url, { settled: false }));
  console.log('  eager: ' + eager.map((n) => n.toFixed(0)).join(', '));
  rows.push([
    `Tile tapped as the notice closes → facilities, eager; ref.: settled (${RUNS} rounds)`,
    spread(eager),
    spread(settledTaps),
    (median(eager) / median(settledTaps)).toFixed(2) + '×',
    '≤ ' + AIMS.eagerTap + ' ms median',
    median(eager) <= AIMS.eagerTap ? 'yes' : 'NO',
  ]);

  console.log('First visit bytes, until the service worker has installed ...');
  const app = await firstVisitBytes(browser, url, APP_READY_TEXT, true);
  const none = await firstVisitBytes(browser, emptyService.url + '/', EMPTY_READY_TEXT, false);
  console.log(
    `  app: page ${kb(app.page)}, worker's precache ${kb(app.worker)} (${app.requests} requests); empty: ${kb(none.page + none.worker)} (${none.requests} requests)`,
  );
  const appBytes = app.page + app.worker;
  const emptyBytes = none.page + none.worker;
  const ratio = appBytes / emptyBytes;
  rows.push([
    'First visit on the wire, with the worker’s precache',
    kb(appBytes),
    kb(emptyBytes),
    ratio.toFixed(2) + '×',
    '≤ ' + AIMS.firstVisit + '×',
    ratio <= AIMS.firstVisit ? 'yes' : 'NO',
  ]);
  return rows;
}

/** The start figures in a browser of their own, next to the settled taps already timed. */
export async function startRounds({ h, app, empty }: Served, taps: number[]): Promise<Row[]> {
  const browser = await h.launchBrowser();
  try {
    const staticPage = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
    return await startFigures(browser, app, empty, staticPage, taps);
  } finally {
    await browser.close();
  }
}
