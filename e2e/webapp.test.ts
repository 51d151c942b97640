// The web build as a web app: an address per screen with Back, Forward and reload, links
// opened in a fresh browser, the layout of a wide window, the manifest and the offline start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { chromium, type Locator, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  apiLogin,
  e2eSuite,
  findChromium,
  fullAppIn,
  MEMBER,
  openApp,
  startService,
  WEB_DIR,
} from './harness';
import { boxOf, pastNotice, slotTile, visibleButton } from './journeys';
import { scannerOnlyChunks } from '../scripts/export-web';

let memberToken = '';

const suite = e2eSuite({ closeEach: false }, async () => {
  memberToken = await apiLogin(suite.service, MEMBER.username, MEMBER.password);
});

const FACILITY = 'Piscina Cubierta Municipal';

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
}

/** The nested pool activities down to the schedule of "Nivel Burbujas" (activity 4). */
async function toBubbles(page: Page) {
  await page.getByRole('button', { name: 'Acuático', exact: true }).click();
  await visibleButton(page, 'Seleccionar ' + FACILITY).click();
  await visibleButton(page, 'Seleccionar Cursillos de natación').click();
  await visibleButton(page, 'Seleccionar Natación infantil').click();
  await visibleButton(page, /^Seleccionar Nivel Burbujas/).click();
  await page.getByTestId('agenda').waitFor();
}

/** The title bar's back arrow of the top screen. */
function back(page: Page): Locator {
  return page.getByRole('link', { name: 'Volver', exact: true }).locator('visible=true').first();
}

/** Visible on the top screen: the screens below stay in the page, hidden. */
function onTop(page: Page, name: string | RegExp): Locator {
  return visibleButton(page, name);
}

