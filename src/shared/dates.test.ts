/*
 * Pins down the date helpers: padding, day texts, the two-week schedule window, week numbers,
 * texts that alternate by week, and the start instant of a slot. Most cases are tables of
 * hand-picked dates at the edges, such as midnight, month ends and the turn of the year. Week
 * numbers are also compared, on random days, with a slower count that shares no code with the
 * helper, and the alternating texts then build on those week numbers.
 */
import { assert, integer, property } from 'fast-check';

import {
  addDays,
  appendZeros,
  dayMonthYear,
  getWeekNumber,
  parseDate,
  parseSpainDate,
  scheduleWindow,
  slotStart,
  weeklyDescription,
} from './dates';

// Local dates throughout, so the expectations hold in whatever zone the tests run.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A local time written as a UTC text. In a zone ahead of UTC, 00:30 on 5 March becomes a text
 * dated 4 March, so a helper that cut the day out of the text would fail.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('appendZeros', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [31, '31'],
  ])('%i gives %s', (n, text) => {
    expect(appendZeros(n)).toBe(text);
  });

  // The width is a minimum: 12345 at width 4 comes back whole, not cut.
  it('pads to a wider width when asked', () => {
    expect([appendZeros(7, 4), appendZeros(2024, 4), appendZeros(12345, 4)]).toEqual([
      '0007',
      '2024',
      '12345',
    ]);
  });
});

describe('dayMonthYear, the date of cards and of the birth date', () => {
  it.each([
    ['day and month below 10 are not padded', at(2025, 1, 1), '1/1/2025'],
    ['two-digit day and month', at(2024, 12, 31), '31/12/2024'],
    ['just after local midnight stays on its local day', at(2024, 3, 5, 0, 30), '5/3/2024'],
    ['just before local midnight stays on its local day', at(2024, 3, 5, 23, 30), '5/3/2024'],
    ['an unreadable date shows nothing', 'mañana', ''],
  ])('%s', (_case, fecha, text) => {
    expect(dayMonthYear(fecha)).toBe(text);
  });

  it('takes a date value as it is, a year below 1000 with four digits', () => {
    expect(dayMonthYear(new Date(2024, 2, 5, 9))).toBe('5/3/2024');
    const early = new Date(2024, 2, 5, 9);
    early.setFullYear(987);
    // Only the year is padded here; day and month keep their single digits.
    expect(dayMonthYear(early)).toBe('5/3/0987');
  });
});

describe('day texts', () => {
  // At 23:30 on 31 December a reading in UTC would already give 1 January in zones behind UTC. The
  // date is also passed as milliseconds, which must give the same day.
  it('are the local calendar date, late in the evening too', () => {
    const lateEvening = local(2024, 12, 31, 23, 30);
    expect(parseDate(lateEvening)).toBe('2024-12-31');
    expect(parseDate(lateEvening.getTime())).toBe('2024-12-31');
    expect(parseSpainDate(lateEvening)).toBe('31-12-2024');
  });

  // Ten minutes after one midnight and ten before the next: a zone shift in either direction would
  // move one of the two to a neighbouring day.
  it('read a date text with a time and no zone as local time', () => {
    expect(parseDate('2025-03-05T00:10:00')).toBe('2025-03-05');
    expect(parseSpainDate('2025-03-05T23:50:00')).toBe('05-03-2025');
  });
});

// The window runs from the Monday of the current week to the Sunday of the next, 14 days with both
// ends counted. Wednesday 1 January 2025 goes back two days to 30 December, and 13 days on is 12
// January. A Sunday closes its week, so 9 March gives the same window as Monday the 3rd.
describe('scheduleWindow', () => {
  it.each([
    ['a Monday', local(2025, 3, 3, 9, 15), '2025-03-03', '2025-03-16'],
    ['a Sunday', local(2025, 3, 9, 9, 15), '2025-03-03', '2025-03-16'],
    ['Wednesday 2 March of a common year', local(2022, 3, 2, 9, 15), '2022-02-28', '2022-03-13'],
    ['Wednesday 1 January 2025', local(2025, 1, 1, 9, 15), '2024-12-30', '2025-01-12'],
    ['Sunday 29 December 2024', local(2024, 12, 29, 9, 15), '2024-12-23', '2025-01-05'],
  ])('opened on %s runs from %s to %s', (_case, now, first, last) => {
    const { startDate, endDate } = scheduleWindow(now);
    expect(parseDate(startDate)).toBe(first);
    expect(parseDate(endDate)).toBe(last);
    // The bounds keep the time of day of `now` rather than being set to midnight, so code
    // comparing instants with them has to allow for that.
    expect([startDate.getHours(), startDate.getMinutes()]).toEqual([9, 15]);
    expect([endDate.getHours(), endDate.getMinutes()]).toEqual([9, 15]);
  });

  // 2024 is a leap year and 2023 is not, so the same step from 28 February lands on the 29th in
  // one and on 1 March in the other.
  it('moves by calendar days across a month end', () => {
    expect(parseDate(addDays(local(2024, 2, 28, 12), 1))).toBe('2024-02-29');
    expect(parseDate(addDays(local(2023, 2, 28, 12), 1))).toBe('2023-03-01');
  });
});

