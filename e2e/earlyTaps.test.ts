// Whatever the first screen paints answers, however early: a tap on "Aceptar", then on a
// tile, the sign-in bar or the account button, made while the page's scripts are still
// arriving and running, is carried out once the app can, never dropped. On a slow phone
// (4× CPU) and a slow mobile network, without a service worker yet, on the page server's
// page and on a static host's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eSuite, fullAppIn, WEB_DIR } from './harness';

const suite = e2eSuite({ closeEach: false });

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Kind = 'page server' | 'static host';
type Target = [label: string, shows: (page: Page) => Promise<void>];

const TARGETS: Target[] = [
  [
    'Tenis',
    (page) => page.getByText('Ciudad Deportiva Ternavo', { exact: true }).first().waitFor(),
  ],
  ['Login', (page) => page.getByText('Iniciar sesión', { exact: true }).first().waitFor()],
  ['Registrarse', (page) => page.getByText('Alta nueva', { exact: true }).first().waitFor()],
  ['Usuario', (page) => page.getByRole('menuitem', { name: 'Registrar' }).waitFor()],
];

/**
 * The moments of the tap on "Aceptar", in the order the page comes to them: as it shows,
 * or once a file or a reply of the start-up has been asked for and while it is held back
 * (until the tap has been made), so that the tap falls before what follows from it.
 */
type Moment = [name: string, held?: string];

const MOMENTS: Moment[] = [
  ['as it shows'],
  ['before the entry script has come', '**/index-*.js'],
  ['before the sports have come', '**/api/deportes'],
  ['before the shared chunk has come', '**/__common-*.js'],
  ['before the full app has come', '**/fullApp-*.js'],
];

async function openSlow(kind: Kind, [, held]: Moment) {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const api: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/')) api.push(pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  if (kind === 'static host') {
    // The export's page as a plain static host sends it.
    const body = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
    await page.route(suite.service.url + '/', (route) =>
      route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
    );
  }
  let release = () => {};
  let asked: Promise<void> = Promise.resolve();
  if (held) {
    const kept = new Promise<void>((resolve) => (release = resolve));
    let markAsked = () => {};
    asked = new Promise<void>((resolve) => (markAsked = resolve));
    await page.route(held, async (route) => {
      markAsked();
      await kept;
      // The page may be gone by then.
      await route.continue().catch(() => {});
    });
  }
  await page.goto(suite.service.url + '/', { waitUntil: 'commit' });
  return { context, page, errors, api, asked, release };
}

/** The held file or reply has been asked for; a name that no longer matches fails here. */
function heldAsked(asked: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the held file was never asked for')), 30_000);
  });
  return Promise.race([asked, late]).finally(() => clearTimeout(timer));
}

for (const kind of ['page server', 'static host'] as const) {
  describe(`early taps on the ${kind}'s page`, { concurrency: true }, () => {
    MOMENTS.forEach((moment, at) => {
      const [label, shows] = TARGETS[at % TARGETS.length];
      // A static host's page draws the notice with the sports: until they have come, its
      // painted controls are the title bar and the sign-in bar.
      const noticeLater = kind === 'static host' && moment[1] === '**/api/deportes';
      const name = noticeLater
        ? `"${label}" ${moment[0]}`
        : `"Aceptar" ${moment[0]}, then "${label}"`;
      test(name, async () => {
        const { context, page, errors, api, asked, release } = await openSlow(kind, moment);
        try {
          const target = page.getByRole('button', { name: label, exact: true });
          if (noticeLater) {
            await target.waitFor({ timeout: 20_000 });
            assert.equal(await page.getByText('Información importante').count(), 0);
            await heldAsked(asked);
            await target.click({ timeout: 20_000 });
            release();
          } else {
            const aceptar = page.getByRole('button', { name: 'Aceptar', exact: true });
            await aceptar.waitFor({ timeout: 20_000 });
            // The moment of the tap is what is tried here.
            await heldAsked(asked);
            await aceptar.click({ timeout: 20_000 });
            release();
            await page
              .getByText('Información importante', { exact: true })
              .waitFor({ state: 'hidden', timeout: 20_000 });
            await target.click({ timeout: 20_000 });
          }
          await shows(page);
          await fullAppIn(page);
          // Accepted for good: the full app took over without showing it again.
          if (!noticeLater) assert.equal(await page.getByText('Información importante').count(), 0);
          assert.equal(api.filter((path) => path === '/api/deportes').length, 1);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      });
    });
  });
}
