/*
 * Turns flat database rows into the nested objects sent as JSON, and prepares the reservation
 * queries that supply them. All those queries share one joined SELECT whose aliases carry a prefix
 * for each table. reservaRecord splits a row by these prefixes and passes the activity and slot
 * parts to the same mappers that are exported for plain rows. A new reservation field therefore
 * has to be added to the SELECT as well as to the row type and mapper.
 */
import type { DB } from './db';

// Rows to the JSON records the app reads. Field names and nesting
// (`Actividade`, `Instalacione`, `Horario`, `User`) are the app's, spelled so.

export type InstalacionRow = {
  id: number;
  nombre: string;
  imagen: string;
  direccion: string;
  telefono: string;
};

/**
 * parent_id is null for an activity without a parent, and the record passes that null on.
 */
export type ActividadRow = {
  id: number;
  nombre: string;
  imagen: string;
  detalles: string;
  haschilds: number;
  max_acomp: number;
  notas_reserva: string;
  deporte_id: number;
  instalacion_id: number;
  parent_id: number | null;
};

/**
 * inicio and fin are instants in epoch milliseconds, used for comparing and sorting; fecha and the
 * hora_ fields hold the same slot as text.
 */
export type HorarioRow = {
  id: number;
  actividad_id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  inicio: number;
  fin: number;
  aforo: number;
  ocupado: number;
  cierre: number;
  motivo: string;
  descripcion: string | null;
};

/**
 * Fields are copied one by one, so a new column stays out of the JSON until it is named here.
 */
export function actividadRecord(a: ActividadRow) {
  return {
    id: a.id,
    nombre: a.nombre,
    imagen: a.imagen,
    detalles: a.detalles,
    haschilds: a.haschilds,
    max_acomp: a.max_acomp,
    notas_reserva: a.notas_reserva,
    DeporteId: a.deporte_id,
    InstalacioneId: a.instalacion_id,
    ActividadeId: a.parent_id,
  };
}

/**
 * Leaves out inicio and fin, which serve only on this side.
 */
export function horarioRecord(h: HorarioRow) {
  return {
    id: h.id,
    fecha: h.fecha,
    hora_inicio: h.hora_inicio,
    hora_fin: h.hora_fin,
    aforo: h.aforo,
    ocupado: h.ocupado,
    cierre: h.cierre,
    motivo: h.motivo,
    descripcion: h.descripcion,
    ActividadeId: h.actividad_id,
  };
}

/**
 * Reservation columns have no prefix, and none may begin with a_, i_, h_ or u_, or it would be
 * taken for another table's. The inner joins drop a reservation whose activity, venue, slot or
 * user row is missing.
 */
const RESERVA_SELECT = `
SELECT r.id, r.num_reservas, r.reserva_confirmada, r.usuario_id, r.horario_id,
       a.id AS a_id, a.nombre AS a_nombre, a.imagen AS a_imagen, a.detalles AS a_detalles, a.haschilds AS a_haschilds,
       a.max_acomp AS a_max_acomp, a.notas_reserva AS a_notas_reserva, a.deporte_id AS a_deporte_id,
       a.instalacion_id AS a_instalacion_id, a.parent_id AS a_parent_id,
       i.nombre AS i_nombre, i.imagen AS i_imagen, i.direccion AS i_direccion, i.telefono AS i_telefono,
       h.actividad_id AS h_actividad_id, h.fecha AS h_fecha, h.hora_inicio AS h_hora_inicio, h.hora_fin AS h_hora_fin,
       h.inicio AS h_inicio, h.fin AS h_fin, h.aforo AS h_aforo, h.ocupado AS h_ocupado, h.cierre AS h_cierre,
       h.motivo AS h_motivo, h.descripcion AS h_descripcion,
       u.user AS u_user, u.nombre AS u_nombre, u.apellidos AS u_apellidos
FROM reservas r
JOIN actividades a ON a.id = r.actividad_id
JOIN instalaciones i ON i.id = a.instalacion_id
JOIN horarios h ON h.id = r.horario_id
JOIN usuarios u ON u.id = r.usuario_id`;

type ReservaRow = {
  id: number;
  num_reservas: number;
  reserva_confirmada: number;
  usuario_id: number;
  horario_id: number;
  [column: string]: string | number | null;
};

