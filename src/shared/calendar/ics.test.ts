/*
 * Tests how a reservation becomes calendar text, mostly by reading that text back with ical.js.
 * The main path runs from `reserva`, which builds a record, through `reservaEvent` and
 * `reservaIcs` to `parse`, which gives the fields and instants a calendar program would see.
 * Further groups test the escaping and folding of text, the Madrid clock around its summer-time
 * changes, and the host taken from a URL.
 */
import ICAL from 'ical.js';

import type { ReservaRecord } from '../../service/records';
import { escapeText, foldLine } from './ics';
import { madridDay, madridInstant, madridOffsetHours } from './madrid';
import { reservaEvent, reservaIcs, urlHost } from './reservaEvent';

/**
 * Passed in as the time of writing, so that DTSTAMP has a fixed value to compare:
 * 20250110T080000Z.
 */
const NOW = new Date('2025-01-10T08:00:00Z');

/**
 * `dia`, `desde` and `hasta` are shorthands that fill the slot. The other overrides are spread
 * last and replace whole fields, so a given `Horario` discards the shorthand times. Without `dia`
 * the slot has no date, and the reservation's own is 17:30 UTC, which is 18:30 in Madrid in
 * January.
 */
function reserva(over: Partial<ReservaRecord> & { dia?: string; desde?: string; hasta?: string }) {
  const { dia, desde = '18:30:00', hasta = '19:30:00', ...rest } = over;
  return {
    id: 41,
    fecha: dia ? dia + 'T12:00:00.000Z' : '2025-01-15T17:30:00.000Z',
    num_reservas: 2,
    Actividade: {
      nombre: 'Natación libre',
      Instalacione: { nombre: 'Piscina Cubierta', direccion: 'Carrer de la Séquia, 4, Ternavo' },
    },
    Horario: { fecha: dia, hora_inicio: desde, hora_fin: hasta },
    ...rest,
  } as ReservaRecord;
}

