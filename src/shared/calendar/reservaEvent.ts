// A reservation as a calendar event: what the .ics file, the phone's calendar and the
// reminder all say about it, computed once.
import type { ReservaRecord } from '../../service/records';
import { type IcsEvent, icsCalendar } from './ics';
import { compactDay, madridDay, madridInstant, readTime } from './madrid';

/** Minutes before the start at which the member is reminded. */
export const REMINDER_MINUTES = 60;

export type ReservaEvent = IcsEvent & {
  id: number;
  /** Instants, in milliseconds. */
  startsAt: number;
  endsAt: number;
};

/**
 * The event of a reservation; undefined when its day or times cannot be read. The slot's
 * own day text is preferred; otherwise the reservation's date read on Madrid's clock.
 */
export function reservaEvent(reserva: ReservaRecord, host: string): ReservaEvent | undefined {
  const day = madridDay(reserva.Horario?.fecha) ?? madridDay(reserva.fecha);
  const start = readTime(reserva.Horario?.hora_inicio);
  const end = readTime(reserva.Horario?.hora_fin);
  if (!day || !start || !end) return undefined;
  const startsAt = madridInstant(day, start.hour, start.minute);
  const endsAt = madridInstant(day, end.hour, end.minute);
  // A slot that ends at or before its start has times the calendar cannot hold.
  if (!(endsAt > startsAt)) return undefined;
  const instalacion = reserva.Actividade?.Instalacione;
  const location = [instalacion?.nombre, instalacion?.direccion].filter(Boolean).join(', ');
  return {
    id: reserva.id,
    uid: 'reserva-' + reserva.id + '@' + host,
    start: { day: compactDay(day), ...start },
    end: { day: compactDay(day), ...end },
    startsAt,
    endsAt,
    summary: reserva.Actividade?.nombre ?? '',
    location: location || undefined,
    description:
      'Reserva nº: ' + reserva.id + '\nNúmero de reservas: ' + (reserva.num_reservas ?? ''),
    alarmMinutes: REMINDER_MINUTES,
  };
}

/** The .ics text of a reservation, stamped `now`. */
export function reservaIcs(event: ReservaEvent, now: Date): string {
  return icsCalendar(event, now);
}

/** The download's name. */
export function icsFileName(id: number): string {
  return 'reserva-' + id + '.ics';
}

/** Host part of an absolute URL ("https://a.b:4000/api/" gives "a.b:4000"); else undefined. */
export function urlHost(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url)?.[1];
}
