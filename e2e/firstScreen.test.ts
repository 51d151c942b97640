// The web opens on a light first screen and the full app takes over once loaded. The
// local service writes that screen into the page, which hydrates it; a page from a plain
// static host draws it. One table of cases runs against the three, so that they cannot
// drift apart: the light screen is held by keeping back the full app's scripts, the full
// one by waiting for it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { drawn, e2eSuite, WEB_DIR } from './harness';

const suite = e2eSuite({ closeEach: false });

type Mode = 'prerendered' | 'light' | 'full';

declare global {
  interface Window {
    __shifts?: number;
    /** The first tile the page ever held: its HTML's, its own script's or the app's. */
    __firstTile?: Element;
  }
}

function watchShifts(): void {
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!entry.hadRecentInput) window.__shifts! += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const tiles = new MutationObserver(() => {
    const tile = document.querySelector('#root [data-testid="deporte-1"]');
    if (!tile) return;
    window.__firstTile = tile;
    tiles.disconnect();
  });
  tiles.observe(document, { childList: true, subtree: true });
}

type Opened = {
  mode: Mode;
  page: Page;
  errors: Error[];
  /** API requests, in order, with their Authorization header. */
  api: { path: string; authorization?: string }[];
  /** Lets the full app's scripts through (light mode). */
  release: () => void;
  close: () => Promise<void>;
};

const PHONE = { width: 390, height: 844 };

async function openFirstScreen(mode: Mode, viewport = PHONE): Promise<Opened> {
  const context = await suite.browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  await context.addInitScript(watchShifts);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const api: Opened['api'] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      api.push({ path: url.pathname.slice(4), authorization: request.headers()['authorization'] });
  });
  let release = () => {};
  if (mode === 'light') {
    // A plain static host: the export's page as it is, without the sports or the screen.
    const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
    await page.route(suite.service.url + '/', (route: Route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
    );
  }
  // The first paint asks for the full app's scripts once its tiles are drawn: by then it
  // has done all it does by itself.
  const fullAsked = page.waitForRequest('**/__common-*.js');
  if (mode !== 'full') {
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/__common-*.js', async (route: Route) => {
      await held;
      await route.continue();
    });
  }
  await page.goto(suite.service.url + '/');
  await page.getByText('Información importante', { exact: true }).waitFor();
  await fullAsked;
  if (mode === 'full') await untilScreen(page, 'full');
  // The tiles' pictures in and decoded, and the notice holding the focus.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="deportes-list"] img').length === count,
    PICTURES.length,
  );
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('#root img'), (img) =>
        (img as HTMLImageElement).decode(),
      ),
    ),
  );
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Aceptar',
  );
  await drawn(page);
  assert.equal(await screenOf(page), mode);
  // Hydrated: the first tiles drawn, by the page server, by a static page's own script or
  // by the light screen, are the ones on screen until the full app takes over.
  assert.equal(
    await page.evaluate(() => window.__firstTile?.isConnected ?? false),
    mode !== 'full',
  );
  return { mode, page, errors, api, release, close: () => context.close() };
}

const screenOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.screen);

async function untilScreen(page: Page, mode: Mode) {
  await page.waitForFunction((m) => document.documentElement.dataset.screen === m, mode);
}

const SPORTS = ['Acuático', 'Físico y Salud', 'Tenis', 'Frontón', 'Atletismo'];
const PICTURES = ['acuatico', 'fisico-salud', 'tenis', 'fronton', 'atletismo'].map(
  (name) => '/images/' + name + '.png',
);

type Case = [name: string, check: (opened: Opened) => Promise<void>];

