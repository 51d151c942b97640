// How "Mis reservas" copes with a long history: the tap on "Mis reservas" in the header
// menu to the first card painted, with 100 cards against 1 card, and the longest task while
// the member scrolls the 100 cards to the end. Phone viewport, 4× CPU slow-down.
//   npx tsx bench/reservas.ts [--runs N]
// Needs a web export built for same-origin requests (see e2e/harness.ts; the folder comes
// from TERNAVO_E2E_WEB_DIR, default dist-e2e). The local service serves it, the sports and
// the sign-in; the member's list is canned with page.route so the card count is fixed.
// Rounds alternate 1 and 100 cards; the ratio is taken round by round.
// Aims: 100 cards paint their first card within 1.5× the time of 1 card; no task while
// scrolling blocks for 100 ms or more.
import type { Browser, Page } from 'playwright-core';

import { apiLogin, launchBrowser, MEMBER, startService, type Service } from '../e2e/harness';

const argv = process.argv.slice(2);
const RUNS = Math.min(15, Math.max(1, Number(argv[argv.indexOf('--runs') + 1]) || 5));
const AIM_RATIO = 1.5;
const AIM_LONG_TASK = 100;
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT = 60_000;

/** The member's reservations as the service sends them, newest first, all in the past. */
function reservasReply(count: number) {
  return Array.from({ length: count }, (_, k) => {
    const day = new Date(Date.UTC(2026, 0, 1) - k * 86_400_000);
    return {
      id: 5000 + k,
      fecha: day.toISOString().slice(0, 10) + 'T00:00:00',
      num_reservas: 1 + (k % 3),
      reserva_confirmada: 0,
      Actividade: {
        id: 9,
        nombre: k % 2 ? 'Musculación' : 'Baño Libre',
        imagen: 'musculacion.png',
        Instalacione: { id: 2, nombre: 'Polideportivo' },
      },
      Horario: { id: 100 + k, hora_inicio: '11:00:00', hora_fin: '12:00:00', descripcion: null },
    };
  });
}

// In the page: the tap on the menu entry, the first card drawn after it, and every long
// task from the moment the page asks for them.
const PROBE = () => {
  const w = window as unknown as { __tap?: number; __drawn?: number; __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[role="menuitem"]')) w.__tap = performance.now();
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (w.__tap === undefined || w.__drawn !== undefined) return;
    if (!document.querySelector('[data-testid="reserva-list"] [data-testid^="reserva-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        w.__drawn = performance.now();
      }),
    );
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
};

type Round = { firstCardMs: number; longestScrollTask: number };

async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('reserva-list').locator('visible=true');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 400; step++) {
    await page.mouse.wheel(0, 500);
    const atEnd = await page.evaluate(() => {
      const last = Array.from(
        document.querySelectorAll('[data-testid="reserva-list"] [data-testid^="reserva-"]'),
      ).pop();
      return last?.getAttribute('data-testid') === 'reserva-' + (5000 + 99);
    });
    if (atEnd) return;
  }
  throw new Error('never reached the last card');
}

async function measure(
  browser: Browser,
  service: Service,
  token: string,
  count: number,
): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    isMobile: true,
    timezoneId: 'Europe/Madrid',
    locale: 'es-ES',
  });
  await context.addInitScript((t) => sessionStorage.setItem('@token', t), token);
  await context.addInitScript(PROBE);
  await context.route(/\/api\/reservas\/user\/\d+$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(reservasReply(count)),
    }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(service.url + '/');
  await page.getByRole('button', { name: 'Aceptar' }).click({ timeout: STEP_TIMEOUT });
  await page.getByTestId('login-bar').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
  await page
    .getByRole('button', { name: 'Usuario', exact: true })
    .last()
    .click({ timeout: STEP_TIMEOUT });
  await page
    .getByRole('menuitem', { name: 'Mis reservas', exact: true })
    .click({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => (window as { __drawn?: number }).__drawn !== undefined, null, {
    timeout: STEP_TIMEOUT,
  });
  const firstCardMs = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __drawn: number };
    return w.__drawn - w.__tap;
  });
  let longestScrollTask = 0;
  if (count > 1) {
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    await scrollToEnd(page);
    longestScrollTask = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
    );
  }
  await context.close();
  return { firstCardMs, longestScrollTask };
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
    const token = await apiLogin(service, MEMBER.username, MEMBER.password);
    // One unmeasured round warms the browser's cache of the export.
    await measure(browser, service, token, 1);
    const one: number[] = [];
    const hundred: number[] = [];
    const ratios: number[] = [];
    const longTasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const small = await measure(browser, service, token, 1);
      const large = await measure(browser, service, token, 100);
      one.push(small.firstCardMs);
      hundred.push(large.firstCardMs);
      ratios.push(large.firstCardMs / small.firstCardMs);
      longTasks.push(large.longestScrollTask);
    }
    const ratio = median(ratios);
    const longest = Math.max(...longTasks);
    console.log(
      `"Mis reservas", tap to first card painted, ${CPU_SLOWDOWN}× CPU, median of ${RUNS} rounds:`,
    );
    console.log(`  1 card     ${median(one).toFixed(0).padStart(6)} ms`);
    console.log(
      `  100 cards  ${median(hundred).toFixed(0).padStart(6)} ms  ratio ${ratio.toFixed(2)}× ` +
        `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    );
    console.log(
      `  longest task while scrolling 100 cards to the end: ${longest.toFixed(0)} ms ` +
        `(rounds: ${longTasks.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `Aims: first card within ${AIM_RATIO}× of 1 card: ` +
        (ratio <= AIM_RATIO ? 'met' : 'NOT met') +
        `; scrolling never blocks ${AIM_LONG_TASK} ms: ` +
        (longest < AIM_LONG_TASK ? 'met' : 'NOT met'),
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
