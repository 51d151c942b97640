import type { DB } from './db';
import { DAY } from './time';

export const NO_SHOW_LIMIT = 3;
export const NO_SHOW_WINDOW = 30 * DAY;
export const SANCTION_LENGTH = 7 * DAY;

type NoShow = { id: number; inicio: number; fin: number; instalacion_id: number };

/**
 * Turns missed visits into sanctions: three reservations at one facility that
 * ended unconfirmed within 30 days give a week's sanction there, from the end
 * of the third (a visit counts as missed once its slot is over). Each missed visit counts towards one sanction only. The result
 * depends only on the data and the clock, so running it lazily (when sanctions
 * are read or a booking is made) gives the same sanctions as running it at once.
 */
export function sanctionQueries(db: DB) {
  const noShows = db.prepare(
    `SELECT r.id, h.inicio, h.fin, a.instalacion_id
     FROM reservas r JOIN horarios h ON h.id = r.horario_id JOIN actividades a ON a.id = r.actividad_id
     WHERE r.usuario_id = ? AND r.reserva_confirmada = 0 AND r.sancion_id IS NULL AND h.fin <= ?
     ORDER BY a.instalacion_id, h.fin, r.id`,
  );
  const insert = db.prepare(
    'INSERT INTO sanciones (usuario_id, instalacion_id, inicio, fin, motivo) VALUES (?, ?, ?, ?, ?)',
  );
  const markCounted = db.prepare('UPDATE reservas SET sancion_id = ? WHERE id = ?');
  const current = db.prepare(
    `SELECT s.id, s.usuario_id, s.instalacion_id, s.inicio, s.fin, s.motivo, i.nombre AS instalacion_nombre
     FROM sanciones s JOIN instalaciones i ON i.id = s.instalacion_id
     WHERE s.usuario_id = ? AND s.inicio <= ? AND s.fin > ? ORDER BY s.fin`,
  );
  const currentAt = db.prepare(
    'SELECT fin FROM sanciones WHERE usuario_id = ? AND instalacion_id = ? AND inicio <= ? AND fin > ? ORDER BY fin DESC LIMIT 1',
  );

  const apply = db.transaction((usuarioId: number, now: number) => {
    const rows = noShows.all(usuarioId, now) as NoShow[];
    let window: NoShow[] = [];
    for (const row of rows) {
      if (window.length > 0 && window[0].instalacion_id !== row.instalacion_id) window = [];
      window = window.filter((w) => w.fin > row.fin - NO_SHOW_WINDOW);
      window.push(row);
      if (window.length === NO_SHOW_LIMIT) {
        const info = insert.run(
          usuarioId,
          row.instalacion_id,
          row.fin,
          row.fin + SANCTION_LENGTH,
          'Tres reservas sin asistencia en 30 días',
        );
        for (const w of window) markCounted.run(info.lastInsertRowid, w.id);
        window = [];
      }
    }
  });

  return {
    apply: (usuarioId: number, now: number) => apply(usuarioId, now),
    /** Sanctions in force at `now`, as records. */
    current: (usuarioId: number, now: number) =>
      (
        current.all(usuarioId, now, now) as {
          id: number;
          usuario_id: number;
          instalacion_id: number;
          inicio: number;
          fin: number;
          motivo: string;
          instalacion_nombre: string;
        }[]
      ).map((s) => ({
        id: s.id,
        UserId: s.usuario_id,
        InstalacioneId: s.instalacion_id,
        fecha_inicio: new Date(s.inicio).toISOString(),
        fecha_fin: new Date(s.fin).toISOString(),
        motivo: s.motivo,
        Instalacione: { id: s.instalacion_id, nombre: s.instalacion_nombre },
      })),
    /** End of the sanction in force at the facility, or null. */
    endAt: (usuarioId: number, instalacionId: number, now: number) =>
      (currentAt.get(usuarioId, instalacionId, now, now) as { fin: number } | undefined)?.fin ??
      null,
  };
}
