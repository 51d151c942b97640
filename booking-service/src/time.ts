// Calendar arithmetic in a named time zone. Days, weeks and slot starts are
// civil times of the town, never of the process's TZ, so every conversion goes
// through Intl with an explicit zone.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// Instants outside these years have no four-digit calendar day (or no date at
// all), so every instant that comes from outside is checked against them.
export const MIN_INSTANT = Date.UTC(1900, 0, 1);
export const MAX_INSTANT = Date.UTC(9999, 0, 1);

export function isInstantInRange(instant: number): boolean {
  return Number.isFinite(instant) && instant >= MIN_INSTANT && instant < MAX_INSTANT;
}

/** A civil date as "YYYY-MM-DD". */
export type DayText = string;

type Civil = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name that Intl does not know. */
export function checkTimeZone(timeZone: string): void {
  formatterFor(timeZone);
}

export function civilOf(instant: number, timeZone: string): Civil {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function dayTextOf(instant: number, timeZone: string): DayText {
  const c = civilOf(instant, timeZone);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;
}

function parseDay(day: DayText): { year: number; month: number; day: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new RangeError(`not a day text: ${day}`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/** Whole calendar days, so daylight-saving changes play no part. */
export function addDays(day: DayText, n: number): DayText {
  const { year, month, day: d } = parseDay(day);
  const t = new Date(Date.UTC(year, month - 1, d + n));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Monday 1 to Sunday 7. */
export function weekdayOf(day: DayText): number {
  const { year, month, day: d } = parseDay(day);
  const w = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
  return w === 0 ? 7 : w;
}

export function mondayOf(day: DayText): DayText {
  return addDays(day, 1 - weekdayOf(day));
}

/**
 * The instant at which the zone's wall clock shows `day` at `time` (HH:MM or
 * HH:MM:SS). A time skipped by a spring-forward change maps to the instant
 * just after the gap; a repeated autumn hour maps to one of its two occurrences.
 */
export function zonedInstant(day: DayText, time: string, timeZone: string): number {
  const { year, month, day: d } = parseDay(day);
  const [h, mi, s] = time.split(':').map(Number);
  const wall = Date.UTC(year, month - 1, d, h, mi, s || 0);
  // Offsets are at most a day; two corrections settle on the right side of a change.
  let guess = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(guess, timeZone);
  if (second !== guess) {
    guess = Math.min(guess, second);
    const third = wall - offsetAt(guess, timeZone);
    guess = third === guess ? guess : Math.max(guess, third);
  }
  return guess;
}

function offsetAt(instant: number, timeZone: string): number {
  const c = civilOf(instant, timeZone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** "DD/MM/YYYY HH:MM" in the zone, for messages to members. */
export function humanDateTime(instant: number, timeZone: string): string {
  const c = civilOf(instant, timeZone);
  return `${pad(c.day)}/${pad(c.month)}/${c.year} ${pad(c.hour)}:${pad(c.minute)}`;
}

/**
 * Reads the en-US date-and-time text that phones send, such as
 * "3/5/2024, 6:30:00 PM" (some locales put U+202F before PM), or a plain
 * 24-hour "18:30[:00]". Gives the time of day as "HH:MM", or null.
 */
export function timeOfDayFromText(text: string): string | null {
  const s = text.replace(/[\u00a0\u2007\u202f\s]+/g, ' ').trim();
  const us =
    /^(?:\d{1,2}\/\d{1,2}\/\d{4},? )?(\d{1,2}):(\d{2})(?::(\d{2}))? ?([AaPp])\.? ?[Mm]\.?$/.exec(s);
  if (us) {
    let h = Number(us[1]);
    const mi = Number(us[2]);
    if (h < 1 || h > 12 || mi > 59) return null;
    const pm = us[4].toLowerCase() === 'p';
    if (h === 12) h = 0;
    if (pm) h += 12;
    return `${pad(h)}:${pad(mi)}`;
  }
  const h24 = /^(?:\d{1,2}\/\d{1,2}\/\d{4},? )?(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(s);
  if (h24) {
    const h = Number(h24[1]);
    const mi = Number(h24[2]);
    if (h > 23 || mi > 59) return null;
    return `${pad(h)}:${pad(mi)}`;
  }
  return null;
}
