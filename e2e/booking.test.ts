/*
 * Books a place from start to end as a member who begins signed out, and checks the result through
 * the API. The member's reservations are read before the browser opens and again after the
 * booking, and the difference by id is the new one. In between, the page goes from the sports to a
 * schedule, is sent to sign in, and returns to the same slot. The Authorization headers of the
 * schedule requests are recorded on the way, to show what was sent and that nothing was loaded
 * twice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, apiLogin, e2eSuite, MEMBER, openApp } from './harness';
import { field, pastNotice, toActivities, toFacilities, townDay } from './journeys';

const suite = e2eSuite();

/**
 * Sunday comes first because getUTCDay counts from 0 on Sunday; the months below are likewise
 * indexed from 0.
 */
const DAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** Tomorrow in Madrid, where the page runs: its day text and its label in the strip. */
function tomorrowInMadrid() {
  const [y, m, d] = townDay(Date.now()).split('-').map(Number);
  // Date.UTC carries a day past the month's end into the next month: 31 December 2024 plus one
  // gives 1 January 2025. Noon and the UTC getters keep the runner's time zone out of it.
  const tomorrow = new Date(Date.UTC(y, m - 1, d + 1, 12));
  const day =
    tomorrow.getUTCFullYear() +
    '-' +
    String(tomorrow.getUTCMonth() + 1).padStart(2, '0') +
    '-' +
    String(tomorrow.getUTCDate()).padStart(2, '0');
  // The label is not padded, unlike the day text: 2025-01-01 goes with "Miércoles 1 Enero".
  const label =
    DAY_NAMES[tomorrow.getUTCDay()] +
    ' ' +
    tomorrow.getUTCDate() +
    ' ' +
    MONTH_NAMES[tomorrow.getUTCMonth()];
  return { day, label };
}

/** Paper's dialogs carry no dialog role on the web; their surface is found by its title. */
function modal(page: Page, title: string) {
  return page.getByTestId('modal-surface').filter({ hasText: title });
}

type Reserva = { id: number; num_reservas: number; Horario?: { hora_inicio?: string } };

test('a visitor browses to a schedule, signs in from it and books with two companions', async () => {
  const token = await apiLogin(suite.service, MEMBER.username, MEMBER.password);
  const perfil = await api<{ id: number }>(suite.service, 'GET', '/user/profile/ana', token);
  const before = await api<Reserva[]>(suite.service, 'GET', '/reservas/user/' + perfil.id, token);

  const { page, errors } = await openApp(suite.browser, suite.service);
  const scheduleHeaders: string[] = [];
  // Attached before the schedule is opened, so that its first request is caught too.
  page.on('request', async (request) => {
    if (request.url().includes('/api/horarios/w/')) {
      scheduleHeaders.push((await request.allHeaders())['authorization']);
    }
  });

  await pastNotice(page);
  await toFacilities(page);
  await toActivities(page);
  await page.getByRole('button', { name: 'Seleccionar Baño Libre' }).click();
  await page.getByTestId('agenda').waitFor();
  // "Bearer " with the visitor's empty token; the browser trims the trailing space of a
  // header value, so it travels as "Bearer".
  assert.deepEqual(scheduleHeaders, ['Bearer', 'Bearer']);

  const { day, label } = tomorrowInMadrid();
  // Tomorrow may lie in the second week: the knob opens both.
  await page.getByRole('button', { name: 'Abrir calendario' }).click();
  await page.getByRole('button', { name: label }).click();
  // A locator is looked up anew at each use, so the same one serves again after the sign-in. The
  // pattern accepts any number of free places.
  const slot = page
    .getByTestId('agenda-item-' + day)
    .getByRole('button', { name: /^12:00-13:00, \d+ plazas disponibles$/ });

  await slot.click();
  const acceder = modal(page, 'Acceder');
  await acceder.getByText('Para poder reservar debes estar registrado').waitFor();
  await acceder.getByRole('button', { name: 'Login' }).click();

  await field(page, 'Nombre de usuario', MEMBER.username);
  await field(page, 'Contraseña*', MEMBER.password);
  await page.getByRole('button', { name: 'Acceder' }).click();

  // Back on the same schedule, which the sign-in did not reload.
  await page.getByTestId('agenda').waitFor();
  assert.equal(scheduleHeaders.length, 2);
  await slot.click();
  const dialog = modal(page, 'Confirmar reserva');
  await dialog
    .getByText(/en la actividad {2}Baño Libre {3}de la instalación Piscina Cubierta Municipal\?/)
    .waitFor();
  await dialog.getByRole('button', { name: 'Plazas de acompañantes: 0' }).click();
  await page.getByRole('menuitem', { name: '2' }).click();
  await dialog.getByRole('button', { name: 'Plazas de acompañantes: 2' }).waitFor();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();

  // Wait for this screen before reading the API again, or the new booking might not be there yet.
  await page.getByRole('heading', { name: 'Mis reservas' }).first().waitFor();

  const afterBooking = await api<Reserva[]>(
    suite.service,
    'GET',
    '/reservas/user/' + perfil.id,
    token,
  );
  const added = afterBooking.filter((r) => !before.some((b) => b.id === r.id));
  assert.equal(added.length, 1);
  // One reservation covers the whole party: the member and two companions make 3.
  assert.equal(added[0].num_reservas, 3);
  assert.equal(added[0].Horario?.hora_inicio, '12:00:00');
  assert.deepEqual(errors, []);
});
