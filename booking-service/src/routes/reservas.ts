/*
 * Takes, cancels, lists and confirms reservations, keeping each slot's occupied count in step with
 * its reservations. Booking, cancelling and confirming are transactions started in immediate mode;
 * inside them a broken rule is an ordinary return of a refusal, not an exception. Booking and
 * cancelling also raise ctx.slotWrites.count, by which the cached weeks of the catalogue are
 * dropped. Members act on their own reservations, while filtering, lookup by number and
 * confirmation are for staff.
 */
import type { FastifyInstance } from 'fastify';
import {
  STAFF_ROL,
  currentUser,
  fail,
  idField,
  idParam,
  refusal,
  type ServiceContext,
  type StatusReply,
  type UsuarioRow,
} from '../context';
import type { Guard } from '../guards';
import { reservaQueries, type ActividadRow, type HorarioRow } from '../records';
import { sanctionQueries } from '../sanctions';
import {
  HOUR,
  MAX_INSTANT,
  MINUTE,
  MIN_INSTANT,
  addDays,
  humanDateTime,
  isDayText,
  timeOfDayFromText,
  zonedInstant,
} from '../time';

/**
 * The limit itself is still allowed: for a start at 10:00, a booking at exactly 9:45 passes and
 * one a millisecond later is refused. The refusal text spells out the 15 minutes, so the two must
 * change together.
 */
export const BOOKING_LEAD = 15 * MINUTE;
/**
 * Longer than the booking lead, so a reservation made between 30 and 15 minutes before the start
 * can no longer be cancelled. The refusal text repeats the 30 minutes.
 */
export const CANCEL_LEAD = 30 * MINUTE;
/** Staff may confirm attendance from this long before the start, on the visit's day. */
export const CHECK_IN_LEAD = HOUR;
/**
 * How far back the list of unconfirmed reservations reaches, counted from the moment of the
 * request.
 */
const NOCONF_WINDOW_DAYS = 30;

/**
 * num_reservas counts the member as well as the companions. UserName is only compared with the
 * signed-in member; the reservation is stored under that member's id.
 */
type Booking = {
  fecha: number;
  ActividadeId: number;
  UserName: string;
  num_reservas: number;
  HorarioId: number;
};
type ReservaRow = {
  id: number;
  usuario_id: number;
  horario_id: number;
  num_reservas: number;
  reserva_confirmada: number;
};
/**
 * Days and times arrive as free text of up to 40 characters; the handler cuts and parses them
 * before the query.
 */
type Filter = {
  actividadId: number;
  fecha_inicio: string;
  fecha_fin: string;
  hora_inicio: string;
  hora_fin: string;
};

