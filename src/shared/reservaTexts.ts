import type { ReservaRecord } from '../service/records';
import { dayMonthYear, shortTime, toDate, weeklyDescription } from './dates';

/** "5/3/2024 de 09:00 a 10:30", shown by the member's and the staff's cards. */
/**
 * What a card's buttons act on, for their accessible names: "reserva 16, Baño Libre,
 * 25/12/2026 11:00". A list of cards otherwise reads out the same button many times.
 */
export function reservaSubject(
  reserva: Pick<ReservaRecord, 'id' | 'fecha' | 'Horario'>,
  titulo: string,
): string {
  return [
    'reserva ' + reserva.id,
    titulo,
    (dayMonthYear(reserva.fecha) + ' ' + shortTime(reserva.Horario?.hora_inicio)).trim(),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

export function cardDateText(reserva: Pick<ReservaRecord, 'fecha' | 'Horario'>): string {
  return (
    dayMonthYear(reserva.fecha) +
    ' de ' +
    shortTime(reserva.Horario?.hora_inicio) +
    ' a ' +
    shortTime(reserva.Horario?.hora_fin)
  );
}

/**
 * The activity's name, the slot's whole description, or the week's alternative of it,
 * chosen by the reservation's own date.
 */
export function ReservaTitulo(
  reserva: Pick<ReservaRecord, 'fecha' | 'Horario' | 'Actividade'>,
): string {
  const descripcion = reserva.Horario?.descripcion;
  if (!descripcion) return reserva.Actividade?.nombre ?? '';
  if (!descripcion.includes('/')) return descripcion;
  const fecha = toDate(reserva.fecha);
  // An unreadable date picks no week; the whole description says more than nothing.
  if (Number.isNaN(fecha.getTime())) return descripcion;
  return weeklyDescription(descripcion, fecha) ?? '';
}

/** React keys for a list of cards; a number the service repeats still gets its own key. */
export function cardKeys(reservas: Pick<ReservaRecord, 'id'>[]): string[] {
  const seen = new Map<number, number>();
  return reservas.map(({ id }) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : id + '#' + n;
  });
}
