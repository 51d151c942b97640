// Ways through the web build shared by the end-to-end tests.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { api, apiLogin, type Service } from './harness';

/** The sports list with its notice on unused reservations read. */
export async function pastNotice(page: Page) {
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByText('Información importante').waitFor({ state: 'hidden' });
}

/**
 * A control's box once it is on the page. The first screen hands over to the full app in
 * one frame, and an element met just before it is gone has no box: read the new one.
 */
export async function boxOf(locator: Locator) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const box = await locator.boundingBox();
    if (box) return box;
    if (Date.now() > deadline) throw new Error('never drawn: ' + String(locator));
    await locator.waitFor();
  }
}

/** Past the notice, once the remembered session is restored. */
export async function signedIn(page: Page) {
  await pastNotice(page);
  await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
}

/** Types into the text field of the top screen with that label. */
export async function field(page: Page, label: string, value: string) {
  await page.getByRole('textbox', { name: label, exact: true }).fill(value);
}

/** Reads an alert's message (and title, when given), answers it and sees it go. */
export async function closeAlert(
  page: Page,
  message: string | RegExp,
  options: { title?: string; button?: string } = {},
) {
  const text = page.getByText(message, { exact: true }).locator('visible=true').first();
  await text.waitFor();
  if (options.title) {
    await page.getByText(options.title, { exact: true }).locator('visible=true').first().waitFor();
  }
  await visibleButton(page, options.button ?? 'OK').click();
  await text.waitFor({ state: 'hidden' });
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Usuario', exact: true }).last().click();
}

/** An entry of the header menu of the screen on top. */
export async function fromMenu(page: Page, entry: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The top screen's control; screens below stay in the page, hidden. */
export function visibleButton(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true').first();
}

/**
 * The web title bar's back link of the top screen; done once that screen has left. It
 * stays in the page for some frames, with its title bar, whose buttons would still take
 * the next tap meant for the screen below.
 */
export async function goBack(page: Page) {
  const back = page
    .getByRole('link', { name: 'Volver', exact: true })
    .locator('visible=true')
    .first();
  const leaving = await back.elementHandle();
  await back.click();
  await leaving?.waitForElementState('hidden');
}

export async function toFacilities(page: Page, deporte = 'Acuático') {
  await page.getByRole('button', { name: deporte, exact: true }).click();
  await page
    .getByRole('button', { name: /^Seleccionar / })
    .first()
    .waitFor();
}

export async function toActivities(page: Page, instalacion = 'Piscina Cubierta Municipal') {
  await visibleButton(page, 'Seleccionar ' + instalacion).click();
  await page.getByRole('button', { name: 'Seleccionar Baño Libre' }).waitFor();
}

/** A valid DNI that no other account of the run holds: the service keeps one account per document. */
export function uniqueDni(): string {
  const number = 10_000_000 + Math.floor(Math.random() * 89_999_999);
  return String(number) + 'TRWAGMYFPDXBNJZSQVHLCKE'[number % 23];
}

/** A new member without reservations; gives the user name and the token. */
export async function newMember(
  service: Service,
  prefix: string,
): Promise<{ username: string; password: string; token: string }> {
  const username = prefix + Date.now().toString(36) + Math.floor(Math.random() * 1e4);
  const password = 'prueba-1234';
  const email = username + '@example.com';
  const reply = await api<{ status: string; message?: string }>(service, 'POST', '/user', '', {
    user: username,
    pass: password,
    passwordRepeat: password,
    nombre: 'Prueba',
    apellidos: 'Fallos',
    email,
    emailRepeat: email,
    telefono: '600000000',
    genero: 1,
    tipodoc: 1,
    passportCode: '',
    dni: uniqueDni(),
    fecha_nacimiento: '1990-05-01',
  });
  assert.equal(reply.status, 'ok', reply.message);
  return { username, password, token: await apiLogin(service, username, password) };
}

type Slot = {
  id: number;
  fecha: string;
  hora_inicio: string;
  aforo: number;
  ocupado: number;
  cierre?: unknown;
};

export const MUSCULACION = 9;
const DAY = 24 * 60 * 60 * 1000;

/** The calendar day in the town's zone, "YYYY-MM-DD". */
export function townDay(instant: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(instant);
}

/** Books a place for the member in a free slot two (or more) days ahead: its number and start "HH:MM". */
export async function book(
  service: Service,
  token: string,
  username: string,
  daysAhead = 2,
): Promise<{ id: number; hora: string }> {
  const week = await api<Slot[][]>(
    service,
    'GET',
    '/horarios/w/' + MUSCULACION + '/' + (Date.now() + daysAhead * DAY),
    token,
  );
  const from = townDay(Date.now() + daysAhead * DAY);
  const slot = week.flat().find((h) => h.fecha >= from && !h.cierre && h.aforo - h.ocupado >= 1);
  assert.ok(slot, 'a free slot to book');
  const reply = await api<{ status: string; message?: string }>(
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
  const own = await api<{ id: number }>(service, 'GET', '/user/profile/' + username, token);
  const list = await api<{ id: number; HorarioId?: number }[]>(
    service,
    'GET',
    '/reservas/user/' + own.id,
    token,
  );
  return { id: list[list.length - 1].id, hora: slot.hora_inicio.slice(0, 5) };
}

type QrMatrix = { modules: { size: number; get(row: number, col: number): boolean | number } };
// The QR encoder that the app's QR image draws with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const qrcode = require('qrcode') as { create(text: string, o: object): QrMatrix };

/**
 * A still video of the QR code of a text, for Chromium's fake camera
 * (--use-file-for-fake-video-capture): grey-scale frames in the Y4M format.
 */
export function qrVideo(text: string): string {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const scale = Math.floor(360 / (modules.size + 8));
  const side = scale * (modules.size + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const dark =
        row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(tmpdir(), 'ternavo-qr-' + process.pid + '-' + text + '.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
  return file;
}

/** Chromium flags for a camera that shows the QR code of a reservation number. */
export function cameraShowing(numero: number): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--use-file-for-fake-video-capture=' + qrVideo(String(numero)),
  ];
}

/** The gym's two-week schedule, from the sports list. */
export async function toSchedule(page: Page) {
  await toFacilities(page, 'Físico y Salud');
  await visibleButton(page, 'Seleccionar Polideportivo').click();
  await visibleButton(page, 'Seleccionar Musculación').click();
  await page.getByTestId('agenda').waitFor();
}

/** The first tile of a coming day (1: tomorrow) whose label starts and holds so, that day picked. */
export async function slotTile(page: Page, daysAhead: number, labelStart = '', labelHas = '') {
  const day = townDay(Date.now() + daysAhead * DAY);
  const pick = page.getByTestId('agenda-day-' + day);
  if (!(await pick.isVisible()))
    await page.getByRole('button', { name: 'Abrir calendario' }).click();
  const dayLabel = (await pick.getAttribute('aria-label'))!.replace(/, Hoy$/, '');
  await pick.click();
  return page
    .getByRole('heading', { name: dayLabel, exact: true })
    .locator(
      `xpath=(following::*[@data-testid="slot-tile"][starts-with(@aria-label, "${labelStart}")][contains(@aria-label, "${labelHas}")])[1]`,
    );
}