function reservaRecord(r: ReservaRow) {
  // Collects one table's columns and strips the prefix: with "a_", a_deporte_id becomes
  // deporte_id, while usuario_id is passed over.
  const pick = (prefix: string) => {
    const out: Record<string, string | number | null> = {};
    for (const [k, v] of Object.entries(r))
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
    return out;
  };
  // The cast is unchecked: an alias missing from the SELECT gives undefined here, not a compile
  // error.
  const a = pick('a_') as unknown as ActividadRow;
  const i = pick('i_');
  // The SELECT has no h_id, so the id comes from the reservation, which the join makes equal.
  const h = { ...(pick('h_') as unknown as HorarioRow), id: r.horario_id };
  const u = pick('u_');
  return {
    id: r.id,
    // The slot's start, as an instant: the app reads it with the platform's date parser.
    fecha: new Date(h.inicio).toISOString(),
    num_reservas: r.num_reservas,
    reserva_confirmada: r.reserva_confirmada,
    UserId: r.usuario_id,
    ActividadeId: a.id,
    HorarioId: r.horario_id,
    Actividade: {
      ...actividadRecord(a),
      Instalacione: {
        id: a.instalacion_id,
        nombre: i.nombre,
        imagen: i.imagen,
        direccion: i.direccion,
        telefono: i.telefono,
      },
    },
    Horario: horarioRecord(h),
    User: { id: r.usuario_id, user: u.user, nombre: u.nombre, apellidos: u.apellidos },
  };
}

export type ReservaRecord = ReturnType<typeof reservaRecord>;

/** Reservation queries with everything the cards show, joined once. */
export function reservaQueries(db: DB) {
  const byId = db.prepare(`${RESERVA_SELECT} WHERE r.id = ?`);
  // The first sort key is 0 for coming and 1 for past slots; negating past starts reverses their
  // order. With now = 100, starts 50, 80, 120 and 150 come out as 120, 150, 80, 50. A slot
  // starting exactly now counts as coming.
  const ofUser = db.prepare(
    // Coming reservations first, soonest on top; then the past ones, latest first.
    `${RESERVA_SELECT} WHERE r.usuario_id = ? ORDER BY (h.inicio < ?), CASE WHEN h.inicio < ? THEN -h.inicio ELSE h.inicio END, r.id`,
  );
  const unconfirmed = db.prepare(
    `${RESERVA_SELECT} WHERE r.usuario_id = ? AND r.reserva_confirmada = 0 AND h.fin <= ? AND h.inicio >= ?
     ORDER BY h.inicio DESC, r.id`,
  );
  // BETWEEN includes both ends and compares text, so days and times must be zero-padded, largest
  // unit first. Cutting to five characters lets "09:30:00" match an upper limit of "09:30", which
  // it would otherwise exceed.
  const ofSlots = db.prepare(
    `${RESERVA_SELECT} WHERE h.actividad_id = ? AND h.fecha BETWEEN ? AND ? AND substr(h.hora_inicio, 1, 5) BETWEEN ? AND ?
     ORDER BY h.fecha, h.hora_inicio, r.id`,
  );
  return {
    // An unknown id gives null; the list queries give an empty array when nothing matches.
    byId: (id: number) => {
      const row = byId.get(id) as ReservaRow | undefined;
      return row ? reservaRecord(row) : null;
    },
    // now is bound twice, once for each placeholder in the ORDER BY.
    ofUser: (usuarioId: number, now: number) =>
      (ofUser.all(usuarioId, now, now) as ReservaRow[]).map(reservaRecord),
    /** Visits that ended unconfirmed, started at or after `since`. */
    unconfirmed: (usuarioId: number, now: number, since: number) =>
      (unconfirmed.all(usuarioId, now, since) as ReservaRow[]).map(reservaRecord),
    // Filters on the slot's activity, while the Actividade in the record follows the reservation's
    // own actividad_id.
    ofSlots: (
      actividadId: number,
      fromDay: string,
      toDay: string,
      fromTime: string,
      toTime: string,
    ) =>
      (ofSlots.all(actividadId, fromDay, toDay, fromTime, toTime) as ReservaRow[]).map(
        reservaRecord,
      ),
  };
}
