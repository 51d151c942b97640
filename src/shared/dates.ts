// Date routines of the schedule. Day texts are built from local calendar dates, never
// from toISOString(), which slips a day near midnight in zones ahead of UTC.

export type DateInput = Date | number | string;

const DAY_MS = 86400000;

/**
 * A whole number of 0 or more with leading zeros up to `width` digits (two by default);
 * an unreadable date's NaN stays "NaN".
 */
export function appendZeros(n: number, width = 2): string {
  return n >= 0 ? String(n).padStart(width, '0') : String(n);
}

/** A date text alone reads as midnight UTC, as the platform's date parser does. */
export function toDate(x: DateInput): Date {
  return x instanceof Date ? x : new Date(x);
}

/** The local calendar date as "YYYY-MM-DD" (also the value of a web date input). */
export function parseDate(x: DateInput): string {
  const d = toDate(x);
  const year = appendZeros(d.getFullYear(), 4);
  return year + '-' + appendZeros(d.getMonth() + 1) + '-' + appendZeros(d.getDate());
}

/** The local calendar date as "DD-MM-YYYY". */
export function parseSpainDate(x: DateInput): string {
  const d = toDate(x);
  return appendZeros(d.getDate()) + '-' + appendZeros(d.getMonth() + 1) + '-' + d.getFullYear();
}

/** D/M/YYYY in local time, day and month without leading zeros; "" for an unreadable date. */
export function dayMonthYear(x: DateInput): string {
  const d = toDate(x);
  if (Number.isNaN(d.getTime())) return '';
  return d.getDate() + '/' + (d.getMonth() + 1) + '/' + appendZeros(d.getFullYear(), 4);
}

/** Monday 1 to Sunday 7. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** ISO 8601 week of the local calendar date, counted on whole days (no DST effects). */
export function getWeekNumber(x: DateInput): number {
  const d = toDate(x);
  const day = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const weekday = new Date(day).getUTCDay() || 7;
  const thursday = new Date(day + (4 - weekday) * DAY_MS);
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  const dayOfYear = (thursday.getTime() - yearStart) / DAY_MS + 1;
  return Math.floor((dayOfYear + 6) / 7);
}

/**
 * The alternative of a "/"-separated description for the week of `x`; a description
 * without "/" is itself. Absent or empty descriptions have none (undefined).
 */
export function weeklyDescription(
  descripcion: string | null | undefined,
  x: DateInput,
): string | undefined {
  if (!descripcion) return undefined;
  if (!descripcion.includes('/')) return descripcion;
  const parts = descripcion.split('/');
  return parts[getWeekNumber(x) % parts.length];
}

/** `x` moved by whole calendar days, keeping its local time of day. */
export function addDays(x: Date, days: number): Date {
  const d = new Date(x.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** From the Monday of this week to the Sunday of the next, at now's time of day. */
export function scheduleWindow(now: Date): { startDate: Date; endDate: Date } {
  const startDate = addDays(now, -(isoWeekday(now) - 1));
  return { startDate, endDate: addDays(startDate, 13) };
}

/**
 * The local calendar date of the slot's `fecha` at the hour and minute of its start.
 * Seconds and milliseconds are 0 for a booking; the staff's filter of a slot's
 * reservations keeps those read from `fecha` ('keep seconds'), as the service expects.
 */
export function slotStart(
  fecha: DateInput,
  horaInicio: string | null | undefined,
  seconds: 'zero seconds' | 'keep seconds' = 'zero seconds',
): Date {
  const d = toDate(fecha);
  // A missing time gives an unreadable date rather than a crash.
  const [h, m] = (horaInicio ?? '').split(':').map((part) => parseInt(part, 10));
  const keep = seconds === 'keep seconds';
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    h,
    m,
    keep ? d.getSeconds() : 0,
    keep ? d.getMilliseconds() : 0,
  );
}

/** "HH:MM:SS" shown as "HH:MM". */
export function shortTime(time: string | null | undefined): string {
  return (time ?? '').slice(0, -3);
}
