import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Request, Route } from 'playwright-core';

import { drawn, e2eSuite, fullAppIn, openApp, WEB_DIR } from './harness';

const suite = e2eSuite({ closeEach: false });

/**
 * A phone-sized page whose GET /deportes waits until the test lets it through. Unless
 * kept, the page is the one a plain static host sends, without the sports list and the
 * screen drawn from it.
 */
async function openWithHeldSports(options: { keepPageData?: boolean; reply?: string } = {}) {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/deportes', async (route: Route) => {
    await held;
    if (options.reply)
      await route.fulfill({ contentType: 'application/json', body: options.reply });
    else await route.continue();
  });
  if (!options.keepPageData) {
    // The export's page as it is: the shell, without the sports or their screen.
    const body = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
    await page.route(suite.service.url + '/', (route: Route) =>
      route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
    );
  }
  const api: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) api.push(new URL(r.url()).pathname);
  });
  await page.goto(suite.service.url + '/');
  return { context, page, errors, release, api };
}

test('the loading view spins by a CSS animation, which needs no script on every frame', async () => {
  const { context, page, errors, release } = await openWithHeldSports();
  const view = page.getByTestId('loading-view');
  await view.waitFor();
  await page.getByText('Cargando...', { exact: true }).first().waitFor();
  const spinner = view.getByRole('progressbar');
  const animations = await spinner.evaluate((el) =>
    el
      .getAnimations({ subtree: true })
      .map((a) => (a instanceof CSSAnimation ? 'css' : 'script') + ':' + a.playState),
  );
  assert.ok(animations.includes('css:running'), 'animations: ' + animations.join(', '));

  release();
  await page.getByRole('button', { name: 'Acuático', exact: true }).waitFor();
  assert.equal(await view.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the chunk shared by lazy screens loads after the sports are drawn, before any lazy screen', async () => {
  const { context, page, errors, release } = await openWithHeldSports();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const common = () => scripts.filter((s) => s.includes('/__common-'));
  // Started and waiting for the sports: the shared chunk is not fetched meanwhile. The
  // first paint is live once its early taps are (with its request for the sports sent,
  // in the same effects); it asks for the chunk a frame and a task after the draw that
  // calls for it, so two frames after being live it would have.
  await page.getByTestId('loading-view').waitFor();
  await page.waitForFunction(() => (window as { __taps?: { live: boolean } }).__taps?.live);
  await drawn(page);
  await drawn(page);
  assert.deepEqual(common(), []);

  const commonRequest = page.waitForRequest((r) => r.url().includes('/__common-'));
  release();
  await page.getByRole('button', { name: 'Acuático', exact: true }).waitFor();
  await commonRequest;
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();
  assert.equal(common().length, 1, scripts.join('\n'));
  assert.deepEqual(errors, []);
  await context.close();
});

test("once the app is idle, the code of the screens the first screen opens is in: a tile's facilities fetch none", async () => {
  const scripts: string[] = [];
  let chunks: Promise<unknown>[] = [];
  const { context, page, errors } = await openApp(suite.browser, suite.service, {
    beforeOpen: async (context) => {
      context.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      chunks = ['/listsChunk-', '/Registro-'].map((name) =>
        context.waitForEvent('request', (r) => r.url().includes(name)),
      );
    },
  });
  await fullAppIn(page);
  await Promise.all(chunks);
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  const before = scripts.length;
  await page.getByRole('button', { name: 'Acuático', exact: true }).click();
  await page.getByText('Piscina Cubierta Municipal').first().waitFor();
  assert.deepEqual(scripts.slice(before), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a lazy screen asked for before the shared chunk arrived waits for it', async () => {
  const { context, page, errors, release } = await openWithHeldSports();
  // The sign-in bar is there while the sports load, with no notice yet over it; its
  // "Login" opens a lazy screen.
  await page.getByTestId('loading-view').waitFor();
  assert.equal(await page.getByText('Información importante').count(), 0);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();
  release();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the sports come in the page, drawn before any script; the reply to the request then shows', async () => {
  const sports = (await (await fetch(suite.service.url + '/api/deportes')).json()) as {
    id: number;
  }[];
  // The reply differs from the page's copy: one sport fewer.
  const reply = JSON.stringify(sports.filter((s) => s.id !== 4));
  const { context, page, errors, release, api } = await openWithHeldSports({
    keepPageData: true,
    reply,
  });
  await page.getByRole('button', { name: 'Frontón', exact: true }).waitFor();
  assert.equal(await page.getByTestId('loading-view').count(), 0);
  assert.deepEqual(api, ['/api/deportes']);

  release();
  await page.getByRole('button', { name: 'Frontón', exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Atletismo', exact: true }).waitFor();
  // The full app takes over with the reply, sending no request of its own.
  await fullAppIn(page);
  assert.equal(await page.getByRole('button', { name: 'Frontón', exact: true }).count(), 0);
  assert.deepEqual(api, ['/api/deportes']);
  assert.deepEqual(errors, []);
  await context.close();
});

/** A static host's page whose entry script waits until the test lets it through. */
async function openWithHeldEntry(reply?: { status: number; body: string }) {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const body = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  await page.route(suite.service.url + '/', (route: Route) =>
    route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
  );
  if (reply)
    await page.route('**/api/deportes', (route: Route) =>
      route.fulfill({ ...reply, contentType: 'application/json' }),
    );
  const hold = async (pattern: string) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route: Route) => {
      await held;
      await route.continue();
    });
    return release;
  };
  const release = await hold('**/index-*.js');
  const releaseFull = await hold('**/__common-*.js');
  const api: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) api.push(new URL(r.url()).pathname);
  });
  const answered = page.waitForResponse('**/api/deportes');
  await page.goto(suite.service.url + '/', { waitUntil: 'commit' });
  await answered;
  return { context, page, errors, api, release, releaseFull };
}