const CASES: Case[] = [
  [
    'texts in their order',
    async ({ page }) => {
      const lines = (await page.locator('#root').innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      assert.deepEqual(lines, [
        'Reservas Deporte Ternavo',
        ...SPORTS.flatMap((sport) => [sport, 'Reservar']),
        'Registrarse',
        'Login',
        'Información importante',
        lines[14],
        'Aceptar',
      ]);
      assert.match(lines[14], /^Si no va a utilizar su reserva, .* se la marque como utilizada\.$/);
    },
  ],
  [
    'controls, pictures and the notice title',
    async ({ mode, page }) => {
      const buttons = await page
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      assert.deepEqual(buttons, [
        'Usuario',
        ...SPORTS,
        'Registrarse',
        'Login',
        'Close modal',
        'Aceptar',
      ]);
      const pictures = await page
        .locator('[data-testid="deportes-list"] img')
        .evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).src).pathname));
      assert.deepEqual(pictures, PICTURES);
      // The page that comes with its screen asks for the pictures before any script runs.
      const preloaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'link')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith('/images/')),
      );
      assert.deepEqual(preloaded.sort(), mode === 'light' ? [] : [...PICTURES].sort());
      const title = page.getByRole('heading', { name: 'Información importante' });
      assert.equal(await title.evaluate((el) => getComputedStyle(el).color), 'rgb(170, 0, 0)');
    },
  ],
  [
    'one GET /deportes, without Authorization',
    async ({ api }) => {
      // Opened, the first paint has asked for the full app, which it does after its own
      // request; the full app, where it was let in, has taken over, which it does once it
      // has drawn its tiles: a request of its own would have gone before.
      assert.deepEqual(api, [{ path: '/deportes', authorization: undefined }]);
    },
  ],
  [
    'the tiles share the list height',
    async ({ page }) => {
      const list = await page.getByTestId('deportes-list').boundingBox();
      assert.ok(list);
      for (const sport of SPORTS) {
        const box = await page.getByRole('button', { name: sport, exact: true }).boundingBox();
        assert.ok(box && Math.abs(box.height - list.height / SPORTS.length) < 1, sport);
      }
    },
  ],
  [
    '"Aceptar" closes the notice for good; a tile then opens its facilities',
    async ({ page, release }) => {
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await page.getByText('Información importante').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Tenis', exact: true }).click();
      release();
      await page.getByText('Ciudad Deportiva Ternavo', { exact: true }).waitFor();
      await untilScreen(page, 'full');
      assert.equal(await page.getByText('Información importante').count(), 0);
    },
  ],
  [
    'a tap beside the notice closes it',
    async ({ page, release }) => {
      await page.getByRole('button', { name: 'Close modal' }).click({ position: { x: 20, y: 20 } });
      await page.getByText('Información importante').waitFor({ state: 'hidden' });
      release();
      await untilScreen(page, 'full');
      // The full app draws its notice with its tiles, a frame before it takes over.
      await drawn(page);
      assert.equal(await page.getByText('Información importante').count(), 0);
    },
  ],
  [
    'the notice is a dialog named by its title that keeps the focus; Escape closes it for good',
    async ({ page, release }) => {
      await page.getByRole('dialog', { name: 'Información importante' }).waitFor();
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Aceptar',
      );
      for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        assert.equal(await focused(), 'Aceptar', key);
      }
      await page.keyboard.press('Escape');
      await page.getByText('Información importante').waitFor({ state: 'hidden' });
      release();
      await untilScreen(page, 'full');
      // The full app draws its notice with its tiles, a frame before it takes over.
      await drawn(page);
      assert.equal(await page.getByText('Información importante').count(), 0);
    },
  ],
  [
    'the sign-in bar and the header menu',
    async ({ page, release }) => {
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await page.getByText('Información importante').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Usuario', exact: true }).click();
      release();
      await page.getByRole('menuitem', { name: 'Registrar' }).waitFor();
      await page.getByRole('menuitem', { name: 'Login' }).click();
      await page.getByText('Iniciar sesión', { exact: true }).waitFor();
    },
  ],
];

for (const mode of ['prerendered', 'light', 'full'] as const) {
  describe(`the ${mode} first screen`, () => {
    for (const [name, check] of CASES) {
      test(name, async () => {
        const opened = await openFirstScreen(mode);
        try {
          await check(opened);
          assert.deepEqual(opened.errors, []);
        } finally {
          await opened.close();
        }
      });
    }
  });
}

/** A screenshot once the page stands still: two in a row that are the same. */
async function steadyShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let tries = 0; tries < 50; tries++) {
    const shot = await page.screenshot();
    if (shot.equals(last)) return shot;
    last = shot;
  }
  throw new Error('The page kept changing');
}

/** Pixels whose colour differs between two screenshots of the same size. */
function differing(a: Buffer, b: Buffer): number {
  const left = PNG.sync.read(a);
  const right = PNG.sync.read(b);
  assert.equal(left.width, right.width);
  let count = 0;
  for (let i = 0; i < left.data.length; i += 4) {
    const delta =
      Math.abs(left.data[i] - right.data[i]) +
      Math.abs(left.data[i + 1] - right.data[i + 1]) +
      Math.abs(left.data[i + 2] - right.data[i + 2]);
    if (delta > 30) count++;
  }
  return count;
}

for (const [name, viewport] of [
  ['a phone', PHONE],
  ['a wide window', { width: 1440, height: 900 }],
] as const) {
  test(`the full app takes over without a visible change or a layout shift, on ${name}`, async () => {
    const full = await openFirstScreen('full', viewport);
    const firsts = [
      await openFirstScreen('prerendered', viewport),
      await openFirstScreen('light', viewport),
    ];
    try {
      const pages = [...firsts, full].map((opened) => opened.page);
      const shots = async () => Promise.all(pages.map(steadyShot));
      // The focus ring Paper draws on the header's button while its dialog is open: at
      // most a few dozen pixels of 330,000.
      let [prerendered, light, fullShot] = await shots();
      for (const [which, shot] of [
        ['pre-rendered', prerendered],
        ['light', light],
      ] as const) {
        const count = differing(shot, fullShot);
        assert.ok(count < 100, `${count} pixels differ with the notice open (${which})`);
      }
      for (const page of pages) {
        await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
        await page.getByText('Información importante').waitFor({ state: 'hidden' });
      }
      [prerendered, light, fullShot] = await shots();
      assert.equal(differing(prerendered, fullShot), 0);
      assert.equal(differing(light, fullShot), 0);
      const shifts = await full.page.evaluate(() => window.__shifts ?? 0);
      assert.ok(shifts <= 0.02, 'cumulative layout shift ' + shifts);
    } finally {
      for (const opened of [...firsts, full]) await opened.close();
    }
  });
}
