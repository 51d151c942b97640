/*
 * Answers the public catalogue reads: sports, installations, activities and the week of slots of
 * one activity. The statements are prepared once when the routes are registered, and each handler
 * runs them with path ids turned into numbers after the route's schema has checked them. Reads of
 * a single record answer 404 when no row matches, while the list reads answer an empty list. The
 * week read alone goes through an in-memory cache of finished JSON text, shared between requests
 * and emptied as a whole as soon as its stamp changes.
 */
import type { FastifyInstance } from 'fastify';
import { fail, idParam, type ServiceContext } from '../context';
import { actividadRecord, horarioRecord, type ActividadRow, type HorarioRow } from '../records';
import { addDays, dayTextOf, isInstantInRange, mondayOf } from '../time';

// Catalogue and schedule reads are public: visitors send no header, "Bearer "
// with an empty token, or a stale token, and all get the same answer, so these
// routes never look at Authorization.

type IdParams = { id: string };

export async function catalogoRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const deportes = db.prepare('SELECT id, nombre, imagen FROM deportes ORDER BY id');
  const deporte = db.prepare('SELECT id, nombre, imagen FROM deportes WHERE id = ?');
  const instalacionesDeDeporte = db.prepare(
    `SELECT i.id, i.nombre, i.imagen, i.direccion, i.telefono FROM instalaciones i
     JOIN deporte_instalacion di ON di.instalacion_id = i.id WHERE di.deporte_id = ? ORDER BY i.id`,
  );
  const instalacion = db.prepare(
    'SELECT id, nombre, imagen, direccion, telefono FROM instalaciones WHERE id = ?',
  );
  const topLevel = db.prepare(
    'SELECT * FROM actividades WHERE deporte_id = ? AND instalacion_id = ? AND parent_id IS NULL ORDER BY id',
  );
  const children = db.prepare(
    'SELECT * FROM actividades WHERE deporte_id = ? AND instalacion_id = ? AND parent_id = ? ORDER BY id',
  );
  const actividad = db.prepare('SELECT * FROM actividades WHERE id = ?');
  const week = db.prepare(
    'SELECT * FROM horarios WHERE actividad_id = ? AND fecha BETWEEN ? AND ? ORDER BY fecha, hora_inicio, id',
  );

  // Weeks of slots are read far more often than places change. A reply is kept
  // until this process changes an occupancy or another connection commits to
  // the same file (SQLite's data_version tells).
  const weekCache = new Map<string, string>();
  // The stamp under which the entries of weekCache were built. The two change together, so the map
  // never mixes replies from different stamps.
  let cacheStamp = '';
  // SQLite leaves data_version unchanged for commits made on this same connection, which is why
  // the stamp also needs slotWrites. pluck makes get return the bare number instead of a row
  // object.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  function cachedWeek(key: string, build: () => unknown): string {
    // With 4 slot writes and data version 7 the stamp is "4:7"; a booking made here turns it into
    // "5:7", and a commit by another connection alters the second part.
    const stamp = `${ctx.slotWrites.count}:${dataVersion.get() as number}`;
    // The size is tested before an entry is added, so the map can reach 2001 entries; the next
    // call then empties it, even if its key was there.
    if (stamp !== cacheStamp || weekCache.size > 2000) {
      weekCache.clear();
      cacheStamp = stamp;
    }
    let json = weekCache.get(key);
    if (json === undefined) {
      // build runs without awaiting, so no booking in this process can slip in between reading the
      // stamp and storing the reply. A commit from elsewhere in that gap shows up in the next
      // stamp.
      json = JSON.stringify(build());
      weekCache.set(key, json);
    }
    return json;
  }

  const idSchema = { params: { type: 'object', properties: { id: idParam }, required: ['id'] } };

  app.get('/deportes', async () => deportes.all());

  app.get<{ Params: IdParams }>('/deportes/:id', { schema: idSchema }, async (request, reply) => {
    return deporte.get(Number(request.params.id)) ?? fail(reply, 404, 'No existe ese deporte');
  });

  app.get<{ Params: IdParams }>(
    '/instalaciones/deporte/:id',
    { schema: idSchema },
    async (request) => instalacionesDeDeporte.all(Number(request.params.id)),
  );

  app.get<{ Params: IdParams }>(
    '/instalaciones/:id',
    { schema: idSchema },
    async (request, reply) => {
      return (
        instalacion.get(Number(request.params.id)) ?? fail(reply, 404, 'No existe esa instalación')
      );
    },
  );

  // pid has to appear in both properties and required, or in neither, so one flag drives both.
  const listSchema = (withParent: boolean) => ({
    params: {
      type: 'object',
      properties: { d: idParam, i: idParam, ...(withParent ? { pid: idParam } : {}) },
      required: withParent ? ['d', 'i', 'pid'] : ['d', 'i'],
    },
  });

  app.get<{ Params: { d: string; i: string } }>(
    '/actividades/deporte/:d/instalacion/:i',
    { schema: listSchema(false) },
    async (request) =>
      (topLevel.all(Number(request.params.d), Number(request.params.i)) as ActividadRow[]).map(
        actividadRecord,
      ),
  );

  app.get<{ Params: { d: string; i: string; pid: string } }>(
    '/actividades/deporte/:d/instalacion/:i/:pid',
    { schema: listSchema(true) },
    async (request) => {
      const { d, i, pid } = request.params;
      // Children must also carry the given sport and installation, so a parent id paired with the
      // wrong ones gives an empty list, not a 404.
      return (children.all(Number(d), Number(i), Number(pid)) as ActividadRow[]).map(
        actividadRecord,
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/actividades/:id',
    { schema: idSchema },
    async (request, reply) => {
      const row = actividad.get(Number(request.params.id)) as ActividadRow | undefined;
      return row ? actividadRecord(row) : fail(reply, 404, 'No existe esa actividad');
    },
  );

  app.get<{ Params: { id: string; instant: string } }>(
    '/horarios/w/:id/:instant',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: idParam, instant: { type: 'string', pattern: '^-?[0-9]{1,15}$' } },
          required: ['id', 'instant'],
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The pattern allows at most 15 digits, which a number holds exactly; the range check then
      // narrows that to the instants the service handles.
      const instant = Number(request.params.instant);
      if (!isInstantInRange(instant))
        return fail(reply, 400, 'El instante pedido está fuera del calendario del servicio');
      // Checked before the cache is touched, so ids of unknown activities never take up entries.
      if (!actividad.get(id)) return fail(reply, 404, 'No existe esa actividad');
      // The Monday-to-Sunday week of the town's calendar that holds the instant,
      // one list per day, each in order of start.
      const monday = mondayOf(dayTextOf(instant, ctx.timeZone));
      // Keyed by the Monday and not by the instant, so a request for the Wednesday and one for the
      // Sunday of the same week share an entry.
      const json = cachedWeek(`${id}:${monday}`, () => {
        const days = Array.from({ length: 7 }, (_, k) => addDays(monday, k));
        // Each of the seven days starts with its own empty list, so a day without slots comes out
        // as [] and the reply has seven lists in every case.
        const byDay = new Map(days.map((d) => [d, [] as ReturnType<typeof horarioRecord>[]]));
        // BETWEEN includes both ends, Monday and Sunday. The rows arrive sorted by day and start,
        // so pushing them keeps each list in order.
        for (const h of week.all(id, days[0], days[6]) as HorarioRow[]) {
          byDay.get(h.fecha)?.push(horarioRecord(h));
        }
        return days.map((d) => byDay.get(d));
      });
      // The body is already JSON text; without an explicit type Fastify would send a string as
      // plain text.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );
}
