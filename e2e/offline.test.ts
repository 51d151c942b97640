// The browser offline (Chromium's own switch, as a dead network looks to the page): the
// app says so, recovers by itself when the network returns, never books twice, and keeps
// the member's reservations with their QR codes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { startFaultProxy } from './faultProxy';
import { api, drawn, e2eSuite, fullAppIn, openApp } from './harness';
import {
  book,
  fromMenu,
  goBack,
  newMember,
  openMenu,
  pastNotice,
  signedIn,
  slotTile,
  toSchedule,
  visibleButton,
} from './journeys';

const NO_CONNECTION = 'Sin conexión con el servicio de reservas';

/**
 * The tests below run up to three at a time, and each closes the context it opened in its own
 * finally block. A test added here has to do the same.
 */
const suite = e2eSuite({ closeEach: false });

/** What axe finds serious or critical on the page as it stands. */
async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. The rest become the rule's id and the selectors it
  // struck, so a failed comparison with an empty list prints what is wrong and where.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
}

/**
 * Hidden copies of the message are left out, and first() keeps the locator down to one element, as
 * waitFor needs. So count() on it gives 0 or 1, and 0 means no notice is visible.
 */
function notice(page: Page) {
  return page.getByText(NO_CONNECTION, { exact: true }).locator('visible=true').first();
}

type Reserva = { id: number };

/**
 * Asks the service directly, not through the page, so it shows what was really stored. The list is
 * keyed by the member's numeric id, which the profile call finds from the username.
 */
async function reservasOf(username: string, token: string): Promise<Reserva[]> {
  const own = await api<{ id: number }>(suite.service, 'GET', '/user/profile/' + username, token);
  return api<Reserva[]>(suite.service, 'GET', '/reservas/user/' + own.id, token);
}

