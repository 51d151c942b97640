// The town's clock. Slot times are wall-clock times in Madrid, whatever zone the phone or
// the browser is set to, so a calendar entry or a reminder must not read them in local time.
// Peninsular Spain follows the EU rule: CET (+1) all year but summer time (+2) from the
// last Sunday of March to the last Sunday of October, both switching at 01:00 UTC.
import { appendZeros, toDate, type DateInput } from '../dates';

const HOUR_MS = 3600000;

/** A civil date of the town, e.g. { year: 2025, month: 3, day: 30 } (month 1 to 12). */
export type CivilDay = { year: number; month: number; day: number };

/** 01:00 UTC of the last Sunday of `month` (1-12) in `year`. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month, 0));
  return Date.UTC(year, month - 1, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

/** Madrid's offset from UTC at an instant, in hours: 1 in winter, 2 in summer. */
export function madridOffsetHours(instant: number): 1 | 2 {
  const year = new Date(instant).getUTCFullYear();
  const summer = instant >= lastSundayAtOneUtc(year, 3) && instant < lastSundayAtOneUtc(year, 10);
  return summer ? 2 : 1;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The town's calendar date of a date value: a bare day text is that day; anything else is
 * an instant, read on Madrid's clock. Undefined when the value cannot be read.
 */
export function madridDay(x: DateInput | null | undefined): CivilDay | undefined {
  if (x === null || x === undefined) return undefined;
  const m = typeof x === 'string' ? DAY_TEXT.exec(x) : null;
  if (m) return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const instant = toDate(x).getTime();
  if (Number.isNaN(instant)) return undefined;
  const wall = new Date(instant + madridOffsetHours(instant) * HOUR_MS);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** "HH:MM" or "HH:MM:SS" as hours and minutes; undefined when unreadable. */
export function readTime(
  time: string | null | undefined,
): { hour: number; minute: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})/.exec(time ?? '');
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/**
 * The instant at which Madrid's clock shows `hour`:`minute` on `day`. An hour that the
 * spring change skips reads as the hour after it; one that the autumn change repeats is
 * taken at its first (summer time) showing.
 */
export function madridInstant(day: CivilDay, hour: number, minute: number): number {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  const summer = wall - 2 * HOUR_MS;
  if (madridOffsetHours(summer) === 2) return summer;
  return wall - HOUR_MS;
}

/** "YYYYMMDD", the date form of iCalendar. */
export function compactDay(day: CivilDay): string {
  return appendZeros(day.year, 4) + appendZeros(day.month) + appendZeros(day.day);
}
