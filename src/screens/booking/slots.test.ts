/*
 * Pins the pure decisions of the schedule: how replies are filed by day, which tile a slot gets at
 * a given moment, how many companions it admits, and what a booking sends and asks. Cases start
 * from one readable, free slot and change the fields they are about. Where the time zone itself
 * matters, a child process runs under it and its JSON output is compared.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { HorarioRecord } from '../../service/records';
import { fakeToken } from '../../../test/tokens';
import {
  bookingBody,
  bookingQuestion,
  companionCounts,
  fileSlots,
  notesText,
  secondStamp,
  settleSelected,
  tileState,
  timeText,
  windowDays,
} from './slots';

/**
 * By default 3 of the 10 places are free and the start is 11 March 2025 at 18:30. A field passed
 * as undefined still replaces its default, since the spread copies it; the rows on missing values
 * rely on that.
 */
function slot(fields: Partial<HorarioRecord> = {}): HorarioRecord {
  return {
    id: 1,
    fecha: '2025-03-11T00:00:00',
    hora_inicio: '18:30:00',
    hora_fin: '19:30:00',
    aforo: 10,
    ocupado: 7,
    cierre: 0,
    motivo: null,
    descripcion: null,
    ...fields,
  };
}

describe('filing slots by day', () => {
  it('lists the 14 days of the window without a gap across a month end', () => {
    expect(windowDays(new Date(2022, 1, 28, 9))).toEqual([
      '2022-02-28',
      ...Array.from({ length: 13 }, (_, k) => '2022-03-' + String(k + 1).padStart(2, '0')),
    ]);
  });

  it('keeps the window first, then days outside it, slots in reply order and repeated', () => {
    const a = slot({ id: 1, fecha: '2025-03-05T00:00:00' });
    const outside = slot({ id: 2, fecha: '2025-03-20T00:00:00' });
    const b = slot({ id: 3, fecha: '2025-03-05T00:00:00', hora_inicio: '09:00:00' });
    const before = slot({ id: 4, fecha: '2025-02-01T00:00:00' });
    // The window runs from 3 to 16 March. Slot a comes in both replies and is filed twice, hence
    // ids 1, 3, 1; 20 March precedes 1 February because extra keys are added as they are met, not
    // by date.
    const map = fileSlots(new Date(2025, 2, 3, 9), [
      [a, outside],
      [b, a, before],
    ]);
    const keys = [...map.keys()];
    expect(keys.slice(0, 14)).toEqual(windowDays(new Date(2025, 2, 3, 9)));
    expect(keys.slice(14)).toEqual(['2025-03-20', '2025-02-01']);
    expect(map.get('2025-03-05')!.map((s) => s.id)).toEqual([1, 3, 1]);
    expect(map.get('2025-03-04')).toEqual([]);
  });

  it.each([
    ['today, in the window', '2025-03-05', '2025-03-05'],
    ['before every key', '2025-01-01', '2025-03-03'],
    ['after every key', '2025-12-01', '2025-12-01'],
  ])('settles a selected day %s', (_case, selected, settled) => {
    // The map holds 3 to 16 March and then 1 February. For 1 January the answer is 3 March: 1
    // February also qualifies but stands last in map order. 1 December is past every key and comes
    // back unchanged.
    const map = fileSlots(new Date(2025, 2, 3, 9), [[slot({ fecha: '2025-02-01T00:00:00' })]]);
    expect(settleSelected(selected, map)).toBe(settled);
  });

  it('stamps the second week 7 calendar days on, at the time the first reply came', () => {
    const first = new Date(2024, 11, 29, 10, 0, 0);
    const arrived = new Date(2024, 11, 29, 10, 0, 1, 500);
    // 29 December plus 7 is day 36, which Date carries over to 5 January 2025; the 1.5 seconds
    // come from arrived.
    expect(secondStamp(first, arrived)).toBe(new Date(2025, 0, 5, 10, 0, 1, 500).getTime());
  });

  // jest keeps one zone for its run, so each zone gets a node process of its own.
  function probe(zone: string) {
    // TZ follows the spread of process.env, so it wins over an inherited one. The call throws if
    // the process exits with an error, which fails the case.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '../../../test/zoneProbe.ts')],
      {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      },
    );
    return JSON.parse(out) as {
      filedUnder: string[];
      keys: number;
      stampGapMs: number;
      bookingInstant: string;
    };
  }

  const HOUR = 3600000;
  // A date-only text is read as midnight UTC, still 14:00 on 4 March in Honolulu, hence the
  // earlier day there. The instants are 18:30 local on the filed day: 04:30 UTC on the 5th for
  // Honolulu, 09:30 for Tokyo.
  it.each([
    ['Pacific/Honolulu', '2025-03-04', 168 * HOUR + 2000, '2025-03-05T04:30:00.000Z'],
    ['Asia/Tokyo', '2025-03-05', 168 * HOUR + 2000, '2025-03-05T09:30:00.000Z'],
    ['Europe/Madrid', '2025-03-05', 167 * HOUR + 2000, '2025-03-05T17:30:00.000Z'],
  ])('under %s a date-only slot files under %s', (zone, day, gap, instant) => {
    const result = probe(zone);
    expect(result.filedUnder).toEqual([day]);
    // Inside the window either way: no extra key.
    expect(result.keys).toBe(14);
    // Across the change to summer time on 30 March the weeks are 7 calendar days apart.
    expect(result.stampGapMs).toBe(gap);
    expect(result.bookingInstant).toBe(instant);
  });
});