describe('getWeekNumber', () => {
  // A week belongs to the year that holds its Thursday. Friday 1 January 2021 has its Thursday on
  // 31 December 2020 and so falls in week 53, while Tuesday 31 December 2024 has it on 2 January
  // 2025 and is already in week 1.
  it.each([
    ['Friday 1 January 2021', 53, local(2021, 1, 1)],
    ['Monday 4 January 2021', 1, local(2021, 1, 4)],
    ['Tuesday 31 December 2024', 1, local(2024, 12, 31)],
    ['Thursday 31 December 2026', 53, local(2026, 12, 31)],
    ['Sunday 3 January 2027, late', 53, local(2027, 1, 3, 23, 59)],
    ['Monday 29 December 2025', 1, local(2025, 12, 29)],
  ])('%s is in week %i', (_case, week, day) => {
    expect(getWeekNumber(day)).toBe(week);
  });

  // An independent count: walk to the Thursday of the day's week, then count the
  // Thursdays of that Thursday's year up to it.
  function weekByThursdays(day: Date): number {
    // Noon keeps the day steps clear of midnight, where a clock change could push the result onto
    // another date.
    const thursday = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    while (thursday.getDay() !== 4) {
      // Friday, Saturday and Sunday walk back, Monday to Wednesday walk forward, which keeps
      // Sunday as the last day of its week. Sunday 3 January 2027 goes back to Thursday 31
      // December 2026.
      thursday.setDate(
        thursday.getDate() + (thursday.getDay() === 0 || thursday.getDay() > 4 ? -1 : 1),
      );
    }
    let count = 0;
    const walker = new Date(thursday.getTime());
    // Steps back a week at a time until the year changes, counting the starting Thursday too. From
    // 31 December 2026 it reaches 1 January 2026, also a Thursday, which makes 53.
    while (walker.getFullYear() === thursday.getFullYear()) {
      count++;
      walker.setDate(walker.getDate() - 7);
    }
    return count;
  }

  it('agrees with a count of Thursdays on any day from 1990 to 2100', () => {
    assert(
      property(
        integer({ min: 1990, max: 2100 }),
        integer({ min: 0, max: 365 }),
        integer({ min: 0, max: 23 }),
        (year, offset, hour) => {
          // Day numbers past the month's end roll over, so one offset reaches the whole year.
          // Offset 365 is 31 December in a leap year and 1 January of the next year in a common
          // one.
          const day = new Date(year, 0, 1 + offset, hour, 30);
          expect(getWeekNumber(day)).toBe(weekByThursdays(day));
        },
      ),
      { numRuns: 500 },
    );
  });
});

// The expected text is the alternative whose position, from zero, is the week number modulo the
// number of alternatives: week 10 of two gives position 0, week 9 position 1, and week 3 of three
// position 0 again. Weeks 53 and 1 are both odd, so two alternatives show the same text twice
// running at that turn of the year.
describe('weeklyDescription', () => {
  // Weeks: 2 Mar 2025 → 9 (odd), 3 Mar 2025 → 10 (even); 31 Dec 2026 → 53; 4 Jan 2027 → 1.
  it.each([
    ['two alternatives, even week', 'Adultos/Niños', local(2025, 3, 3), 'Adultos'],
    ['two alternatives, odd week', 'Adultos/Niños', local(2025, 3, 2), 'Niños'],
    ['week 53', 'Adultos/Niños', local(2026, 12, 31), 'Niños'],
    ['the week 1 after it', 'Adultos/Niños', local(2027, 1, 4), 'Niños'],
    ['three alternatives, week 1', 'A/B/C', local(2021, 1, 4), 'B'],
    ['three alternatives, week 2', 'A/B/C', local(2021, 1, 11), 'C'],
    ['three alternatives, week 3', 'A/B/C', local(2021, 1, 18), 'A'],
    ['a trailing "/" in the week of the last alternative', 'Libre/', local(2025, 3, 2), ''],
    ['a trailing "/" in the other week', 'Libre/', local(2025, 3, 3), 'Libre'],
    ['a single "/", even week', '/', local(2025, 3, 3), ''],
    ['a single "/", odd week', '/', local(2025, 3, 2), ''],
    ['spaces around the alternatives stay', ' Mañana / Tarde ', local(2025, 3, 2), ' Tarde '],
    ['no "/"', 'Calle 3', local(2025, 3, 2), 'Calle 3'],
  ])('%s', (_case, descripcion, day, text) => {
    expect(weeklyDescription(descripcion, day)).toBe(text);
  });

  it.each([[''], [null], [undefined]])('has none for %p', (descripcion) => {
    expect(weeklyDescription(descripcion, local(2025, 3, 3))).toBeUndefined();
  });
});

describe('slotStart', () => {
  it('is the local date of the slot at the hour and minute of its start', () => {
    // Seconds in the start time are ignored: '18:45:30' gives 18:45:00.
    const start = slotStart('2025-03-05T00:00:00', '18:45:30');
    expect(start.getTime()).toBe(new Date(2025, 2, 5, 18, 45, 0, 0).getTime());
  });

  // The seconds in question come from the date text, not from the time: 00:00:07.250 with 18:30
  // gives 18:30:00 by default and 18:30:07.250 when they are kept.
  it('drops the seconds of the date for a booking, keeps them when asked', () => {
    const fecha = '2024-03-05T00:00:07.250';
    expect(slotStart(fecha, '18:30:00').getTime()).toBe(new Date(2024, 2, 5, 18, 30).getTime());
    expect(slotStart(fecha, '18:30:00', 'keep seconds').getTime()).toBe(
      new Date(2024, 2, 5, 18, 30, 7, 250).getTime(),
    );
  });

  it.each([
    ['an unreadable date', 'mañana', '18:00:00'],
    ['a missing time', '2025-03-05T00:00:00', undefined],
  ])('is an unreadable date for %s, not a crash', (_case, fecha, hora) => {
    // The result is still a Date object, only with NaN as its time, so a caller has to test for
    // that; catching an error would not reveal it.
    expect(Number.isNaN(slotStart(fecha, hora).getTime())).toBe(true);
  });
});
