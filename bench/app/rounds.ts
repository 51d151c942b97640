// Loading rounds in Chromium: start-up times, taps, a member's journey and memory.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Service } from '../../e2e/harness';
import { median, ratioRow, roundsRow, type Row } from './report';
import type { Served } from './serving';
import {
  type Harness,
  AIMS,
  APP_DIR,
  APP_READY_TEXT,
  EMPTY_READY_TEXT,
  PAGE_TIMEOUT,
  REPEATS,
  RUNS,
  STEP_TIMEOUT,
} from './settings';

export const PHONE = {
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
export function watchForText(text: string): void {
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
export type Phases = {
  html: number;
  scripts: number;
  request?: number;
  reply?: number;
  drawn: number;
};
export type Load = { ms: number; scripts: string[]; transferred: number; phases: Phases };

/**
 * One load in a fresh context, the CPU slowed down 4 times; a repeat visit loads the
 * page once first, so that the second load finds the browser's cache (and a service
 * worker, where the app has one).
 */
export async function timedLoad(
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

/**
 * Records, in the page, the last touch and the frame in which the text first shows after
 * it. The touch's moment is the event's own: a busy page runs its handlers later.
 */
export function watchTap(text: string): void {
  addEventListener('pointerdown', (event) => (window.__tapAt = event.timeStamp), true);
  const observer = new MutationObserver(() => {
    if (window.__tapAt === undefined || window.__answeredAt !== undefined) return;
    if (!document.body?.textContent?.includes(text)) return;
    window.__answeredAt = -1;
    requestAnimationFrame(() => (window.__answeredAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export const FACILITY_TEXT = 'Piscina Cubierta Municipal';

/** The full app has taken over the first paint and the page has nothing left to do. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.screen === 'full', undefined, {
    timeout: PAGE_TIMEOUT,
    polling: 100,
  });
  // The app's start-up work after the swap (the session, the worker's registration).
  await page.waitForTimeout(1000);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/**
 * A tap on a sports tile until its facilities are drawn, CPU 4× slower from the start:
 * settled, once the full app has taken over and is idle; else eager, the moment the
 * notice closes, while the full app may still be loading.
 */
export async function tapToFacilities(
  browser: Browser,
  url: string,
  { settled = true }: { settled?: boolean } = {},
): Promise<number> {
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
    if (settled) await settle(page);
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

export async function heapInUse(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export type Journey = {
  heap: number;
  reached: string[];
  missed?: string;
  errors: number;
  warnings: string[];
};

/** A member's way from the sports to the new reservation; stops at a screen not built yet. */
export async function memberJourney(h: Harness, browser: Browser, service: Service) {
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

export async function emptyHeap(browser: Browser, url: string): Promise<number> {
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

/** Every figure the browser measured, each list in the order of its rounds. */
export type Rounds = {
  /** The page as the service sends it, with the sports and their screen. */
  app: Load[];
  /** The page as a plain static host sends it. */
  light: Load[];
  empty: Load[];
  appRepeats: Load[];
  emptyRepeats: Load[];
  taps: number[];
  journey: Journey;
  heapEmpty: number;
};

export async function loadingRounds({ h, app, empty }: Served): Promise<Rounds> {
  const browser = await h.launchBrowser();
  try {
    console.log(`\nTimed loads (${RUNS} each, 390×844, CPU 4× slower) ...`);
    // Alternate so that a busy moment of the machine does not favour one side.
    const appLoads: Load[] = [];
    const lightLoads: Load[] = [];
    const emptyLoads: Load[] = [];
    const staticPage = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await timedLoad(browser, app.url + '/', APP_READY_TEXT));
      lightLoads.push(
        await timedLoad(browser, app.url + '/', APP_READY_TEXT, { page: staticPage }),
      );
      emptyLoads.push(await timedLoad(browser, empty.url + '/', EMPTY_READY_TEXT));
    }
    console.log(`Repeat visits (${REPEATS} each) ...`);
    const appRepeats: Load[] = [];
    const emptyRepeats: Load[] = [];
    for (let i = 0; i < REPEATS; i++) {
      appRepeats.push(await timedLoad(browser, app.url + '/', APP_READY_TEXT, { repeat: true }));
      emptyRepeats.push(
        await timedLoad(browser, empty.url + '/', EMPTY_READY_TEXT, { repeat: true }),
      );
    }
    console.log(`Tap on a sports tile → facilities drawn (${RUNS}, CPU 4× slower) ...`);
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapToFacilities(browser, app.url + '/'));
    console.log('Member journey ...');
    const journey = await memberJourney(h, browser, app);
    const heapEmpty = await emptyHeap(browser, empty.url + '/');
    return {
      app: appLoads,
      light: lightLoads,
      empty: emptyLoads,
      appRepeats,
      emptyRepeats,
      taps,
      journey,
      heapEmpty,
    };
  } finally {
    await browser.close();
  }
}

/** Each round's app time over the empty app's of the same round. */
const ratios = (app: Load[], empty: Load[]) => app.map((l, i) => l.ms / empty[i].ms);

export function printRounds(r: Rounds): void {
  const rounds = ratios(r.app, r.empty);
  const lightRounds = ratios(r.light, r.empty);
  const repeatRounds = ratios(r.appRepeats, r.emptyRepeats);
  console.log(`\nSports tiles drawn, ms, ${RUNS} alternating rounds:`);
  console.log('  app, pre-rendered: ' + r.app.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  app, static page: ' + r.light.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty:            ' + r.empty.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  ratio:            ' + rounds.map((n) => n.toFixed(2)).join(', '));
  console.log('  ratio, static:    ' + lightRounds.map((n) => n.toFixed(2)).join(', '));
  console.log(`Repeat visit, ms, ${REPEATS} rounds:`);
  console.log('  app:   ' + r.appRepeats.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty: ' + r.emptyRepeats.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  ratio: ' + repeatRounds.map((n) => n.toFixed(2)).join(', '));
  const phase = (loads: Load[], key: keyof Phases) => {
    const values = loads.map((l) => l.phases[key]).filter((v): v is number => v !== undefined);
    return values.length ? median(values).toFixed(0).padStart(6) : '     -';
  };
  console.log('Phases, ms from navigation (medians): HTML, scripts in, request sent, reply, tiles');
  for (const [name, loads] of [
    ['app', r.app],
    ['static', r.light],
    ['empty', r.empty],
  ] as const) {
    const keys: (keyof Phases)[] = ['html', 'scripts', 'request', 'reply', 'drawn'];
    console.log(`  ${name.padEnd(6)}` + keys.map((k) => phase(loads, k)).join(''));
  }

  console.log(
    'Tap on a sports tile → facilities drawn, ms: ' + r.taps.map((n) => n.toFixed(0)).join(', '),
  );

  const { journey } = r;
  console.log('\nMember journey: reached ' + journey.reached.join(' → '));
  if (journey.missed) console.log('  could not reach: ' + journey.missed + '; heap read there');
  for (const w of journey.warnings) console.log('  note: ' + w);
  if (journey.errors) console.log(`  ${journey.errors} uncaught page error(s) on the way`);
}

export function roundRows(r: Rounds): Row[] {
  const ms = (n: number) => n.toFixed(0) + ' ms';
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
  return [
    roundsRow(
      `Sports tiles drawn, pre-rendered (${RUNS} rounds)`,
      r.app,
      r.empty,
      ratios(r.app, r.empty),
      AIMS.prerendered,
    ),
    // A plain static host's page has no list: the tiles wait for the bundle and its request.
    roundsRow(
      `Sports tiles drawn, static page (${RUNS} rounds)`,
      r.light,
      r.empty,
      ratios(r.light, r.empty),
      AIMS.staticTiles,
    ),
    roundsRow(
      `Repeat visit, tiles drawn (${REPEATS} rounds)`,
      r.appRepeats,
      r.emptyRepeats,
      ratios(r.appRepeats, r.emptyRepeats),
    ),
    [
      'Tap on a sports tile → facilities (slowest)',
      ms(Math.max(...r.taps)),
      '',
      '',
      '≤ ' + AIMS.tap + ' ms every run',
      r.taps.every((n) => n <= AIMS.tap) ? 'yes' : 'NO',
    ],
    ratioRow(
      'JS heap' + (r.journey.missed ? ' (journey cut short)' : ' after journey'),
      r.journey.heap,
      r.heapEmpty,
      AIMS.heap,
      mb,
    ),
  ];
}
