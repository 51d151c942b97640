/*
 * Pins the date line and the title of a reservation's card with tables of inputs and expected
 * texts. The title cases turn on the week: a description split by "/" gives the part at the week
 * number modulo the number of parts, so the fixtures are two neighbouring weeks and one late
 * Sunday. Missing or unreadable data must still give a text, not an exception.
 */
import { getWeekNumber } from './dates';
import { cardDateText, ReservaTitulo } from './reservaTexts';

// Dates are built from local calendar fields, so the cases hold in any time zone.
const at = (y: number, m: number, d: number, h = 9, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('cardDateText', () => {
  it.each([
    [
      'drops the seconds of both times',
      { fecha: at(2024, 3, 5), Horario: { hora_inicio: '09:00:00', hora_fin: '10:30:00' } },
      '5/3/2024 de 09:00 a 10:30',
    ],
    [
      'unpadded date, evening slot',
      { fecha: at(2025, 1, 1, 20), Horario: { hora_inicio: '20:15:00', hora_fin: '21:00:00' } },
      '1/1/2025 de 20:15 a 21:00',
    ],
    ['a missing slot keeps the date', { fecha: at(2025, 1, 1), Horario: null }, '1/1/2025 de  a '],
    [
      'an unreadable date keeps the times',
      { fecha: 'x', Horario: { hora_inicio: '09:00:00', hora_fin: '10:00:00' } },
      ' de 09:00 a 10:00',
    ],
  ])('%s', (_case, reserva, text) => {
    expect(cardDateText(reserva)).toBe(text);
  });
});

describe('ReservaTitulo', () => {
  // Two consecutive ISO weeks: 2024-03-04 is the Monday of week 10, 2024-03-11 of week 11.
  const week10 = at(2024, 3, 4);
  const week11 = at(2024, 3, 11);
  const actividad = { nombre: 'Baño Libre' };

  it('uses the weeks the cases assume', () => {
    // The titles expected below rest on these numbers: 10 is even and 11 odd. Checking them apart
    // tells a wrong week from a wrong choice of alternative.
    expect([getWeekNumber(week10), getWeekNumber(week11)]).toEqual([10, 11]);
  });

  // Parts count from zero. Week 11 of 'Calles/' is 11 mod 2 = 1, the empty text after the slash,
  // which stands as the title without falling back to the activity's name.
  it.each([
    ['no description: the activity name', week10, undefined, 'Baño Libre'],
    ['null description: the activity name', week10, null, 'Baño Libre'],
    ['empty description: the activity name', week10, '', 'Baño Libre'],
    ['no "/": the whole description, week 10', week10, 'Nado libre', 'Nado libre'],
    ['no "/": the whole description, week 11', week11, 'Nado libre', 'Nado libre'],
    ['two parts, even week: the first', week10, 'Calles/Juegos', 'Calles'],
    ['two parts, odd week: the second', week11, 'Calles/Juegos', 'Juegos'],
    ['three parts, week 10: 10 mod 3 = 1', week10, 'A/B/C', 'B'],
    ['three parts, week 11: 11 mod 3 = 2', week11, 'A/B/C', 'C'],
    ['an empty alternative gives an empty title', week11, 'Calles/', ''],
    ['the other week of that description', week10, 'Calles/', 'Calles'],
    ['an unreadable date: the whole description', 'x', 'Calles/Juegos', 'Calles/Juegos'],
  ])('%s', (_case, fecha, descripcion, titulo) => {
    expect(ReservaTitulo({ fecha, Actividade: actividad, Horario: { descripcion } })).toBe(titulo);
  });

  it('reads the week from the local date of a Sunday-night reservation', () => {
    // Sunday 10 March 2024, 23:30 local is still week 10 wherever the phone is.
    const reserva = {
      fecha: at(2024, 3, 10, 23, 30),
      Actividade: actividad,
      Horario: { descripcion: 'Calles/Juegos' },
    };
    // Read in UTC, this moment would already be Monday of week 11 for a zone well behind it, and
    // the title would turn into 'Juegos'.
    expect(ReservaTitulo(reserva)).toBe('Calles');
  });

  it.each([
    ['no activity and no slot', { fecha: week10 }, ''],
    ['no activity, no description', { fecha: week10, Actividade: null, Horario: null }, ''],
    ['no activity, a description', { fecha: week10, Horario: { descripcion: 'A/B' } }, 'A'],
    ['an activity without name', { fecha: week10, Actividade: {} }, ''],
  ])('missing records: %s', (_case, reserva, titulo) => {
    expect(ReservaTitulo(reserva)).toBe(titulo);
  });
});
