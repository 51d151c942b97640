import type { HorarioRecord, SlotFilterBody } from '../../service/records';
import { appendZeros, slotStart } from '../../shared/dates';

/**
 * The en-US date-and-time text, "3/5/2024, 6:30:00 PM", from local date parts: the
 * platform's locale data differs (a narrow no-break space before PM on some), and the
 * service reads this text, so it is always built the same way with a plain space.
 */
export function enUsDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    d.getMonth() +
    1 +
    '/' +
    d.getDate() +
    '/' +
    d.getFullYear() +
    ', ' +
    hour12 +
    ':' +
    appendZeros(d.getMinutes()) +
    ':' +
    appendZeros(d.getSeconds()) +
    ' ' +
    (hours < 12 ? 'AM' : 'PM')
  );
}

/** The filter of one slot's reservations: its day twice and its start twice. */
export function filterBody(
  slot: Pick<HorarioRecord, 'fecha' | 'hora_inicio'>,
  actividadId: number,
): SlotFilterBody {
  const start = enUsDateTime(slotStart(slot.fecha, slot.hora_inicio, 'keep seconds'));
  return {
    actividadId,
    fecha_inicio: slot.fecha,
    fecha_fin: slot.fecha,
    hora_inicio: start,
    hora_fin: start,
  };
}
