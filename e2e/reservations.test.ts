/*
 * Drives the reservation screens in a browser and checks them against what the service's API
 * returns. Each test gets a token, opens the app with it and compares what is drawn with the
 * reservations the service lists for the same user. The first test cancels a booking, so it works
 * on a member of its own; the second only reads the seeded member's data. Both end by requiring
 * that the errors list from openApp is empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';

import { PNG } from 'pngjs';

import { api, apiLogin, e2eSuite, MEMBER, openApp } from './harness';
import { book, fromMenu, newMember, signedIn } from './journeys';

const suite = e2eSuite();

type Perfil = { id: number };
type Reserva = { id: number };

test('a booking shows as a card whose QR code holds its number; "Borrar" then "Si" cancels it', async () => {
  // A new member, so that the booking made here is the only reservation.
  const { username, token } = await newMember(suite.service, 'qr');
  const { id: numero } = await book(suite.service, token, username);
  const own = await api<Perfil>(suite.service, 'GET', '/user/profile/' + username, token);
  // Fixes the starting point: with exactly one reservation, cancelling it must empty the list,
  // which the empty-screen checks and the last API read depend on.
  assert.equal(
    (await api<Reserva[]>(suite.service, 'GET', '/reservas/user/' + own.id, token)).length,
    1,
  );

  const { page, errors } = await openApp(suite.browser, suite.service, { token });
  await signedIn(page);
  await fromMenu(page, 'Mis reservas');

  const card = page.getByTestId('reserva-' + numero);
  await card.waitFor();
  await card.getByText('Musculación', { exact: true }).waitFor();
  await card.getByText('Polideportivo', { exact: true }).waitFor();
  const line = await card.getByText(/^Reserva nº: /).textContent();
  assert.equal(line, 'Reserva nº: ' + numero);
  assert.equal(
    await card.getByText(/^Número de reservas: /).textContent(),
    'Número de reservas: 1',
  );

  // Read the code back from the picture, as the desk's scanner would.
  await card.getByRole('img', { name: 'Código QR de la reserva ' + numero }).waitFor();
  // The screenshot covers the whole card, so jsQR has to locate the code among the texts. pngjs
  // yields four RGBA bytes per pixel, the layout jsQR takes together with the width and height.
  const png = PNG.sync.read(await card.screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'a QR code in the picture of the card');
  assert.equal(code.data, line!.slice('Reserva nº: '.length));

  await card.getByRole('button', { name: 'Borrar' }).click();
  await page.getByText('Estás seguro de cancelar la actividad de Musculación').waitFor();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await card.waitFor({ state: 'detached' });

  // The last card gone, the screen invites to a first booking, the arrow pointing at "+".
  await page.getByText('No tienes ninguna reservas todavia.', { exact: false }).waitFor();
  const arrow = await page.getByTestId('empty-arrow').boundingBox();
  const add = await page.getByRole('button', { name: 'Nueva reserva' }).boundingBox();
  assert.ok(arrow && add);
  // y grows downwards, so y + height is the arrow's lower edge. For an arrow at y 600 that is 80
  // high, the button's top must be at least 680 and below 704.
  assert.ok(arrow.y + arrow.height <= add.y, 'the arrow ends above the add button');
  assert.ok(add.y - (arrow.y + arrow.height) < 24, 'just above it');
  assert.ok(arrow.x < add.x, 'the arrow starts left of the add button');
  assert.ok(arrow.x + arrow.width <= add.x + add.width / 2, 'and stays on its left half');

  const left = await api<Reserva[]>(suite.service, 'GET', '/reservas/user/' + own.id, token);
  assert.deepEqual(left, []);
  assert.deepEqual(errors, []);
});

test('the bell opens the unconfirmed reservations, without cancellation', async () => {
  const token = await apiLogin(suite.service, MEMBER.username, MEMBER.password);
  const own = await api<Perfil>(suite.service, 'GET', '/user/profile/' + MEMBER.username, token);
  const noConf = await api<Reserva[]>(
    suite.service,
    'GET',
    '/reservas/user/noconf/' + own.id,
    token,
  );
  // An empty list would leave the QR loop below nothing to check.
  assert.ok(noConf.length > 0, 'the seed gives the member unconfirmed visits');

  const { page, errors } = await openApp(suite.browser, suite.service, { token });
  await signedIn(page);
  await page.getByRole('button', { name: 'Mis Notificaciones' }).click();
  await page.getByText('Reservas no confirmadas en los últimos 30 días', { exact: true }).waitFor();

  const lines = page.getByText(/^Reserva nº: /);
  // allTextContents does not wait, so a line must be on screen before the texts are read. The
  // comparison covers order as well as ids.
  await lines.first().waitFor();
  assert.deepEqual(
    await lines.allTextContents(),
    noConf.map((r) => 'Reserva nº: ' + r.id),
  );
  assert.equal(await page.getByRole('button', { name: 'Borrar' }).count(), 0);
  for (const r of noConf) {
    await page.getByRole('img', { name: 'Código QR de la reserva ' + r.id }).waitFor();
  }
  assert.deepEqual(errors, []);
});
