// How long the schedule takes to draw once its slots are in, for a window with one slot a
// day, a day with 30 slots and a window of 14 days × 30 slots.
//   npx tsx bench/schedule.ts [--runs N]
// Needs a web export built for same-origin requests (see e2e/harness.ts; the folder comes
// from TERNAVO_E2E_WEB_DIR, default dist-e2e). The local booking service serves it and the
// catalogue; the two week replies are canned with page.route so the slot counts are fixed.
// Aim: the large window costs at most twice the small one (only what is on screen is drawn).
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startService, type Service } from '../e2e/harness';

const argv = process.argv.slice(2);
const RUNS = Math.min(15, Math.max(1, Number(argv[argv.indexOf('--runs') + 1]) || 5));
const AIM_RATIO = 2;
const STEP_TIMEOUT = 20_000;

type Scenario = { name: string; slotsPerDay: (day: number) => number };

const SCENARIOS: Scenario[] = [
  { name: 'window, 1 slot a day', slotsPerDay: () => 1 },
  // Day 0 of the list is today's position in the week; the busy day is today.
  { name: 'day of 30 slots', slotsPerDay: (day) => (day === todayIndex() ? 30 : 1) },
  { name: 'window, 14 × 30 slots', slotsPerDay: () => 30 },
];

/** The page's calendar: Madrid. */
function madridToday(): { y: number; m: number; d: number; weekday: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Madrid',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
  return { y, m, d, weekday };
}

function todayIndex(): number {
  return madridToday().weekday - 1;
}

function dayText(offset: number): string {
  const { y, m, d, weekday } = madridToday();
  const day = new Date(Date.UTC(y, m - 1, d - (weekday - 1) + offset));
  return (
    day.getUTCFullYear() +
    '-' +
    String(day.getUTCMonth() + 1).padStart(2, '0') +
    '-' +
    String(day.getUTCDate()).padStart(2, '0')
  );
}

/** One week of the window as the service sends it: a list of days, each a list of slots. */
function weekReply(scenario: Scenario, week: number) {
  let id = week * 10_000;
  return Array.from({ length: 7 }, (_, k) => {
    const offset = week * 7 + k;
    return Array.from({ length: scenario.slotsPerDay(offset) }, (_, n) => {
      const start = 7 * 60 + n * 30;
      const time = (minutes: number) =>
        String(Math.floor(minutes / 60)).padStart(2, '0') +
        ':' +
        String(minutes % 60).padStart(2, '0') +
        ':00';
      return {
        id: ++id,
        fecha: dayText(offset) + 'T00:00:00',
        hora_inicio: time(start),
        hora_fin: time(start + 30),
        aforo: 10,
        ocupado: 3,
        cierre: 0,
        motivo: null,
        descripcion: n % 5 === 0 ? 'Adultos/Niños' : null,
      };
    });
  });
}

// In the page: the instant the last week reply was read, and the first drawing of the
// agenda with its tiles after it.
const PROBE = () => {
  const w = window as unknown as {
    __lastReply?: number;
    __drawn?: number;
    __tiles?: number;
    fetch: typeof fetch;
  };
  const original = w.fetch.bind(window);
  w.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    if (String(args[0]).includes('/horarios/w/')) {
      const text = await response.clone().text();
      w.__lastReply = performance.now();
      return new Response(text, { status: response.status, headers: response.headers });
    }
    return response;
  };
  const observer = new MutationObserver(() => {
    if (w.__drawn !== undefined || w.__lastReply === undefined) return;
    if (!document.querySelector('[data-testid="agenda-list"] [data-testid="slot-tile"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        w.__drawn = performance.now();
        w.__tiles = document.querySelectorAll('[data-testid="slot-tile"]').length;
      }),
    );
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
};

async function openSchedule(page: Page) {
  await page.getByRole('button', { name: 'Aceptar' }).click({ timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Acuático' }).click({ timeout: STEP_TIMEOUT });
  await page
    .getByRole('button', { name: 'Seleccionar Piscina Cubierta Municipal' })
    .click({ timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Seleccionar Baño Libre' }).click({
    timeout: STEP_TIMEOUT,
  });
}

async function measure(browser: Browser, service: Service, scenario: Scenario) {
  // A fresh phone-sized page in Madrid, as the end-to-end tests open the app.
  const fresh = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Europe/Madrid',
    locale: 'es-ES',
  });
  await fresh.addInitScript(PROBE);
  let week = 0;
  await fresh.route('**/api/horarios/w/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(weekReply(scenario, week++ % 2)),
    }),
  );
  const tab = await fresh.newPage();
  await tab.goto(service.url + '/');
  await openSchedule(tab);
  await tab.waitForFunction(() => (window as { __drawn?: number }).__drawn !== undefined, null, {
    timeout: STEP_TIMEOUT,
  });
  const result = await tab.evaluate(() => {
    const w = window as unknown as { __lastReply: number; __drawn: number; __tiles: number };
    return { ms: w.__drawn - w.__lastReply, tiles: w.__tiles };
  });
  await fresh.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    // One unmeasured opening warms the browser's cache of the export.
    await measure(browser, service, SCENARIOS[0]);
    const rows: { name: string; ms: number; tiles: number; slots: number }[] = [];
    for (const scenario of SCENARIOS) {
      const times: number[] = [];
      let tiles = 0;
      for (let run = 0; run < RUNS; run++) {
        const result = await measure(browser, service, scenario);
        times.push(result.ms);
        tiles = result.tiles;
      }
      const slots = Array.from({ length: 14 }, (_, k) => scenario.slotsPerDay(k)).reduce(
        (a, b) => a + b,
      );
      rows.push({ name: scenario.name, ms: median(times), tiles, slots });
    }
    const base = rows[0].ms;
    console.log(`Last slot reply to drawn agenda, median of ${RUNS} runs (headless Chromium):`);
    for (const row of rows) {
      console.log(
        `  ${row.name.padEnd(24)} ${row.ms.toFixed(1).padStart(7)} ms` +
          `  ratio ${(row.ms / base).toFixed(2)}` +
          `  tiles drawn ${row.tiles} of ${row.slots}`,
      );
    }
    const worst = Math.max(...rows.map((row) => row.ms / base));
    console.log(
      `Aim: at most ${AIM_RATIO}× the window with one slot a day: ` +
        (worst <= AIM_RATIO ? 'met' : 'NOT met') +
        ` (${worst.toFixed(2)}×)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
