/*
 * Two browser tests run against the booking service. One books a slot through the API, downloads
 * its .ics file from the reservation's card and parses it with ical.js, comparing it with what the
 * service reports for that reservation. The other books and cancels through the screens and
 * follows the message bar after each step. Both use a member made for the test, so the service's
 * list holds just what the test booked, and both end by requiring an empty list of page errors.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { api, e2eSuite, openApp } from './harness';
import { book, fromMenu, newMember, pastNotice, slotTile, toSchedule } from './journeys';

const suite = e2eSuite({ closeEach: false });

/**
 * The hours are read by position as HH:MM, and fecha has to be in the exact form toISOString
 * gives, since the two are compared as strings.
 */
type Reserva = {
  id: number;
  fecha: string;
  Horario: { hora_inicio: string; hora_fin: string };
  Actividade: { Instalacione: { nombre: string; direccion: string } };
};

/**
 * The list is asked for by numeric id, so the profile is fetched first to turn the username into
 * one.
 */
async function reservasOf(username: string, token: string): Promise<Reserva[]> {
  const own = await api<{ id: number }>(suite.service, 'GET', '/user/profile/' + username, token);
  return api<Reserva[]>(suite.service, 'GET', '/reservas/user/' + own.id, token);
}

/** The message bar, as screen readers get it. */
const aviso = (page: Page) => page.getByRole('alert').filter({ hasText: /^Reserva / });

test('"Añadir al calendario" downloads the reservation as an event that a calendar imports', async () => {
  const { username, token } = await newMember(suite.service, 'ics');
  const { id } = await book(suite.service, token, username);
  const [reserva] = await reservasOf(username, token);

  const { page, context, errors } = await openApp(suite.browser, suite.service, { token });
  await pastNotice(page);
  await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
  await fromMenu(page, 'Mis reservas');
  const card = page.getByTestId('reserva-' + id);
  await card.waitFor();

  // The wait is set up before the click, otherwise a quick download could fire its event with
  // nothing listening.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Añadir al calendario' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'reserva-' + id + '.ics');
  const text = readFileSync((await download.path())!, 'utf8');
  // iCalendar limits a line to 75 octets, not characters: the ó in Musculación takes two bytes in
  // UTF-8.
  assert.ok(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75));

  const calendar = new ICAL.Component(ICAL.parse(text));
  // Comes before the dates are turned into instants, so that their TZID resolves to the zone rules
  // in the file itself.
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  assert.equal(event.uid, 'reserva-' + id + '@' + new URL(suite.service.url).host);
  assert.equal(event.summary, 'Musculación');
  const { nombre, direccion } = reserva.Actividade.Instalacione;
  assert.equal(event.location, nombre + ', ' + direccion);
  assert.match(event.description, new RegExp('Reserva nº: ' + id + '\\nNúmero de reservas: 1'));
  // The service's own instant of the slot's start; the end as far after it as the slot lasts.
  assert.equal(event.startDate.zone?.tzid, 'Europe/Madrid');
  assert.equal(new Date(event.startDate.toUnixTime() * 1000).toISOString(), reserva.fecha);
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  // For example, 09:30 to 11:00 is 660 - 570 = 90 minutes, compared below as 5400 seconds.
  const length = minutes(reserva.Horario.hora_fin) - minutes(reserva.Horario.hora_inicio);
  assert.equal(event.endDate.toUnixTime() - event.startDate.toUnixTime(), length * 60);
  const trigger = vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger');
  // Negative means before the start: the alarm goes off one hour ahead.
  assert.equal((trigger as ICAL.Duration).toSeconds(), -3600);

  assert.deepEqual(errors, []);
  await context.close();
});

test('a booking says "Reserva realizada" and a cancellation "Reserva anulada", each for a few seconds', async () => {
  const { username, token } = await newMember(suite.service, 'aviso');
  const { page, context, errors } = await openApp(suite.browser, suite.service, { token });
  await pastNotice(page);
  await page.getByTestId('login-bar').waitFor({ state: 'hidden' });

  await toSchedule(page);
  const tile = await slotTile(page, 2, '', 'plazas disponibles');
  await tile.click();
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.getByRole('heading', { name: 'Mis reservas' }).first().waitFor();
  await aviso(page).filter({ hasText: 'Reserva realizada' }).waitFor();
  const [reserva] = await reservasOf(username, token);
  const card = page.getByTestId('reserva-' + reserva.id);
  await card.waitFor();
  // The booking message has to leave unprompted, and the bar is then empty before the cancellation
  // puts up its own.
  await aviso(page).waitFor({ state: 'detached', timeout: 10000 });

  await card.getByRole('button', { name: 'Borrar' }).click();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await aviso(page).filter({ hasText: 'Reserva anulada' }).waitFor();
  await card.waitFor({ state: 'detached' });
  await aviso(page).waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(await reservasOf(username, token), []);

  assert.deepEqual(errors, []);
  await context.close();
});