describe('tileState', () => {
  // The default slot, on 11 March, is still to come at this noon; the rows at 11:59, 12:00 and
  // 12:01 show that a slot counts as past from its starting minute on.
  const now = new Date(2025, 2, 10, 12, 0);
  // Brackets show which parts were looked up in the catalogue.
  const t = (key: string) => '<' + key + '>';
  // 10 March 2025 is in week 11: the second of two alternatives.
  it.each([
    [
      'closed and full shows the reason as sent',
      { cierre: 1, motivo: 'Mantenimiento', ocupado: 10 },
      'Mantenimiento',
      'white',
      false,
    ],
    ['closed by a true flag without a reason', { cierre: true }, '', 'white', false],
    [
      'full, even when past',
      { ocupado: 10, fecha: '2025-03-01T00:00:00' },
      '<Aforo alcanzado>',
      'pink',
      false,
    ],
    ['more taken than the capacity', { ocupado: 12 }, '<Aforo alcanzado>', 'pink', false],
    [
      'full with a weekly description',
      { ocupado: 10, descripcion: 'Adultos/Niños' },
      'Niños - <Aforo alcanzado>',
      'pink',
      false,
    ],
    [
      'started one minute ago',
      { fecha: '2025-03-10T00:00:00', hora_inicio: '11:59:00' },
      '<Hora y día anterior>',
      'lightgrey',
      false,
    ],
    [
      'starting exactly now',
      { fecha: '2025-03-10T00:00:00', hora_inicio: '12:00:00' },
      '<Hora y día anterior>',
      'lightgrey',
      false,
    ],
    [
      'free with a weekly description',
      { descripcion: 'Adultos/Niños' },
      '<Niños>\n3 <plazas disponibles>',
      'white',
      true,
    ],
    ['free', {}, '3 <plazas disponibles>', 'white', true],
    [
      'free, starting in one minute',
      { fecha: '2025-03-10T00:00:00', hora_inicio: '12:01:00' },
      '3 <plazas disponibles>',
      'white',
      true,
    ],
    ['capacity missing', { aforo: undefined }, '', 'white', false],
    ['taken places unreadable', { ocupado: 'x' as unknown as number }, '', 'white', false],
    ['date unreadable', { fecha: 'pronto' }, '', 'white', false],
    ['start time missing', { hora_inicio: undefined }, '', 'white', false],
  ])('%s', (_case, fields, text, background, enabled) => {
    // Rows that meet two conditions fix the order of the checks: closed wins over full, and full
    // over past. The week's text goes through t on a free tile, giving '<Niños>', but is joined
    // untranslated on a full one.
    expect(tileState(slot(fields as Partial<HorarioRecord>), now, t)).toEqual({
      text,
      background,
      enabled,
    });
  });

  it('shows the time as HH:MM-HH:MM', () => {
    expect(timeText(slot())).toBe('18:30-19:30');
  });
});

describe('companionCounts', () => {
  it.each([
    [10, 7, 5, [0, 1, 2]],
    [10, 9, 5, [0]],
    [10, 0, 3, [0, 1, 2, 3]],
    [10, 7, 0, [0]],
    [10, 7, null, [0]],
    [10, 7, undefined, [0]],
  ])('capacity %i, %i taken, maximum %p offers %p', (aforo, ocupado, max, counts) => {
    // With 7 of 10 taken, 10 - 7 - 1 leaves 2 companions, below the maximum of 5; with none taken,
    // the maximum of 3 decides. A missing maximum counts as 0.
    expect(companionCounts(slot({ aforo, ocupado }), max)).toEqual(counts);
  });
});

describe('bookingBody', () => {
  it('carries the local start in milliseconds, the user and the places in order', () => {
    const body = bookingBody(slot({ id: 42 }), 3, fakeToken({ username: 'ana' }), 2);
    // Entries are compared instead of the object because toEqual ignores the order of keys but not
    // that of array items. The 3 places are the member's own plus 2 companions.
    expect(Object.entries(body)).toEqual([
      ['fecha', new Date(2025, 2, 11, 18, 30, 0, 0).getTime()],
      ['ActividadeId', 3],
      ['UserName', 'ana'],
      ['num_reservas', 3],
      ['HorarioId', 42],
    ]);
  });

  it('fails without a user name in the token', () => {
    expect(() => bookingBody(slot(), 3, '', 0)).toThrow();
  });
});

describe('the booking dialog texts', () => {
  it.each([
    [
      'without a description: three spaces before the facility',
      '',
      'Desea confirmar la reserva para el día  11-03-2025 de 18:30 a 19:30 en la actividad  Baño Libre   de la instalación Piscina Cubierta Municipal?',
    ],
    [
      'with a description: the whole text, "/" included',
      'Adultos/Niños',
      'Desea confirmar la reserva para el día  11-03-2025 de 18:30 a 19:30 en la actividad  Baño Libre Adultos/Niños  de la instalación Piscina Cubierta Municipal?',
    ],
  ])('asks %s', (_case, descripcion, question) => {
    // An empty description still has a space on each side, and ' de la instalación ' brings its
    // own: that makes the three spaces.
    expect(
      bookingQuestion(
        '2025-03-11T00:00:00',
        '18:30:00',
        '19:30:00',
        'Baño Libre',
        descripcion,
        'Piscina Cubierta Municipal',
      ),
    ).toBe(question);
  });

  it.each([
    ['', null],
    [null, '*Notas: '],
    [undefined, '*Notas: '],
    [' ', '*Notas:  '],
    ['Gorro obligatorio', '*Notas: Gorro obligatorio'],
  ])('notes %p read %p', (notas_reserva, text) => {
    expect(notesText({ id: 1, nombre: 'Baño Libre', notas_reserva })).toBe(text);
  });
});
