/*
 * Checks the filter request's body for a slot, and the US-style date text inside it, against texts
 * written out by hand. Asking the platform to format the expected values would let its locale data
 * decide the result.
 */
import { enUsDateTime, filterBody } from './filterBody';

// Months count from 0, so 2 is March. Hours 0 and 12 both print as 12, and only AM or PM tells
// them apart.
describe('enUsDateTime', () => {
  // Plain spaces throughout: some platforms' locale data puts U+202F before PM.
  it.each([
    ['midnight', new Date(2024, 2, 5, 0, 0, 0), '3/5/2024, 12:00:00 AM'],
    ['half past midnight', new Date(2024, 2, 5, 0, 30, 0), '3/5/2024, 12:30:00 AM'],
    ['a minute before noon', new Date(2024, 2, 5, 11, 59, 59), '3/5/2024, 11:59:59 AM'],
    ['noon', new Date(2024, 2, 5, 12, 0, 0), '3/5/2024, 12:00:00 PM'],
    ['half past noon', new Date(2024, 2, 5, 12, 30, 0), '3/5/2024, 12:30:00 PM'],
    [
      'late evening, two-digit month and day',
      new Date(2024, 11, 31, 23, 5, 9),
      '12/31/2024, 11:05:09 PM',
    ],
  ])('%s', (_case, date, text) => {
    expect(enUsDateTime(date)).toBe(text);
  });
});

describe('filterBody', () => {
  it.each([
    ['09:00:00', '9:00:00 AM'],
    ['18:30:00', '6:30:00 PM'],
    ['00:30:00', '12:30:00 AM'],
    ['12:00:00', '12:00:00 PM'],
  ])('a slot starting at %s sends its day and its start twice', (hora, time) => {
    // A date text with a time but no zone reads in local time, in any zone the tests run in.
    const fecha = '2024-03-05T00:00:00';
    expect(filterBody({ fecha, hora_inicio: hora }, 14)).toEqual({
      actividadId: 14,
      fecha_inicio: fecha,
      fecha_fin: fecha,
      hora_inicio: '3/5/2024, ' + time,
      hora_fin: '3/5/2024, ' + time,
    });
  });

  it('keeps the slot’s date text byte for byte, as the schedule received it', () => {
    const body = filterBody({ fecha: '2024-03-05', hora_inicio: '18:30:00' }, 1);
    expect([body.fecha_inicio, body.fecha_fin]).toEqual(['2024-03-05', '2024-03-05']);
    // A date without a time reads as midnight UTC, which is still 4 March west of Greenwich, so
    // only the time is checked here.
    expect(body.hora_inicio).toMatch(/, 6:30:00 PM$/);
  });

  // The 7 seconds come from the date and not from the slot's "18:30:00"; the 250 milliseconds are
  // not printed.
  it('sets the hour and minute but keeps the seconds of the date as read', () => {
    const body = filterBody({ fecha: '2024-03-05T00:00:07.250', hora_inicio: '18:30:00' }, 1);
    expect([body.hora_inicio, body.hora_fin]).toEqual([
      '3/5/2024, 6:30:07 PM',
      '3/5/2024, 6:30:07 PM',
    ]);
  });
});
