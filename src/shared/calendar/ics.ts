// A small iCalendar (RFC 5545) writer for one event with an alarm, in Madrid time.
// Written here rather than taken from the `ics` package: that one folds lines by
// characters, not octets (a line of "º", "ú" or "ñ" goes past 75 octets), cannot write
// the VTIMEZONE that a TZID needs, and brings a schema library several times the size of
// this file into the reservations chunk.

/** A wall-clock time in Madrid: "YYYYMMDD" and hours, minutes. */
export type MadridTime = { day: string; hour: number; minute: number };

export type IcsEvent = {
  uid: string;
  start: MadridTime;
  end: MadridTime;
  summary: string;
  location?: string;
  description?: string;
  /** Minutes before the start at which the calendar reminds; none when absent. */
  alarmMinutes?: number;
};

const TZID = 'Europe/Madrid';

// The zone as the EU rule defines it since 1996; calendars apply it to any year.
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:' + TZID,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** TEXT value escaping: backslash first, then ";", ",", and every line break as "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line into pieces of at most 75 octets, each continuation starting with
 * one space. A character's UTF-8 bytes are never split between two pieces.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  // The space that starts a continuation counts towards its 75.
  let limit = 75;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
      limit = 74;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function localTime(time: MadridTime): string {
  return time.day + 'T' + two(time.hour) + two(time.minute) + '00';
}

/** "YYYYMMDDTHHMMSSZ" of an instant. */
export function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The whole calendar file of one event, lines ended by CRLF as the format requires. */
export function icsCalendar(event: IcsEvent, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Ternavo//Reservas Deporte Ternavo//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VTIMEZONE,
    'BEGIN:VEVENT',
    'UID:' + event.uid,
    'DTSTAMP:' + utcStamp(stamp),
    'DTSTART;TZID=' + TZID + ':' + localTime(event.start),
    'DTEND;TZID=' + TZID + ':' + localTime(event.end),
    'SUMMARY:' + escapeText(event.summary),
  ];
  if (event.location) lines.push('LOCATION:' + escapeText(event.location));
  if (event.description) lines.push('DESCRIPTION:' + escapeText(event.description));
  if (event.alarmMinutes !== undefined) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:' + escapeText(event.summary),
      'TRIGGER:-PT' + event.alarmMinutes + 'M',
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
