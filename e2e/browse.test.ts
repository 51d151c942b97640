import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { e2eSuite, MEMBER, openApp } from './harness';
import { field, pastNotice } from './journeys';

const suite = e2eSuite();

type Sent = { path: string; authorization: string | undefined };

/**
 * Every request to the service's API, in the order sent, with its Authorization header;
 * from the context's start, as the page asks for the sports while it is parsed.
 */
function recordApi(context: BrowserContext): Sent[] {
  const sent: Sent[] = [];
  context.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    sent.push({ path: url.pathname.slice(4), authorization: request.headers()['authorization'] });
  });
  return sent;
}

function headerOf(sent: Sent[], path: string): string | undefined {
  const found = sent.find((s) => s.path === path);
  assert.ok(found, 'no request for ' + path + ' among ' + sent.map((s) => s.path).join(', '));
  return found.authorization;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The sports list's geometry, read in one step inside the page: the first screen may hand
 * over to the full app between two separate reads, and both draw the same layout.
 */
async function layoutOf(page: Page, names: string[]) {
  // A script of its own: the test runner's compiler names inner functions with a helper
  // that the page lacks.
  const layout = (await page.evaluate(`(() => {
    const names = ${JSON.stringify(names)};
    const box = (el) => {
      if (!el) return null;
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    const root = document.getElementById('root');
    const button = (name) =>
      [...(root?.querySelectorAll('[role="button"]') ?? [])].find(
        (el) => el.getAttribute('aria-label') === name,
      );
    const list = root?.querySelector('[data-testid="deportes-list"]');
    const reservar = [...(button(names[0])?.querySelectorAll('*') ?? [])].find(
      (el) => el.childElementCount === 0 && el.textContent === 'Reservar',
    );
    return {
      list: box(list),
      tiles: names.map((name) => box(button(name))),
      scrolls: list ? list.scrollHeight > list.clientHeight : null,
      registrarse: box(button('Registrarse')),
      login: box(button('Login')),
      reservar: box(reservar),
    };
  })()`)) as {
    list: Box | null;
    tiles: (Box | null)[];
    scrolls: boolean | null;
    registrarse: Box | null;
    login: Box | null;
    reservar: Box | null;
  };
  const { list, tiles, registrarse, login, reservar } = layout;
  tiles.forEach((tile, i) => assert.ok(tile, 'no tile for ' + names[i]));
  assert.ok(list && registrarse && login && reservar, 'the sports list is not drawn whole');
  return {
    list,
    tiles: tiles as Box[],
    scrolls: layout.scrolls,
    registrarse,
    login,
    reservar,
  };
}

// The browser drops the trailing blank of "Bearer " with an empty token (header values are
// trimmed on the way out), so the signed-out header arrives as the bare scheme.
const EMPTY_BEARER = /^Bearer ?$/;

test('a visitor goes from the sports list through a facility and nested activities to a schedule', async () => {
  let sent: Sent[] = [];
  const { page, errors } = await openApp(suite.browser, suite.service, {
    beforeOpen: async (context) => (sent = recordApi(context)),
  });

  // The app opens on the sports list, with its notice over it.
  const title = page.getByText('Información importante', { exact: true });
  await title.waitFor();
  assert.equal(await title.evaluate((el) => getComputedStyle(el).color), 'rgb(170, 0, 0)');
  await page.getByText(/^Si no va a utilizar su reserva/).waitFor();

  // The tiles share the list's height: the same height each, filling it without scrolling.
  const names = ['Acuático', 'Físico y Salud', 'Tenis', 'Frontón', 'Atletismo'];
  await page.getByRole('button', { name: names[4], exact: true }).waitFor();
  const drawn = await layoutOf(page, names);
  const { list, tiles: boxes } = drawn;
  for (const box of boxes) assert.ok(Math.abs(box.height - list.height / names.length) < 1);
  assert.ok(Math.abs(boxes[4].y + boxes[4].height - (list.y + list.height)) < 1);
  assert.equal(drawn.scrolls, false);

  // The sign-in bar: two buttons of equal width.
  const { registrarse, login: loginButton } = drawn;
  assert.ok(Math.abs(registrarse.width - loginButton.width) < 1);
  assert.ok(registrarse.x < loginButton.x);

  await pastNotice(page);
  // "Reservar" has no action of its own: a tap on it goes to its tile.
  const { reservar } = await layoutOf(page, names);
  await page.mouse.click(reservar.x + reservar.width / 2, reservar.y + reservar.height / 2);

  await page.getByText('Piscina Cubierta Municipal', { exact: true }).waitFor();
  await page
    .getByText('Dirección: Avinguda del Riu, 12, 46790 Ternavo\nTeléfono:962 301 420', {
      exact: true,
    })
    .waitFor();
  await page.getByRole('button', { name: 'Seleccionar Piscina Cubierta Municipal' }).click();

  await page.getByText('Cursillos de natación', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Seleccionar Cursillos de natación' }).click();
  await page.getByRole('button', { name: 'Seleccionar Natación infantil' }).click();
  const slots = page.waitForRequest((r) => r.url().includes('/api/horarios/w/4/'));
  await page.getByRole('button', { name: /^Seleccionar Nivel Burbujas/ }).click();
  await slots;
  // The notice was read once: it does not come back on the later screens.
  assert.equal(await page.getByText('Información importante').count(), 0);

  assert.equal(headerOf(sent, '/deportes'), undefined);
  for (const path of [
    '/deportes/1',
    '/instalaciones/deporte/1',
    '/instalaciones/2',
    '/actividades/4',
  ])
    assert.match(headerOf(sent, path) ?? 'none', EMPTY_BEARER, path);
  for (const path of [
    '/actividades/deporte/1/instalacion/2',
    '/actividades/deporte/1/instalacion/2/2',
    '/actividades/deporte/1/instalacion/2/3',
  ])
    assert.equal(headerOf(sent, path), undefined, path);
  const slotRequest = sent.find((s) => s.path.startsWith('/horarios/w/4/'));
  assert.match(slotRequest?.authorization ?? 'none', EMPTY_BEARER);

  // Each level asked for its parents first, one request after the other.
  const catalogue = sent.map((s) => s.path).filter((p) => !p.startsWith('/horarios'));
  assert.deepEqual(catalogue.slice(0, 3), ['/deportes', '/deportes/1', '/instalaciones/deporte/1']);
  assert.deepEqual(catalogue.slice(3, 6), [
    '/deportes/1',
    '/instalaciones/2',
    '/actividades/deporte/1/instalacion/2',
  ]);
  assert.deepEqual(errors, []);
});

test('the bar\'s "Login" leads to the sign-in screen; signing in returns with the bar gone', async () => {
  const { page, errors } = await openApp(suite.browser, suite.service);
  await pastNotice(page);
  await page.getByRole('button', { name: 'Tenis', exact: true }).click();
  await page.getByText('Ciudad Deportiva Ternavo', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();

  // A wrong password first: the red message, and the screen stays.
  await field(page, 'Nombre de usuario', MEMBER.username);
  await field(page, 'Contraseña*', 'wrong-password');
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  const red = page.getByTestId('mensaje-error');
  await red.filter({ hasText: /\S/ }).waitFor();
  assert.equal(await red.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 0, 0)');

  await field(page, 'Contraseña*', MEMBER.password);
  await page.getByRole('switch', { name: 'Recordar sesión' }).click();
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();

  // Back on the facility list, signed in.
  await page.getByText('Iniciar sesión', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByText('Ciudad Deportiva Ternavo', { exact: true }).waitFor();
  await page
    .getByRole('button', { name: 'Registrarse', exact: true })
    .waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Login', exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Usuario', exact: true }).click();
  await page.getByText(MEMBER.nombre, { exact: true }).waitFor();

  // The remembered token went into the tab's storage only.
  const stored = await page.evaluate(() => ({
    tab: sessionStorage.getItem('@token'),
    kept: localStorage.getItem('@token'),
  }));
  assert.ok(stored.tab && stored.tab.split('.').length === 3);
  assert.equal(stored.kept, null);
  assert.deepEqual(errors, []);
});

test('password recovery goes back to the sign-in screen and shows its notice there', async () => {
  const { page, errors } = await openApp(suite.browser, suite.service);
  await pastNotice(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: '¿Has olvidado la contraseña?', exact: true }).click();
  await page.getByText('Buscar usuario', { exact: true }).waitFor();
  await field(page, 'Nombre de usuario', 'jordi');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();

  await page
    .getByText(
      'Se ha enviado un correo electronico asociado a tu usuario con tu nueva contraseña.',
      { exact: true },
    )
    .waitFor();
  await page.getByText('Información', { exact: true }).waitFor();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();
  assert.equal(await page.getByText('Buscar usuario', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
});
