import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  api,
  apiLogin,
  launchBrowser,
  MEMBER,
  openApp,
  startService,
  type Service,
} from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.close();
});

type Perfil = { id: number };
type Slot = {
  id: number;
  fecha: string;
  hora_inicio: string;
  aforo: number;
  ocupado: number;
  cierre?: unknown;
};
type Reserva = { id: number };

const DAY = 24 * 60 * 60 * 1000;
const MUSCULACION = 9;

/** The calendar day in the town's zone, "YYYY-MM-DD". */
function townDay(instant: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(instant);
}

/** A new member, so that the booking made here is the only reservation. */
async function newMember(username: string): Promise<string> {
  const password = 'prueba-1234';
  const email = username + '@example.com';
  const reply = await api<{ status: string; message?: string }>(service, 'POST', '/user', '', {
    user: username,
    pass: password,
    passwordRepeat: password,
    nombre: 'Prueba',
    apellidos: 'Reservas',
    email,
    emailRepeat: email,
    telefono: '600000000',
    genero: 1,
    tipodoc: 1,
    passportCode: '',
    dni: '12345678Z',
    fecha_nacimiento: '1990-05-01',
  });
  assert.equal(reply.status, 'ok', reply.message);
  return apiLogin(service, username, password);
}

/** Books one place in a free slot two days ahead or later; gives the reservation number. */
async function book(token: string, username: string): Promise<number> {
  const week = await api<Slot[][]>(
    service,
    'GET',
    '/horarios/w/' + MUSCULACION + '/' + (Date.now() + 2 * DAY),
    token,
  );
  const from = townDay(Date.now() + 2 * DAY);
  const slot = week.flat().find((h) => h.fecha >= from && !h.cierre && h.aforo - h.ocupado >= 1);
  assert.ok(slot, 'a free slot to book');
  const reply = await api<{ status: string; message?: string; id?: number }>(
    service,
    'POST',
    '/reservas/',
    token,
    {
      fecha: Date.now(),
      ActividadeId: MUSCULACION,
      UserName: username,
      num_reservas: 1,
      HorarioId: slot.id,
    },
  );
  assert.equal(reply.status, 'ok', reply.message);
  const own = await api<Perfil>(service, 'GET', '/user/profile/' + username, token);
  const list = await api<Reserva[]>(service, 'GET', '/reservas/user/' + own.id, token);
  assert.equal(list.length, 1);
  return list[0].id;
}

/** Past the notice of the sports list, once the remembered session is restored. */
async function signedIn(page: Page) {
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
}

test('a booking shows as a card whose QR code holds its number; "Borrar" then "Si" cancels it', async () => {
  const username = 'qr' + Date.now().toString(36);
  const token = await newMember(username);
  const numero = await book(token, username);

  const { page, context, errors } = await openApp(browser, service, { token });
  await signedIn(page);
  await page.getByRole('button', { name: 'Usuario', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Mis reservas' }).click();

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
  assert.ok(arrow.y + arrow.height <= add.y, 'the arrow ends above the add button');
  assert.ok(add.y - (arrow.y + arrow.height) < 24, 'just above it');
  assert.ok(arrow.x < add.x, 'the arrow starts left of the add button');
  assert.ok(arrow.x + arrow.width <= add.x + add.width / 2, 'and stays on its left half');

  const own = await api<Perfil>(service, 'GET', '/user/profile/' + username, token);
  const left = await api<Reserva[]>(service, 'GET', '/reservas/user/' + own.id, token);
  assert.deepEqual(left, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the bell opens the unconfirmed reservations, without cancellation', async () => {
  const token = await apiLogin(service, MEMBER.username, MEMBER.password);
  const own = await api<Perfil>(service, 'GET', '/user/profile/' + MEMBER.username, token);
  const noConf = await api<Reserva[]>(service, 'GET', '/reservas/user/noconf/' + own.id, token);
  assert.ok(noConf.length > 0, 'the seed gives the member unconfirmed visits');

  const { page, context, errors } = await openApp(browser, service, { token });
  await signedIn(page);
  await page.getByRole('button', { name: 'Mis Notificaciones' }).click();
  await page.getByText('Reservas no confirmadas en los últimos 30 días', { exact: true }).waitFor();

  const lines = page.getByText(/^Reserva nº: /);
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
  await context.close();
});