/** Parses as a calendar program would, with the file's own time zone definition. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents('vtimezone');
  expect(zones).toHaveLength(1);
  // Registered before the times are read below, so that their zone name resolves to the definition
  // the file brings.
  ICAL.TimezoneService.register(zones[0]);
  const vevents = calendar.getAllSubcomponents('vevent');
  expect(vevents).toHaveLength(1);
  const event = new ICAL.Event(vevents[0]);
  const alarm = vevents[0].getFirstSubcomponent('valarm');
  return {
    event,
    startUtc: new Date(event.startDate.toUnixTime() * 1000).toISOString(),
    endUtc: new Date(event.endDate.toUnixTime() * 1000).toISOString(),
    zone: event.startDate.zone?.tzid,
    trigger: (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | null)?.toSeconds(),
  };
}

afterEach(() => {
  // The registry is shared by the whole library, so a zone left from one test could otherwise
  // serve the next.
  ICAL.TimezoneService.reset();
});

describe('a reservation as an .ics file', () => {
  // Each row gives a day and two Madrid clock times, then the same instants in UTC. In January
  // 18:30 is 17:30Z, in July 16:30Z. Across a change the length differs from the clock: 01:30 to
  // 03:30 lasts one hour on 30 March and three hours on 26 October.
  it.each([
    [
      'a winter evening',
      '2025-01-15',
      '18:30:00',
      '19:30:00',
      '2025-01-15T17:30:00.000Z',
      '2025-01-15T18:30:00.000Z',
    ],
    [
      'a summer evening',
      '2025-07-15',
      '18:30:00',
      '19:30:00',
      '2025-07-15T16:30:00.000Z',
      '2025-07-15T17:30:00.000Z',
    ],
    [
      'the spring change day, before 02:00',
      '2025-03-30',
      '00:30:00',
      '01:30:00',
      '2025-03-29T23:30:00.000Z',
      '2025-03-30T00:30:00.000Z',
    ],
    [
      'the spring change day, across it',
      '2025-03-30',
      '01:30:00',
      '03:30:00',
      '2025-03-30T00:30:00.000Z',
      '2025-03-30T01:30:00.000Z',
    ],
    [
      'the spring change day, later',
      '2025-03-30',
      '10:00:00',
      '11:00:00',
      '2025-03-30T08:00:00.000Z',
      '2025-03-30T09:00:00.000Z',
    ],
    [
      'the autumn change day, across it',
      '2025-10-26',
      '01:30:00',
      '03:30:00',
      '2025-10-25T23:30:00.000Z',
      '2025-10-26T02:30:00.000Z',
    ],
    [
      'the autumn change day, later',
      '2025-10-26',
      '10:00:00',
      '11:00:00',
      '2025-10-26T09:00:00.000Z',
      '2025-10-26T10:00:00.000Z',
    ],
  ])('starts and ends on Madrid time: %s', (_case, dia, desde, hasta, startUtc, endUtc) => {
    const event = reservaEvent(reserva({ dia, desde, hasta }), 'reservas.ternavo.example')!;
    // The instants are checked here as computed, and again below as read from the file, so an
    // error in the zone definition shows up as well.
    expect(new Date(event.startsAt).toISOString()).toBe(startUtc);
    expect(new Date(event.endsAt).toISOString()).toBe(endUtc);
    const parsed = parse(reservaIcs(event, NOW));
    expect(parsed.zone).toBe('Europe/Madrid');
    expect([parsed.startUtc, parsed.endUtc]).toEqual([startUtc, endUtc]);
  });

  it('names the activity, the place with its address, the number and the places, with a stable UID and an alarm an hour before', () => {
    const text = reservaIcs(reservaEvent(reserva({}), 'localhost:6080')!, NOW);
    const { event, trigger } = parse(text);
    // The host is used with its port, and the reservation's id makes the UID the same each time
    // the file is written.
    expect(event.uid).toBe('reserva-41@localhost:6080');
    expect(event.summary).toBe('Natación libre');
    expect(event.location).toBe('Piscina Cubierta, Carrer de la Séquia, 4, Ternavo');
    expect(event.description).toBe('Reserva nº: 41\nNúmero de reservas: 2');
    expect(trigger).toBe(-3600);
    expect(text).toContain('DTSTAMP:20250110T080000Z\r\n');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, no lone CR or LF may remain.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('takes the day on Madrid clock from the reservation date when the slot sends none', () => {
    // 00:30 on 30 March in Madrid is still the 29th in UTC.
    const late = reserva({
      fecha: '2025-03-29T23:30:00.000Z',
      desde: '00:30:00',
      hasta: '01:30:00',
    });
    // Without `dia` the key exists but is undefined; the delete makes it absent.
    delete late.Horario!.fecha;
    const { startUtc } = parse(reservaIcs(reservaEvent(late, 'h')!, NOW));
    // Using the UTC day, the 29th, would give 2025-03-28T23:30Z, a whole day early.
    expect(startUtc).toBe('2025-03-29T23:30:00.000Z');
  });

  it.each([
    ['no times', { Horario: null }],
    [
      'an unreadable date',
      { fecha: 'mañana', Horario: { hora_inicio: '10:00:00', hora_fin: '11:00:00' } },
    ],
    [
      'an end before the start',
      { Horario: { fecha: '2025-01-15', hora_inicio: '11:00:00', hora_fin: '10:00:00' } },
    ],
  ])('has no event for %s', (_case, over) => {
    // Unusable times give undefined instead of an exception, so a caller has to check the result
    // before passing it to `reservaIcs`.
    expect(reservaEvent(reserva(over as Partial<ReservaRecord>), 'h')).toBeUndefined();
  });

  it('keeps commas, semicolons, backslashes and line breaks of the names through a parser', () => {
    const odd = reserva({
      Actividade: {
        nombre: 'Pilates; nivel 1, grupo A\\B',
        Instalacione: { nombre: 'Pabellón\r\nNorte', direccion: null },
      },
    });
    const { event } = parse(reservaIcs(reservaEvent(odd, 'h')!, NOW));
    expect(event.summary).toBe('Pilates; nivel 1, grupo A\\B');
    // The CRLF comes back as a single line feed, and the null address adds no trailing comma.
    expect(event.location).toBe('Pabellón\nNorte');
  });
});

describe('escapeText', () => {
  // The row with both a backslash and a comma fixes the order of work: if commas were escaped
  // first, a later pass over backslashes would double the ones just added. A CRLF counts as one
  // break, not two.
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\\,b', 'a\\\\\\,b'],
    ['a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
    ['nº: 5', 'nº: 5'],
  ])('%j is written %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  // The limit is in UTF-8 octets, not in `length`: ñ counts 2 and the swimmer 4.
  const octets = (s: string) => Buffer.byteLength(s, 'utf8');

  // The two-octet rows put the limit in different places. After the 8 octets of "SUMMARY:" 67 are
  // left, so the limit falls inside a letter; with the extra "A" 66 are left and 33 letters fit
  // exactly.
  it.each([
    ['ASCII', 'DESCRIPTION:' + 'x'.repeat(200)],
    ['two-octet letters', 'SUMMARY:' + 'ñú'.repeat(80)],
    ['two-octet letters off by one', 'SUMMARY:A' + 'º'.repeat(80)],
    ['four-octet characters', 'LOCATION:' + '🏊'.repeat(40)],
  ])('keeps every line within 75 octets and whole characters: %s', (_case, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    lines.forEach((piece, index) => {
      // The space that opens a continuation line counts towards its 75 octets.
      expect(octets(piece)).toBeLessThanOrEqual(75);
      if (index > 0) expect(piece.startsWith(' ')).toBe(true);
      // A character cut in two would not survive the round trip through UTF-8.
      expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece);
    });
    // Unfolding takes out each CRLF with the one space after it, so spaces of the text itself must
    // survive.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it('leaves a line of exactly 75 octets whole', () => {
    // 8 + 33 × 2 + 1 = 75, so the limit itself is still allowed.
    const line = 'SUMMARY:' + 'ñ'.repeat(33) + 'a';
    expect(octets(line)).toBe(75);
    expect(foldLine(line)).toBe(line);
  });

  it('folds a long Spanish description that a parser reads back whole', () => {
    // Each "Natación " is 10 octets, so twelve of them less the trimmed last space make 119, and
    // the summary has to fold.
    const long = reserva({
      Actividade: { nombre: 'Natación '.repeat(12).trim(), Instalacione: { nombre: 'Piscina Ñ' } },
    });
    const text = reservaIcs(reservaEvent(long, 'h')!, NOW);
    expect(text.split('\r\n').every((l) => octets(l) <= 75)).toBe(true);
    expect(parse(text).event.summary).toBe('Natación '.repeat(12).trim());
  });
});

describe('Madrid clock', () => {
  // Both changes come at 01:00 UTC, so the pairs of rows lie one second apart on either side of
  // it.
  it.each([
    ['just before the spring change', '2025-03-30T00:59:59Z', 1],
    ['at the spring change', '2025-03-30T01:00:00Z', 2],
    ['just before the autumn change', '2025-10-26T00:59:59Z', 2],
    ['at the autumn change', '2025-10-26T01:00:00Z', 1],
    ['a leap-year spring change', '2024-03-31T01:00:00Z', 2],
  ])('%s (%s): UTC+%i', (_case, instant, hours) => {
    expect(madridOffsetHours(Date.parse(instant))).toBe(hours);
  });

  // Clock times that match no instant, or two. On 30 March 02:30 does not exist; with the winter
  // offset it becomes 01:30Z, which Madrid shows as 03:30. On 26 October 02:30 comes at 00:30Z and
  // again at 01:30Z, and the first is expected.
  it.each([
    [
      'the hour skipped in spring reads as the hour after',
      2025,
      3,
      30,
      2,
      30,
      '2025-03-30T01:30:00.000Z',
    ],
    [
      'the hour repeated in autumn is its first showing',
      2025,
      10,
      26,
      2,
      30,
      '2025-10-26T00:30:00.000Z',
    ],
    ['midnight on New Year', 2026, 1, 1, 0, 0, '2025-12-31T23:00:00.000Z'],
  ])('%s', (_case, year, month, day, hour, minute, utc) => {
    // Months count from 1 here, unlike those of `Date`.
    expect(new Date(madridInstant({ year, month, day }, hour, minute)).toISOString()).toBe(utc);
  });

  it('reads a day text as that day and an instant on Madrid clock', () => {
    expect(madridDay('2025-03-05')).toEqual({ year: 2025, month: 3, day: 5 });
    // 23:30Z is already 00:30 in Madrid, so day, month and year all roll over.
    expect(madridDay('2025-12-31T23:30:00.000Z')).toEqual({ year: 2026, month: 1, day: 1 });
    expect(madridDay('no es una fecha')).toBeUndefined();
  });
});

describe('urlHost', () => {
  // The port is kept, and a relative URL, which names no host, gives undefined.
  it.each([
    ['https://reservas.ternavo.example:4000/api/', 'reservas.ternavo.example:4000'],
    ['http://localhost:6080/api/', 'localhost:6080'],
    ['/api/', undefined],
  ])('%s gives %s', (url, host) => {
    expect(urlHost(url)).toBe(host);
  });
});
