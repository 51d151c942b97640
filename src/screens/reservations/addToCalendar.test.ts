/*
 * Runs the phone's addToCalendar against a simulated device and checks whether the reservation
 * ends up as a calendar event or as a shared .ics file. Each test first sets the device's
 * calendars, and where needed its answer to the permission request, then makes the call and reads
 * what the device recorded. The exact counts rely on those records being empty when a test begins.
 */
import ICAL from 'ical.js';

import { device } from '../../../test/calendarNotifications';
import type { ReservaRecord } from '../../service/records';
import { reservaEvent } from '../../shared/calendar';
import { addToCalendar, appHost } from './addToCalendar';

/**
 * Fixed so that results do not depend on the clock; addToCalendar uses it only when writing the
 * .ics file.
 */
const NOW = new Date('2025-06-10T06:00:00Z');

/**
 * In June Madrid is two hours ahead of UTC, so 16:30Z agrees with the slot's 18:30, and its end at
 * 19:30 becomes 17:30Z.
 */
const reserva: ReservaRecord = {
  id: 41,
  fecha: '2025-06-12T16:30:00.000Z',
  num_reservas: 3,
  Actividade: {
    nombre: 'Natación libre',
    Instalacione: { nombre: 'Piscina Cubierta', direccion: 'Carrer de la Séquia, 4' },
  },
  Horario: { fecha: '2025-06-12', hora_inicio: '18:30:00', hora_fin: '19:30:00' },
};

/**
 * Builds a new object on each call, so a repeated reservation can only be recognised by its
 * content.
 */
const event = () => reservaEvent(reserva, appHost())!;

function calendars(...list: { id: string; allowsModifications: boolean; isDefault?: boolean }[]) {
  device.calendar.calendars = list.map((c) => ({ title: c.id, ...c }));
}

describe('adding a reservation to the phone calendar', () => {
  it('asks, then writes the event on Madrid time with the place, the numbers and an alarm', async () => {
    calendars({ id: 'personal', allowsModifications: true, isDefault: true });
    expect(await addToCalendar(event(), NOW)).toBe('added');
    expect(device.calendar.permission.prompts).toBe(1);
    expect(device.calendar.events).toEqual([
      expect.objectContaining({
        calendarId: 'personal',
        title: 'Natación libre',
        startDate: '2025-06-12T16:30:00.000Z',
        endDate: '2025-06-12T17:30:00.000Z',
        timeZone: 'Europe/Madrid',
        location: 'Piscina Cubierta, Carrer de la Séquia, 4',
        notes: 'Reserva nº: 41\nNúmero de reservas: 3',
        alarms: [{ relativeOffset: -60 }],
      }),
    ]);
  });

  it('adds it once, however often the button is pressed', async () => {
    calendars({ id: 'personal', allowsModifications: true, isDefault: true });
    await addToCalendar(event(), NOW);
    // The second call finds an event with the same title and notes in that time span, and answers
    // 'added' without writing.
    expect(await addToCalendar(event(), NOW)).toBe('added');
    expect(device.calendar.events).toHaveLength(1);
  });

  it('skips a read-only default calendar for a writable one', async () => {
    calendars(
      { id: 'festivos', allowsModifications: false, isDefault: true },
      { id: 'trabajo', allowsModifications: true },
    );
    // The default calendar fails the check for modifications, which leaves 'trabajo' as the only
    // candidate.
    await addToCalendar(event(), NOW);
    expect(device.calendar.events.map((e) => e.calendarId)).toEqual(['trabajo']);
  });

  // In the first row a writable calendar exists but is not looked up, because permission was
  // denied; in the second the lookup finds none.
  it.each([
    [
      'refused',
      'denied' as const,
      [{ id: 'personal', allowsModifications: true, isDefault: true }],
    ],
    ['allowed but with no writable calendar', 'granted' as const, []],
  ])('shares the .ics file when %s', async (_case, answer, list) => {
    device.calendar.permission.answer = answer;
    calendars(...list);
    expect(await addToCalendar(event(), NOW)).toBe('shared');
    expect(device.calendar.events).toEqual([]);
    expect(device.sharing.shared).toHaveLength(1);
    const [{ url, options, text }] = device.sharing.shared;
    expect(url).toMatch(/^file:\/\/.*\/reserva-41\.ics$/);
    expect(options).toEqual(expect.objectContaining({ mimeType: 'text/calendar' }));
    // Parsed rather than compared as text, so line folding and escaping in the file do not matter.
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
    expect(vevent.getFirstPropertyValue('uid')).toBe('reserva-41@reservas.ternavo.example:4000');
    expect(vevent.getFirstPropertyValue('summary')).toBe('Natación libre');
  });
});