export async function reservasRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  guards: { requireUser: Guard; requireStaff: Guard },
): Promise<void> {
  const { db } = ctx;
  const { requireUser, requireStaff } = guards;
  const reservas = reservaQueries(db);
  const sanciones = sanctionQueries(db);
  const slot = db.prepare('SELECT * FROM horarios WHERE id = ?');
  const actividad = db.prepare('SELECT * FROM actividades WHERE id = ?');
  // Matches on the activity and the slot's day, so a second slot of the same activity later that
  // day is refused too.
  const sameDay = db.prepare(
    `SELECT 1 FROM reservas r JOIN horarios h ON h.id = r.horario_id
     WHERE r.usuario_id = ? AND r.actividad_id = ? AND h.fecha = ? LIMIT 1`,
  );
  // Counts reservations and not places: one booking for four people counts once. Slots that have
  // already started are left out.
  const comingOf = db
    .prepare(
      'SELECT count(*) FROM reservas r JOIN horarios h ON h.id = r.horario_id WHERE r.usuario_id = ? AND h.inicio > ?',
    )
    .pluck();
  const insert = db.prepare(
    'INSERT INTO reservas (usuario_id, actividad_id, horario_id, num_reservas, reserva_confirmada, creado) VALUES (?, ?, ?, ?, 0, ?)',
  );
  // The room test is part of the update itself, so a slot without enough places changes no row and
  // ocupado cannot pass aforo.
  const take = db.prepare(
    'UPDATE horarios SET ocupado = ocupado + ? WHERE id = ? AND ocupado + ? <= aforo',
  );
  const reservaRow = db.prepare(
    'SELECT id, usuario_id, horario_id, num_reservas, reserva_confirmada FROM reservas WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM reservas WHERE id = ?');
  // Bounded at zero, so giving places back can never leave a negative occupancy.
  const release = db.prepare('UPDATE horarios SET ocupado = max(0, ocupado - ?) WHERE id = ?');
  const confirm = db.prepare(
    'UPDATE reservas SET reserva_confirmada = 1 WHERE id = ? AND reserva_confirmada = 0',
  );

  // Check and take places in one IMMEDIATE transaction: the write lock is held
  // from the first read, so concurrent bookings (in this process or another one
  // on the same file) cannot both see the last free place.
  const book = db.transaction((usuario: UsuarioRow, b: Booking, now: number): StatusReply => {
    const h = slot.get(b.HorarioId) as HorarioRow | undefined;
    // A slot of another activity is treated as missing; otherwise a request could pair a slot with
    // an activity it does not belong to.
    if (!h || h.actividad_id !== b.ActividadeId)
      return refusal('El horario elegido no existe para esta actividad');
    const a = actividad.get(h.actividad_id) as ActividadRow;
    if (h.cierre)
      return refusal(h.motivo ? `El horario está cerrado: ${h.motivo}` : 'El horario está cerrado');
    if (h.inicio <= now) return refusal('La actividad ya ha comenzado');
    if (h.inicio - now < BOOKING_LEAD)
      return refusal('Las reservas se cierran 15 minutos antes del inicio de la actividad');
    // The member takes one of the places: 3 places mean 2 companions, refused where max_acomp is
    // 1. The schema demands at least 1 place, so this is never negative.
    const acompanantes = b.num_reservas - 1;
    if (acompanantes > a.max_acomp) {
      return refusal(
        a.max_acomp === 0
          ? 'Esta actividad no admite acompañantes'
          : `Esta actividad admite como máximo ${a.max_acomp} ${a.max_acomp === 1 ? 'acompañante' : 'acompañantes'}`,
      );
    }
    // With aforo 20 and ocupado 18 there are 2 left, so a request for 3 is told that only 2
    // remain. The test for zero or less also covers a slot filled beyond its capacity.
    const libres = h.aforo - h.ocupado;
    if (libres < b.num_reservas) {
      return refusal(
        libres <= 0
          ? 'Aforo completo: no quedan plazas libres'
          : `Solo quedan ${libres} ${libres === 1 ? 'plaza libre' : 'plazas libres'}`,
      );
    }
    if (sameDay.get(usuario.id, a.id, h.fecha))
      return refusal('Ya tienes una reserva de esta actividad para ese día');
    // One member cannot hold the schedule: staff book for the desk and are not capped.
    const cap = ctx.limits.comingReservations;
    // The booking being made would be one more, so a member who already holds exactly the cap is
    // refused.
    if (usuario.rol !== STAFF_ROL && (comingOf.get(usuario.id, now) as number) >= cap) {
      return refusal(
        `Ya tienes ${cap} reservas pendientes, el máximo que se puede tener a la vez. Anula alguna o espera a que pase para reservar otra`,
      );
    }
    // Refusing is a plain return, which commits the transaction, so anything apply writes is kept
    // even when the booking is turned down just below.
    sanciones.apply(usuario.id, now);
    // Looked up for the installation of this activity, so a sanction elsewhere does not stop the
    // booking. null means there is none. Staff go through this check too.
    const hasta = sanciones.endAt(usuario.id, a.instalacion_id, now);
    if (hasta !== null) {
      return refusal(
        `Tienes una sanción en esta instalación hasta el ${humanDateTime(hasta, ctx.timeZone)} por no acudir a tres reservas`,
      );
    }
    // Places are taken before the reservation is inserted; if the insert throws, the transaction
    // rolls the places back with it.
    if (take.run(b.num_reservas, h.id, b.num_reservas).changes !== 1)
      return refusal('Aforo completo: no quedan plazas libres');
    const info = insert.run(usuario.id, a.id, h.id, b.num_reservas, now);
    // Needed because data_version does not show writes made on this connection. Should the commit
    // fail after this, the extra count only causes the cached weeks to be built again.
    ctx.slotWrites.count++;
    return {
      status: 'ok',
      message: 'Reserva realizada correctamente',
      id: Number(info.lastInsertRowid),
    };
  });

  const cancel = db.transaction((usuario: UsuarioRow, id: number, now: number): StatusReply => {
    const r = reservaRow.get(id) as ReservaRow | undefined;
    if (!r) return refusal('La reserva no existe');
    // Ownership is tested here and not in the route, since the owner is known only once the
    // reservation is read.
    if (r.usuario_id !== usuario.id) return refusal('Solo puedes anular tus propias reservas');
    // The visit happened: the record of it stays.
    if (r.reserva_confirmada)
      return refusal('No se puede anular una reserva cuya asistencia ya está confirmada');
    const h = slot.get(r.horario_id) as HorarioRow;
    // The difference is negative once the slot has started, so this also refuses cancelling past
    // reservations.
    if (h.inicio - now < CANCEL_LEAD)
      return refusal('Las reservas solo se pueden anular hasta 30 minutos antes de su inicio');
    remove.run(r.id);
    // Gives back the number stored with the reservation, read before the row was deleted.
    release.run(r.num_reservas, r.horario_id);
    ctx.slotWrites.count++;
    return { status: 'OK', message: 'Reserva anulada' };
  });

  // Attendance is confirmed at the door: on the day of the visit, from an hour
  // before its start (never before that day begins) until the day ends.
  const confirmAttendance = db.transaction((id: number, now: number): StatusReply => {
    const r = reservaRow.get(id) as ReservaRow | undefined;
    if (!r) return refusal('No existe ninguna reserva con ese número');
    if (r.reserva_confirmada) return refusal('La asistencia ya estaba confirmada');
    const h = slot.get(r.horario_id) as HorarioRow;
    // With anyDayCheckIn set, the time window is skipped entirely; the reservation must still
    // exist and be unconfirmed.
    if (!ctx.anyDayCheckIn) {
      // The later of the two wins. A slot at 18:00 opens at 17:00; one at 00:30 would open at
      // 23:30 the day before, so it opens at midnight instead.
      const opens = Math.max(
        h.inicio - CHECK_IN_LEAD,
        zonedInstant(h.fecha, '00:00', ctx.timeZone),
      );
      // Midnight of the next calendar day, not 24 hours after this one, so days lengthened or
      // shortened by a clock change still end at the right moment. That instant itself is already
      // too late.
      const closes = zonedInstant(addDays(h.fecha, 1), '00:00', ctx.timeZone);
      if (now < opens) {
        return refusal(
          `La asistencia solo se puede confirmar el día de la visita, desde una hora antes de su inicio (a partir del ${humanDateTime(opens, ctx.timeZone)})`,
        );
      }
      if (now >= closes)
        return refusal(
          'El plazo para confirmar la asistencia terminó al acabar el día de la visita',
        );
    }
    // Changes no occupancy, so unlike booking and cancelling it leaves slotWrites alone.
    confirm.run(id);
    return { status: 'ok', message: 'Asistencia confirmada' };
  });

  const ownId = (own: UsuarioRow, id: string) => own.id === Number(id);
  const idParams = { params: { type: 'object', properties: { id: idParam }, required: ['id'] } };

  app.get<{ Params: { id: string } }>(
    '/reservas/user/:id',
    { preHandler: requireUser, schema: idParams },
    async (request, reply) => {
      const usuario = currentUser(request);
      if (!ownId(usuario, request.params.id))
        return fail(reply, 403, 'Solo puedes consultar tus propias reservas');
      return reservas.ofUser(usuario.id, ctx.now().getTime());
    },
  );

  app.get<{ Params: { id: string } }>(
    '/reservas/user/noconf/:id',
    { preHandler: requireUser, schema: idParams },
    async (request, reply) => {
      const usuario = currentUser(request);
      if (!ownId(usuario, request.params.id))
        return fail(reply, 403, 'Solo puedes consultar tus propias reservas');
      const now = ctx.now().getTime();
      // The window is 30 times 24 hours back from now, so it starts at the same distance whatever
      // the time of day, not at a midnight.
      return reservas.unconfirmed(usuario.id, now, now - NOCONF_WINDOW_DAYS * 24 * 60 * MINUTE);
    },
  );

  app.post<{ Body: Booking }>(
    '/reservas/',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            fecha: { type: 'number', minimum: MIN_INSTANT, maximum: MAX_INSTANT },
            ActividadeId: idField,
            UserName: { type: 'string', maxLength: 100 },
            num_reservas: { type: 'integer', minimum: 1, maximum: 100 },
            HorarioId: idField,
          },
          required: ['fecha', 'ActividadeId', 'UserName', 'num_reservas', 'HorarioId'],
        },
      },
    },
    async (request, reply) => {
      const usuario = currentUser(request);
      // Compared without regard to case. A mismatch is a 403, unlike the rules inside book, which
      // answer with a refusal message.
      if (request.body.UserName.toLowerCase() !== usuario.user.toLowerCase()) {
        return fail(reply, 403, 'Solo puedes reservar a tu propio nombre');
      }
      // `fecha` is the phone's idea of the start; the slot's own start decides.
      return book.immediate(usuario, request.body, ctx.now().getTime());
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/reservas/:id',
    { preHandler: requireUser, schema: idParams },
    async (request) =>
      cancel.immediate(currentUser(request), Number(request.params.id), ctx.now().getTime()),
  );

  app.post<{ Body: Filter }>(
    '/reservas/filter',
    {
      preHandler: requireStaff,
      schema: {
        body: {
          type: 'object',
          properties: {
            actividadId: idField,
            fecha_inicio: { type: 'string', maxLength: 40 },
            fecha_fin: { type: 'string', maxLength: 40 },
            hora_inicio: { type: 'string', maxLength: 40 },
            hora_fin: { type: 'string', maxLength: 40 },
          },
          required: ['actividadId', 'fecha_inicio', 'fecha_fin', 'hora_inicio', 'hora_fin'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // A slot's `fecha` comes back as sent; take its day even if a time was appended.
      const desde = b.fecha_inicio.slice(0, 10);
      const hasta = b.fecha_fin.slice(0, 10);
      // Gives a falsy value for text it cannot read; that is refused below, after the days, so the
      // query never runs with a missing time.
      const horaDesde = timeOfDayFromText(b.hora_inicio);
      const horaHasta = timeOfDayFromText(b.hora_fin);
      if (!isDayText(desde) || !isDayText(hasta))
        return fail(reply, 400, 'Las fechas deben tener la forma AAAA-MM-DD');
      if (!horaDesde || !horaHasta) return fail(reply, 400, 'No se entiende la hora indicada');
      return reservas.ofSlots(b.actividadId, desde, hasta, horaDesde, horaHasta);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/reservas/confirmar/:id',
    { preHandler: requireStaff, schema: idParams },
    async (request) => confirmAttendance.immediate(Number(request.params.id), ctx.now().getTime()),
  );

  // The number comes from a scanned code: any text is accepted, and anything
  // that is not a known reservation number answers null.
  app.get<{ Params: { id: string } }>(
    '/reservas/:id',
    { preHandler: requireStaff },
    async (request) => {
      const numero = request.params.id.trim();
      // Twelve digits at most stay well within the whole numbers that Number holds exactly. This
      // route has no params schema, as one would reject odd scans with an error before the handler
      // could answer null.
      return /^[0-9]{1,12}$/.test(numero) ? reservas.byId(Number(numero)) : null;
    },
  );
}