test("a static page draws its tiles and the notice with its own request before the app's script; the app hydrates them and takes the reply over", async () => {
  const { context, page, errors, api, release, releaseFull } = await openWithHeldEntry();
  // Drawn while the entry script is still held back, in the service's order.
  const notice = page.getByRole('dialog', { name: 'Información importante' });
  await notice.waitFor();
  const tiles = page.getByTestId('deportes-list').getByRole('button');
  assert.deepEqual(await tiles.evaluateAll((els) => els.map((el) => el.textContent)), [
    'AcuáticoReservar',
    'Físico y SaludReservar',
    'TenisReservar',
    'FrontónReservar',
    'AtletismoReservar',
  ]);
  assert.equal(
    await tiles.first().evaluate((el) => el.querySelector('img')?.getAttribute('src')),
    '/images/acuatico.png',
  );
  assert.equal(await page.getByTestId('loading-view').count(), 0);
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Aceptar',
  );
  const tenis = await page.getByRole('button', { name: 'Tenis', exact: true }).elementHandle();
  // A tap made now closes the notice at once, and is carried out once the app is live.
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await notice.waitFor({ state: 'hidden' });
  release();
  await notice.waitFor({ state: 'detached' });
  // Hydrated, not drawn again: the tiles on screen are the ones the page drew.
  assert.equal(await tenis!.evaluate((el) => el.isConnected), true);
  releaseFull();
  await fullAppIn(page);
  assert.equal(await page.getByText('Información importante').count(), 0);
  assert.deepEqual(api, ['/api/deportes']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a static page\'s own notice answers the keyboard before the app\'s script: focus kept on "Aceptar", Enter or Escape closes it', async (t) => {
  for (const key of ['Enter', 'Escape']) {
    await t.test(key, async () => {
      const { context, page, errors, api, release, releaseFull } = await openWithHeldEntry();
      const notice = page.getByRole('dialog', { name: 'Información importante' });
      await notice.waitFor();
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      for (const move of ['Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(move);
        assert.equal(await focused(), 'Aceptar', 'after ' + move);
      }
      await page.keyboard.press(key);
      await notice.waitFor({ state: 'hidden' });
      release();
      releaseFull();
      await fullAppIn(page);
      assert.equal(await page.getByText('Información importante').count(), 0);
      await page.getByRole('button', { name: 'Tenis', exact: true }).waitFor();
      assert.deepEqual(api, ['/api/deportes']);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('a static page leaves a reply it would not draw to the app, which handles it as its own', async (t) => {
  // What the app shows once it has the reply: the loading view (and no notice) for a
  // failed one, else a tile.
  const cases: [name: string, status: number, body: string, tile?: string][] = [
    ['a failed request', 500, '{"error":"x"}'],
    ['a reply that is not JSON', 200, 'hola'],
    [
      'an id that is not a whole number',
      200,
      '[{"id":1.5,"nombre":"Squash","imagen":""}]',
      'Squash',
    ],
    [
      'a name the catalogue shows otherwise',
      200,
      '[{"id":9,"nombre":"info_1","imagen":""}]',
      'La reserva se podrá hacer hasta 15 minutos antes de que comience la actividad.',
    ],
  ];
  for (const [name, status, body, tile] of cases) {
    await t.test(name, async () => {
      const { context, page, errors, api, release, releaseFull } = await openWithHeldEntry({
        status,
        body,
      });
      await drawn(page);
      assert.equal(await page.getByTestId('deportes-list').count(), 0);
      assert.equal(await page.getByText('Información importante').count(), 0);
      release();
      releaseFull();
      await fullAppIn(page);
      if (tile) {
        await page.getByRole('button', { name: tile, exact: true }).waitFor();
        await page.getByRole('dialog', { name: 'Información importante' }).waitFor();
      } else {
        await page.getByText('Cargando...', { exact: true }).first().waitFor();
        await drawn(page);
        assert.equal(await page.getByText('Información importante').count(), 0);
      }
      assert.deepEqual(api, ['/api/deportes']);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('a full app that cannot load keeps the light screen and says so; "Reintentar" carries out the tap', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  let offline = true;
  await page.route('**/__common-*.js', (route) => (offline ? route.abort() : route.continue()));
  // The first paint tries for the full app after each draw and on a tap.
  const isChunk = (r: Request) => r.url().includes('/__common-');
  const tries = { asked: 0, failed: 0 };
  page.on('request', (r) => {
    if (isChunk(r)) tries.asked++;
  });
  page.on('requestfailed', (r) => {
    if (isChunk(r)) tries.failed++;
  });
  /** Every try so far has failed, and the page has drawn what follows without a new one. */
  async function triesOver() {
    do {
      while (tries.failed < tries.asked) await page.waitForEvent('requestfailed', isChunk);
      await drawn(page);
    } while (tries.failed < tries.asked);
  }
  const firstTry = page.waitForRequest(isChunk);
  await page.goto(suite.service.url + '/');
  await firstTry;
  await triesOver();
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.getByRole('button', { name: 'Tenis', exact: true }).click();
  // The tap's own try, unless one was under way, has been asked for by now.
  await drawn(page);
  await triesOver();
  assert.equal(await page.evaluate(() => document.documentElement.dataset.screen), 'prerendered');
  await page.getByRole('button', { name: 'Tenis', exact: true }).waitFor();
  // The tap waits, and says why.
  await page.getByText('Sin conexión con el servicio de reservas', { exact: true }).waitFor();

  offline = false;
  await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
  await page.getByText('Ciudad Deportiva Ternavo', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the request unanswered, the sign-in bar still takes the user on', async () => {
  const { context, page, errors, release } = await openWithHeldSports({ keepPageData: true });
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();
  release();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a page opened at another address starts the full app at once, without the light screen', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(suite.service.url + '/misReservas', { waitUntil: 'commit' });
  // Which screen it is in the first frame that has a header button.
  const screen = await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Usuario"]') && document.documentElement.dataset.screen,
    undefined,
    { polling: 'raf' },
  );
  assert.equal(await screen.jsonValue(), 'full');
  // The sports are asked for ahead only on the first screen's address.
  assert.equal(await page.locator('link[rel="preload"]').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