// The tests share the suite's browser and service, but the offline switch belongs to a context, so
// cutting one test's network leaves those running beside it connected.
describe('offline', { concurrency: 3 }, () => {
  test('opening a sport offline says so; the facilities come by themselves when back online', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.service);
    try {
      await pastNotice(page);
      await fullAppIn(page);
      // Once with the screen's code fetched and once without: both wait for the network.
      for (const [deporte, instalacion] of [
        ['Acuático', 'Piscina Cubierta Municipal'],
        ['Físico y Salud', 'Polideportivo'],
      ]) {
        await context.setOffline(true);
        await page.getByRole('button', { name: deporte, exact: true }).click();
        await notice(page).waitFor({ timeout: 12_000 });
        assert.deepEqual(await axeProblems(page), []);
        await page
          .getByText('Cargando...', { exact: true })
          .locator('visible=true')
          .first()
          .waitFor();
        // Nothing is pressed from here on, so the facility's button can only appear because the
        // app asked again by itself.
        await context.setOffline(false);
        await visibleButton(page, 'Seleccionar ' + instalacion).waitFor({ timeout: 15_000 });
        assert.equal(await notice(page).count(), 0);
        await goBack(page);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a tile tapped offline before the full app has loaded says so; back online, it opens', async () => {
    // The full app's code cannot be had until the network is back.
    let linked = false;
    let sportsAnswered: Promise<unknown> | undefined;
    const { page, context, errors } = await openApp(suite.browser, suite.service, {
      beforeOpen: (context) => {
        // Started but not awaited here: the page asks for the sports only once it opens, so
        // waiting now would hold up the very request waited for. Starting after openApp could miss
        // an early answer.
        sportsAnswered = context.waitForEvent(
          'requestfinished',
          (request) => new URL(request.url()).pathname === '/api/deportes',
        );
        // The handler reads linked at each request, so one route fails the code at first and lets
        // it through later. It fails even while the context is online, which keeps the full app
        // from loading before the tap.
        return context.route('**/__common-*.js', (route) =>
          linked ? route.continue() : route.abort('internetdisconnected'),
        );
      },
    });
    try {
      // Offline once the sports have come: the page shows them, not a failed load.
      await sportsAnswered;
      await context.setOffline(true);
      await pastNotice(page);
      await page.getByRole('button', { name: 'Acuático', exact: true }).click();
      await notice(page).waitFor();
      assert.equal(
        await page.evaluate(() => document.documentElement.dataset.screen),
        'prerendered',
      );
      assert.deepEqual(await axeProblems(page), []);
      // Flipped before the network returns: the app may ask for its code the moment it is online
      // again, and that request would still be aborted.
      linked = true;
      await context.setOffline(false);
      // The tap is carried out by itself.
      await visibleButton(page, 'Seleccionar Piscina Cubierta Municipal').waitFor();
      assert.equal(await notice(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a service that drops the connection while the browser is online: "Reintentar" loads', async () => {
    const proxy = await startFaultProxy(suite.service.url);
    const { page, context, errors } = await openApp(suite.browser, {
      url: proxy.url,
      close: proxy.close,
    });
    try {
      await pastNotice(page);
      // Only the facilities' path is dropped, and only after the first screen has loaded. The
      // browser stays online throughout, so no "online" event comes to prompt a new try and the
      // button has to do it.
      proxy.inject({ path: /^\/api\/instalaciones\/deporte\//, fault: 'drop' });
      await page.getByRole('button', { name: 'Acuático', exact: true }).click();
      await notice(page).waitFor();
      // Cleared before the press, or the new try would be dropped as well.
      proxy.clear();
      await visibleButton(page, 'Reintentar').click();
      await visibleButton(page, 'Seleccionar Piscina Cubierta Municipal').waitFor();
      assert.equal(await notice(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  test('"Confirmar" offline says so and keeps the dialog; online, one press books once', async () => {
    const { username, token } = await newMember(suite.service, 'off');
    const { page, context, errors } = await openApp(suite.browser, suite.service, { token });
    const booked: string[] = [];
    // Bookings are noted as they are sent, answered or not, so a try made offline counts too. The
    // exact path and method leave out reads such as those under /api/reservas/user/.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/reservas/')
        booked.push(request.url());
    });
    try {
      await signedIn(page);
      await toSchedule(page);
      await (await slotTile(page, 1, '', 'plazas disponibles')).click();
      const dialog = page.getByText('Confirmar reserva', { exact: true });
      await dialog.waitFor();
      await context.setOffline(true);
      await visibleButton(page, 'Confirmar').click();
      await page
        .getByText('No se ha podido enviar. Compruebe la conexión y vuelva a intentarlo.')
        .waitFor();
      await notice(page).waitFor();
      await visibleButton(page, 'OK').click();
      await dialog.waitFor();
      // Nothing goes by itself once the network is back. The app hears of it by the
      // window's "online" event, which reaches its own listener first; a booking sent
      // again from there would have been asked for once the page has drawn what follows.
      await page.evaluate(() => {
        const back = new Promise<void>((resolve) =>
          addEventListener('online', () => resolve(), { once: true }),
        );
        // The promise is parked on the window instead of returned, because evaluate waits for a
        // promise it is given back, and the event cannot come while the context is offline. The
        // evaluate after the network returns picks it up, even if the event has already fired.
        (window as { onlineAgain?: Promise<void> }).onlineAgain = back;
      });
      // Counted from here: the try made offline was sent, and failed.
      booked.length = 0;
      await context.setOffline(false);
      await page.evaluate(() => (window as { onlineAgain?: Promise<void> }).onlineAgain);
      await drawn(page);
      assert.deepEqual(booked, []);
      assert.equal((await reservasOf(username, token)).length, 0);
      await visibleButton(page, 'Confirmar').click();
      await page.getByRole('button', { name: 'Borrar' }).first().waitFor();
      assert.equal(booked.length, 1);
      assert.equal((await reservasOf(username, token)).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('"Mis reservas" offline shows the last cards with their QR codes; "Cerrar sesión" leaves nothing', async () => {
    const { username, token } = await newMember(suite.service, 'keep');
    const { id: numero } = await book(suite.service, token, username);
    const { page, context, errors } = await openApp(suite.browser, suite.service, { token });
    try {
      await signedIn(page);
      await fromMenu(page, 'Mis reservas');
      // The list has to be seen once online, since that visit supplies the copy shown later
      // offline.
      await page.getByTestId('reserva-' + numero).waitFor();
      await goBack(page);
      await context.setOffline(true);
      await fromMenu(page, 'Mis reservas');
      await notice(page).waitFor();
      await page.getByText(/^Última actualización: \d+\/\d+\/\d{4} \d\d:\d\d$/).waitFor();
      const card = page.getByTestId('reserva-' + numero).locator('visible=true');
      await card.waitFor();
      assert.equal(await card.getByRole('button', { name: 'Borrar' }).count(), 0);
      assert.deepEqual(await axeProblems(page), []);
      const qr = card.getByRole('img', { name: 'Código QR de la reserva ' + numero });
      const png = PNG.sync.read(await qr.screenshot());
      // jsQR reads the screenshot's raw RGBA bytes and gives null when it finds no code, which
      // then fails the comparison. For reservation 57 the decoded text must be "57".
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      assert.equal(code?.data, String(numero));
      const kept = await page.evaluate(() => sessionStorage.getItem('ternavo.misReservas'));
      assert.ok(kept && !kept.includes(token), 'the list is kept, without the token');

      await openMenu(page);
      await page
        .getByRole('menuitem', { name: 'Cerrar sesión', exact: true })
        .locator('visible=true')
        .first()
        .click();
      await page.getByTestId('login-bar').waitFor();
      // The context is still offline here, so signing out has to clear the kept list without the
      // network. getItem gives null only for an absent key, so an emptied list left behind would
      // fail.
      assert.equal(await page.evaluate(() => sessionStorage.getItem('ternavo.misReservas')), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