describe('addresses', () => {
  test('every step has its address; Back, Forward and reload walk the stack', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service);
    page.setDefaultTimeout(10_000);
    await pastNotice(page);
    assert.equal(pathOf(page), '/');
    await toBubbles(page);
    const schedule = pathOf(page);
    assert.match(
      schedule,
      /^\/deportes\/1\/instalaciones\/2\/actividades\/\d+\/\d+\/4\/horarios\?instalacion=Piscina Cubierta Municipal$/,
    );

    await page.goBack();
    await onTop(page, /^Seleccionar Nivel Burbujas/).waitFor();
    assert.match(pathOf(page), /^\/deportes\/1\/instalaciones\/2\/actividades\/\d+\/\d+$/);
    await page.goBack();
    await onTop(page, 'Seleccionar Natación infantil').waitFor();
    await page.goForward();
    await onTop(page, /^Seleccionar Nivel Burbujas/).waitFor();
    await page.goForward();
    await page.getByTestId('agenda').waitFor();
    assert.equal(pathOf(page), schedule);

    // A reload keeps the screen and rebuilds the stack that its back arrow walks down.
    await page.reload();
    await pastNotice(page);
    await page.getByTestId('agenda').waitFor();
    assert.equal(pathOf(page), schedule);
    await back(page).click();
    await onTop(page, /^Seleccionar Nivel Burbujas/).waitFor();
    await back(page).click();
    await onTop(page, 'Seleccionar Natación infantil').waitFor();
    await back(page).click();
    await onTop(page, 'Seleccionar Cursillos de natación').waitFor();
    await back(page).click();
    await onTop(page, 'Seleccionar ' + FACILITY).waitFor();
    assert.equal(pathOf(page), '/deportes/1/instalaciones');
    // The browser's Back after the reload opens the entry before it, from its address
    // alone: the sub-activities the schedule was opened from.
    await page.goBack();
    await onTop(page, /^Seleccionar Nivel Burbujas/).waitFor();
    await back(page).click();
    await onTop(page, 'Seleccionar Natación infantil').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a schedule link in a new browser books at the facility that the link names', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service, {
      token: memberToken,
      path: '/actividades/9/horarios?instalacion=Polideportivo',
    });
    page.setDefaultTimeout(10_000);
    await pastNotice(page);
    await page.getByTestId('agenda').waitFor();
    await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
    await (await slotTile(page, 1, '', 'plazas disponibles')).click();
    await page.getByText(/ de la instalación Polideportivo\?$/).waitFor();
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // The back arrow leads to the sports list below it.
    await back(page).click();
    await page.getByRole('button', { name: 'Acuático', exact: true }).waitFor();
    assert.equal(pathOf(page), '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a nested schedule link in a new browser asks for exactly its two weeks', async () => {
    const context = await suite.browser.newContext({
      timezoneId: 'Europe/Madrid',
      locale: 'es-ES',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    const api: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) api.push(path.slice(4));
    });
    await page.goto(suite.service.url + '/deportes/1/instalaciones/2/actividades/2/3/4/horarios');
    await page.getByTestId('agenda').waitFor();
    await page.getByRole('button', { name: 'Aceptar', exact: true }).waitFor();
    assert.equal(api.filter((p) => p.startsWith('/horarios/w/4/')).length, 2);
    assert.ok(api.includes('/actividades/4'));
    // The lists below it loaded for the back arrow, each once.
    assert.equal(api.filter((p) => p === '/actividades/deporte/1/instalacion/2/3').length, 1);
    await context.close();
  });

  test('a member screen opened signed out goes through sign-in and comes back', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service, {
      path: '/mis-reservas',
    });
    page.setDefaultTimeout(10_000);
    // The notice of the sports list comes first, once per run, over whatever opened.
    await pastNotice(page);
    await onTop(page, 'Acceder').waitFor();
    assert.equal(pathOf(page), '/login');
    await page
      .getByRole('textbox', { name: 'Nombre de usuario', exact: true })
      .fill(MEMBER.username);
    await page.getByRole('textbox', { name: 'Contraseña*', exact: true }).fill(MEMBER.password);
    await onTop(page, 'Acceder').click();
    await page.getByRole('button', { name: 'Borrar' }).first().waitFor();
    assert.equal(pathOf(page), '/mis-reservas');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a remembered session opens a member screen once restored, without sign-in', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service, {
      token: memberToken,
      path: '/perfil',
    });
    page.setDefaultTimeout(10_000);
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Nombre', exact: true }).inputValue(),
      'Ana',
    );
    assert.equal(pathOf(page), '/perfil');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a staff screen opened by a member shows the sports list', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service, {
      token: memberToken,
      path: '/escaner-qr',
    });
    page.setDefaultTimeout(10_000);
    await pastNotice(page);
    await page.getByRole('button', { name: 'Acuático', exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await page.getByText('Requesting for camera permission').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [path, shows] of [
    ['/instalaciones?deporteId=3', 'the sports list'],
    ['/deportes/x/instalaciones', 'the sports list'],
    ['/algo/que/no/existe', 'the sports list'],
    ['/actividades/4/horarios?instalacion=%E0%A4%A', 'the sports list'],
    ['/deportes/999/instalaciones', '"No existe"'],
  ] as const) {
    test(`${path} shows ${shows}, no error`, async () => {
      const { page, errors, context } = await openApp(suite.browser, suite.service, { path });
      page.setDefaultTimeout(10_000);
      if (shows === 'the sports list') {
        await pastNotice(page);
        await page.getByRole('button', { name: 'Acuático', exact: true }).waitFor();
      } else {
        await page.waitForResponse((r) => r.url().endsWith('/api/deportes/999'));
        await onTop(page, 'Login').waitFor();
        // An address for a record that does not exist says so rather than load for ever.
        await page.getByText('No existe', { exact: true }).waitFor();
      }
      assert.equal(await page.getByText('Algo ha fallado al mostrar esta pantalla.').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** sRGB relative luminance of a pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The worst contrast of white text against what is really behind it: the element's box
 * shot with its text made transparent, the lightest pixel taken.
 */
async function whiteTextContrast(text: Locator): Promise<number> {
  await text.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
  const png = PNG.sync.read(await text.screenshot());
  await text.evaluate((el) => ((el as HTMLElement).style.color = ''));
  let lightest = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    lightest = Math.max(lightest, luminance(png.data[i], png.data[i + 1], png.data[i + 2]));
  }
  return 1.05 / (lightest + 0.05);
}

/** Waits until the text's box stays put from one frame to the next: the screen is laid out. */
async function settled(text: Locator) {
  let before = JSON.stringify(await text.boundingBox());
  for (let look = 0; look < 50; look++) {
    await text.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const now = JSON.stringify(await text.boundingBox());
    if (now === before) return;
    before = now;
  }
  throw new Error('The text kept moving');
}

/** Every one of the texts, white, reads at 4.5:1 or better on what is behind it. */
async function whiteTextsRead(page: Page, texts: readonly string[]) {
  for (const text of texts) {
    // Below the title bar (64 px), which may carry the same text: its white on blue is
    // large text, for which 3:1 is enough.
    const matches = page.getByText(text, { exact: true }).locator('visible=true');
    await matches.first().waitFor();
    let found = matches.last();
    let inTitleBar = true;
    for (const match of await matches.all()) {
      const box = await match.boundingBox();
      if (box && box.y >= 64) [found, inTitleBar] = [match, false];
    }
    await settled(found);
    const contrast = await whiteTextContrast(found);
    const least = inTitleBar ? 3 : 4.5;
    assert.ok(contrast >= least, `"${text}" at ${contrast.toFixed(2)}:1`);
  }
}

/**
 * Waits until the account screen's own frame is drawn: its lazy chunk may come after the
 * stack's title bar, which lies over the loading view meanwhile.
 */
async function frameShown(page: Page) {
  await page.getByTestId('background-picture').locator('visible=true').first().waitFor();
}

/**
 * Waits until the screen's background picture has arrived and is drawn behind it (the
 * loading view's logos are a picture too, so the frame's own is looked for).
 */
async function pictureShown(page: Page) {
  await frameShown(page);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="background-picture"]')).some(
      (picture) =>
        picture.checkVisibility() &&
        Array.from(picture.querySelectorAll('*')).some((el) =>
          getComputedStyle(el).backgroundImage.startsWith('url('),
        ) &&
        Array.from(picture.querySelectorAll('img')).every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
    ),
  );
}

describe('a wide window, 1440 × 900', () => {
  test('lists sit in a centred column; dialogs and the sign-in bar stay narrow', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service, { size: 'wide' });
    page.setDefaultTimeout(10_000);
    const heading = page.getByText('Información importante', { exact: true });
    await heading.waitFor();
    // The dialog's rounded surface around its heading.
    const notice = await heading.evaluate((el) => {
      let box: Element | null = el;
      while (box && getComputedStyle(box).borderTopLeftRadius === '0px') box = box.parentElement;
      return box?.getBoundingClientRect().width ?? Infinity;
    });
    assert.ok(notice <= 480, 'notice ' + notice);
    await pastNotice(page);
    const tile = await boxOf(page.getByRole('button', { name: 'Acuático', exact: true }));
    assert.ok(tile && tile.width <= 960 && Math.abs(tile.x + tile.width / 2 - 720) < 2);
    await page.getByRole('button', { name: 'Acuático', exact: true }).click();
    const card = page.getByTestId('card-2').locator('visible=true');
    await card.waitFor();
    const box = await card.boundingBox();
    assert.ok(box && box.width <= 960, 'facility card ' + box?.width);
    assert.ok(Math.abs(box.x + box.width / 2 - 720) < 2, 'centred');
    const button = await onTop(page, 'Seleccionar ' + FACILITY).boundingBox();
    assert.ok(button && button.width <= 960);
    const login = await onTop(page, 'Login').boundingBox();
    assert.ok(login && login.width < 480, 'sign-in bar button ' + login?.width);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on a phone the column is the whole window', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service);
    page.setDefaultTimeout(10_000);
    await pastNotice(page);
    const tile = await boxOf(page.getByRole('button', { name: 'Acuático', exact: true }));
    assert.ok(tile && tile.x === 0 && tile.width === 390, 'tile ' + JSON.stringify(tile));
    await page.getByRole('button', { name: 'Acuático', exact: true }).click();
    const card = page.getByTestId('card-2').locator('visible=true');
    await card.waitFor();
    const box = await card.boundingBox();
    assert.ok(box && box.width > 350, 'facility card ' + box?.width);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [screen, path, texts] of [
    [
      'Login',
      '/login',
      ['Iniciar sesión', 'Recordar sesión:', 'Crear cuenta', '¿Has olvidado la contraseña?'],
    ],
    ['Registro', '/registro', ['Alta nueva', 'Fecha de nacimiento', 'Género']],
    ['Perfil', '/perfil', ['Alta nueva', 'Género', 'Hombre']],
  ] as const) {
    test(`${screen}: the picture covers the window and its white texts read at 4.5:1`, async () => {
      const { page, errors, context } = await openApp(suite.browser, suite.service, {
        size: 'wide',
        path,
        token: screen === 'Perfil' ? memberToken : undefined,
      });
      page.setDefaultTimeout(10_000);
      await pastNotice(page);
      await pictureShown(page);
      await whiteTextsRead(page, texts);
      // The right edge of the window shows the picture, not the bare screen.
      const shot = PNG.sync.read(
        await page.screenshot({ clip: { x: 1430, y: 450, width: 10, height: 10 } }),
      );
      assert.ok(
        luminance(shot.data[0], shot.data[1], shot.data[2]) < 0.2,
        'dark picture at the edge',
      );
      assert.deepEqual(errors, []);
      await context.close();
    });

    test(`${screen}: with the picture held back its white texts read at 4.5:1 all the same`, async () => {
      const { page, errors, context } = await openApp(suite.browser, suite.service, {
        size: 'wide',
        path,
        token: screen === 'Perfil' ? memberToken : undefined,
        // The pictures never come: what shows is what a slow line shows until they do.
        beforeOpen: (ctx) => ctx.route(/\/background2?\.[^/]*\.png$/, () => {}),
      });
      page.setDefaultTimeout(10_000);
      await pastNotice(page);
      await fullAppIn(page);
      await frameShown(page);
      // Checked on both sides of the measure: a picture that got through the hold would
      // otherwise show up as a contrast fault of the screen.
      const pictureDrawn = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('img')).some(
            (img) => /background/.test(img.src) && img.complete && img.naturalWidth > 0,
          ),
        );
      assert.equal(await pictureDrawn(), false, 'no picture drawn');
      await whiteTextsRead(page, texts);
      assert.equal(await pictureDrawn(), false, 'no picture drawn');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('installable and offline', () => {
  test('the manifest is installable, with its icons drawn at their sizes', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service);
    page.setDefaultTimeout(10_000);
    await pastNotice(page);
    const manifest = (await (await fetch(suite.service.url + '/manifest.webmanifest')).json()) as {
      name: string;
      short_name: string;
      lang: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Reservas Deporte Ternavo');
    assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
    assert.equal(manifest.lang, 'es');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#0a86c5');
    for (const icon of manifest.icons) {
      const png = PNG.sync.read(
        Buffer.from(await (await fetch(suite.service.url + icon.src)).arrayBuffer()),
      );
      assert.equal(png.width + 'x' + png.height, icon.sizes);
    }
    assert.deepEqual([...new Set(manifest.icons.map((i) => i.sizes))].sort(), [
      '192x192',
      '512x512',
    ]);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    assert.equal((await fetch(suite.service.url + touch)).status, 200);

    // Chromium weighs installability only outside incognito: a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'ternavo-profile-'));
    const installing = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const tab = installing.pages()[0] ?? (await installing.newPage());
      await tab.goto(suite.service.url + '/');
      await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await installing.newCDPSession(tab);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      await installing.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const worker = await fetch(suite.service.url + '/sw.js');
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('after one visit the app starts offline and opens screens it has not shown', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.service, {
      token: memberToken,
    });
    page.setDefaultTimeout(15_000);
    await pastNotice(page);
    await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
    // The worker has stored the build once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Nothing from the service is stored, member data least of all.
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    assert.ok(
      stored.some((url) => url.includes('/Calendar-')),
      'the schedule chunk is stored',
    );
    assert.deepEqual(
      stored.filter((url) => new URL(url).pathname.startsWith('/api/')),
      [],
    );
    // The staff's scanner and the barcode library it loads wait until they are used.
    const staffOnly = ['/QrReader-', '/zxing/', ...scannerOnlyChunks(WEB_DIR).map((n) => '/' + n)];
    assert.deepEqual(
      stored.filter((url) => staffOnly.some((part) => url.includes(part))),
      [],
    );

    // Online, the worker asks the network for the page: it comes with the current
    // sports, drawn in it; the stored copy has only the shell.
    await page.goto(suite.service.url + '/');
    await page.waitForFunction(() => document.documentElement.dataset.screen !== undefined);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    assert.equal(await page.evaluate(() => document.documentElement.dataset.screen), 'prerendered');

    await context.setOffline(true);
    await page.reload();
    // The shell and the first screen draw; the sports wait for the network.
    await page.getByText('Reservas Deporte Ternavo', { exact: true }).first().waitFor();
    await page.getByTestId('loading-view').first().waitFor();
    // Screens whose code was never loaded open from the stored build.
    for (const [path, shown] of [
      ['/registro', 'Alta nueva'],
      ['/login', 'Iniciar sesión'],
      ['/actividades/4/horarios', 'Horarios'],
    ] as const) {
      await page.goto(suite.service.url + path);
      await page.getByText(shown, { exact: true }).first().waitFor();
      assert.equal(await page.getByText('Algo ha fallado al mostrar esta pantalla.').count(), 0);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a new build takes over an open page: its worker replaces the old and the page reloads', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ternavo-build-'));
    cpSync(WEB_DIR, webDir, { recursive: true });
    const own = await startService({ webDir });
    const { page, errors, context } = await openApp(suite.browser, own);
    page.setDefaultTimeout(15_000);
    try {
      await pastNotice(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.evaluate(() => ((window as { before?: boolean }).before = true));

      // The next build: another shell, so the worker's list of files changes.
      const index = join(webDir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'),
      );
      const worker = join(webDir, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(
          /(url:"index\.html",revision:")[0-9a-f]+/,
          '$1' + 'b'.repeat(32),
        ),
      );
      // A real build writes its compressed copies afresh; these edits have none.
      for (const file of [index, worker])
        for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
      const reloaded = page.waitForEvent('load');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await reloaded;
      assert.equal(await page.evaluate(() => (window as { before?: boolean }).before), undefined);
      await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
      await page.getByText('Reservas Deporte Ternavo', { exact: true }).first().waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await own.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
