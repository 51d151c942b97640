// Pure decisions of the schedule: filing slots by day, the tile of a slot, the companion
// counts and the booking. No platform imports, so a plain node process can run them
// under any time zone.
import type { ActividadRecord, BookingBody, HorarioRecord } from '../../service/records';
import { isSet } from '../../service/records';
import { getUserName } from '../../service/token';
import {
  addDays,
  parseDate,
  parseSpainDate,
  shortTime,
  slotStart,
  weeklyDescription,
} from '../../shared/dates';

export type SlotMap = Map<string, HorarioRecord[]>;

/** The 14 day texts of the window, first day first. */
export function windowDays(startDate: Date): string[] {
  return Array.from({ length: 14 }, (_, k) => parseDate(addDays(startDate, k)));
}

/**
 * The window's days first, each with its slots; a slot dated outside the window gets
 * its own key after them. Slots keep the order of the replies, repeats included.
 */
export function fileSlots(startDate: Date, lists: HorarioRecord[][]): SlotMap {
  const map: SlotMap = new Map();
  for (const day of windowDays(startDate)) map.set(day, []);
  for (const list of lists) {
    for (const slot of list) {
      const day = parseDate(slot.fecha);
      const daySlots = map.get(day);
      if (daySlots) daySlots.push(slot);
      else map.set(day, [slot]);
    }
  }
  return map;
}

function dayNumber(day: string): number {
  return Number(day.replace(/-/g, ''));
}

/** The first day, in map order, on or after the selected one; otherwise it stays. */
export function settleSelected(selected: string, map: SlotMap): string {
  const s = dayNumber(selected);
  for (const day of map.keys()) {
    if (dayNumber(day) >= s) return day;
  }
  return selected;
}

/**
 * The stamp of the following week: the calendar date of `first` plus 7 days at the time
 * of day of `arrived`. Calendar days, not 168 hours, so a DST change moves nothing.
 */
export function secondStamp(first: Date, arrived: Date): number {
  return new Date(
    first.getFullYear(),
    first.getMonth(),
    first.getDate() + 7,
    arrived.getHours(),
    arrived.getMinutes(),
    arrived.getSeconds(),
    arrived.getMilliseconds(),
  ).getTime();
}

/** "HH:MM-HH:MM". */
export function timeText(slot: HorarioRecord): string {
  return shortTime(slot.hora_inicio) + '-' + shortTime(slot.hora_fin);
}

/** The slot's description for its own week; empty when it has none. */
function weekText(slot: HorarioRecord): string {
  return weeklyDescription(slot.descripcion, slot.fecha) ?? '';
}

export type TileBackground = 'white' | 'pink' | 'lightgrey';

export type TileState = {
  text: string;
  background: TileBackground;
  /** Bookable by a member; staff may open every tile. */
  enabled: boolean;
};

function isCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** The state line, colour and enabling of a slot's tile at `now`. */
export function tileState(slot: HorarioRecord, now: Date, t: (key: string) => string): TileState {
  if (isSet(slot.cierre)) return { text: slot.motivo ?? '', background: 'white', enabled: false };
  const start = slotStart(slot.fecha, slot.hora_inicio);
  // A slot whose numbers or date cannot be read is never offered for booking.
  if (!isCount(slot.aforo) || !isCount(slot.ocupado) || Number.isNaN(start.getTime())) {
    return { text: '', background: 'white', enabled: false };
  }
  if (slot.ocupado >= slot.aforo) {
    const full = t('Aforo alcanzado');
    return {
      text: slot.descripcion ? weekText(slot) + ' - ' + full : full,
      background: 'pink',
      enabled: false,
    };
  }
  if (start.getTime() <= now.getTime()) {
    return { text: t('Hora y día anterior'), background: 'lightgrey', enabled: false };
  }
  const free = slot.aforo - slot.ocupado + ' ' + t('plazas disponibles');
  return {
    text: slot.descripcion ? t(weekText(slot)) + '\n' + free : free,
    background: 'white',
    enabled: true,
  };
}

/** 0 up to the places left after the member's own, bounded by the activity's maximum. */
export function companionCounts(
  slot: HorarioRecord,
  maxAcomp: number | null | undefined,
): number[] {
  const limit = Math.min(slot.aforo - slot.ocupado - 1, isCount(maxAcomp) ? maxAcomp : 0);
  if (!(limit >= 1)) return [0];
  return Array.from({ length: Math.floor(limit) + 1 }, (_, n) => n);
}

/** What "reservas/" receives; fails when the token carries no user name. */
export function bookingBody(
  slot: HorarioRecord,
  actividadId: number,
  token: string,
  numAcomp: number,
): BookingBody {
  return {
    fecha: slotStart(slot.fecha, slot.hora_inicio).getTime(),
    ActividadeId: actividadId,
    UserName: getUserName(token),
    num_reservas: 1 + numAcomp,
    HorarioId: slot.id,
  };
}

/** The dialog's question, piece by piece, spaces as the department writes them. */
export function bookingQuestion(
  fechaSel: string,
  horaInicioSel: string,
  horaFinSel: string,
  actividadNombre: string | undefined,
  descripcion: string,
  instalacionNombre: string,
): string {
  return [
    'Desea confirmar la reserva para el día ',
    ' ',
    parseSpainDate(fechaSel),
    ' de ',
    shortTime(horaInicioSel),
    ' a ',
    shortTime(horaFinSel),
    ' ',
    'en la actividad ',
    ' ',
    actividadNombre ?? '',
    ' ',
    descripcion,
    ' ',
    ' de la instalación ',
    instalacionNombre,
    '?',
  ].join('');
}

export const COMPANIONS_LINE = '\nNúmero de plazas de acompañantes:';
export const COMPANIONS_WARNING =
  'Cumplimentar sólo cuando hayan acompañantes menores de 18 años y dependientes';
export const FEE_LINE =
  '\nPara acceder a la instalación se deberá estar al corriente del pago de la Tasa.\n\n';

/** The notes line; none only when the activity's notes are exactly the empty text. */
export function notesText(actividad: ActividadRecord): string | null {
  if (actividad.notas_reserva === '') return null;
  return '*Notas: ' + (actividad.notas_reserva ?? '');
}

export function hasCompanions(actividad: ActividadRecord): boolean {
  return isCount(actividad.max_acomp) && actividad.max_acomp > 0;
}
