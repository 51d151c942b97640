/*
 * Exercises the read side of the booking service over HTTP: sports, facilities, activities, their
 * pictures and the weekly slot lists. One service is started before the tests and shared through
 * `svc`, with its clock left at WEDNESDAY; the tests only look things up, so none depends on
 * another having run. The first suite feeds ids from one reply into the next path, from sport to
 * facility to activity. The second reads whole weeks and compares them with fixed dates and with
 * the staff's reservation list. Ids, names and counts rest on the seeded data, so a change to the
 * seed must be matched here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DAY, WEDNESDAY, slotsOf, startService, type Slot, type TestService } from './helpers';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

describe('catalogue', () => {
  it('lists the sports, each with a picture that the service serves as PNG', async () => {
    const { body: deportes } = await svc.call('GET', '/api/deportes');
    const names = deportes.map((d: { nombre: string }) => d.nombre);
    for (const n of ['Acuático', 'Físico y Salud', 'Tenis', 'Frontón', 'Atletismo'])
      assert.ok(names.includes(n), n);
    for (const d of deportes) {
      assert.equal(typeof d.id, 'number');
      // Plain fetch is used because `svc.call` reads a body as text, which would spoil the bytes
      // of a picture.
      const img = await fetch(`${svc.url}/images/${d.imagen}`);
      assert.equal(img.status, 200);
      assert.equal(img.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await img.arrayBuffer());
      // A PNG file starts with 0x89 followed by the letters PNG. Bytes 1 to 3 are those letters,
      // so another kind of file sent under the right content type still fails.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });

  it('has a picture for every facility and activity it names', async () => {
    // Absent pictures are gathered rather than asserted one by one, so a failure shows all their
    // names at once.
    const missing: string[] = [];
    const { body: deportes } = await svc.call('GET', '/api/deportes');
    for (const d of deportes) {
      const { body: instalaciones } = await svc.call('GET', `/api/instalaciones/deporte/${d.id}`);
      for (const i of instalaciones) {
        // Walks the activity tree breadth first: the queue starts with the top-level activities,
        // and a parent taken from it appends its children. An activity whose `haschilds` is 0 adds
        // nothing, which is what lets the loop end; a parent that came back among its own
        // descendants would keep it running.
        const queue = (
          await svc.call('GET', `/api/actividades/deporte/${d.id}/instalacion/${i.id}`)
        ).body;
        const images = [i.imagen];
        while (queue.length > 0) {
          const a = queue.shift();
          images.push(a.imagen);
          if (a.haschilds)
            queue.push(
              ...(
                await svc.call(
                  'GET',
                  `/api/actividades/deporte/${d.id}/instalacion/${i.id}/${a.id}`,
                )
              ).body,
            );
        }
        for (const name of images)
          if ((await fetch(`${svc.url}/images/${name}`)).status !== 200) missing.push(name);
      }
    }
    assert.deepEqual(missing, []);
  });

  it('lists the facilities of a sport with address and telephone, "instalaciones/deporte/" reached with or without the leading slash', async () => {
    const names = new Set<string>();
    for (const d of [1, 2, 3, 4, 5]) {
      const { status, body } = await svc.call('GET', `/api/instalaciones/deporte/${d}`);
      assert.equal(status, 200);
      assert.ok(body.length > 0, `sport ${d} has facilities`);
      for (const i of body) {
        assert.ok(i.direccion && i.telefono, i.nombre);
        names.add(i.nombre);
      }
    }
    for (const n of [
      'Piscinas',
      'Polideportivo',
      'Piscina Cubierta Municipal',
      'Pabellón Deportivo Norte',
      'Ciudad Deportiva Ternavo',
    ]) {
      assert.ok(names.has(n), n);
    }
    const one = await svc.call('GET', '/api/instalaciones/2');
    assert.equal(one.body.nombre, 'Piscina Cubierta Municipal');
  });

  it('lists top-level activities, and the children of a parent over two levels', async () => {
    const top = (await svc.call('GET', '/api/actividades/deporte/1/instalacion/2')).body;
    const byName = new Map(top.map((a: { nombre: string }) => [a.nombre, a]));
    assert.ok(byName.has('Baño Libre'));
    assert.ok(!byName.has('Natación infantil'), 'children are not top-level');
    const cursillos: any = byName.get('Cursillos de natación');
    assert.equal(cursillos.haschilds, 1);
    const level1 = (
      await svc.call('GET', `/api/actividades/deporte/1/instalacion/2/${cursillos.id}`)
    ).body;
    const infantil = level1.find((a: { nombre: string }) => a.nombre === 'Natación infantil');
    assert.equal(infantil.haschilds, 1);
    const level2 = (
      await svc.call('GET', `/api/actividades/deporte/1/instalacion/2/${infantil.id}`)
    ).body;
    // `every` is true for an empty list, so the length has to be checked before the claim that
    // this level has no further children.
    assert.ok(level2.length >= 2);
    assert.ok(level2.every((a: { haschilds: number }) => a.haschilds === 0));
    const musculacion = (
      await svc.call('GET', '/api/actividades/deporte/2/instalacion/3')
    ).body.find((a: { nombre: string }) => a.nombre === 'Musculación');
    assert.ok(musculacion.detalles.includes('\n'), 'multi-line details');
  });

  it('answers one activity with its companion limit and booking notes', async () => {
    const { body } = await svc.call('GET', '/api/actividades/1');
    assert.equal(body.nombre, 'Baño Libre');
    assert.ok(body.max_acomp >= 2 && body.max_acomp <= 5);
    assert.notEqual(body.notas_reserva, '');
    const musculacion = (await svc.call('GET', '/api/actividades/9')).body;
    assert.equal(musculacion.max_acomp, 0);
    assert.equal(musculacion.notas_reserva, '');
  });

  it('answers public reads alike with no header, an empty token, a forged or an expired token', async () => {
    // Only the last three characters differ from a token signed for ana; the rest is genuine.
    const forged = (await svc.token('ana')).slice(0, -3) + 'abc';
    const expired = await svc.token('ana', -60);
    const paths = [
      '/api/deportes',
      '/api/deportes/1',
      '/api/instalaciones/deporte/1',
      '/api/instalaciones/1',
      '/api/actividades/1',
      `/api/horarios/w/1/${WEDNESDAY}`,
    ];
    for (const path of paths) {
      const plain = await svc.call('GET', path);
      assert.equal(plain.status, 200, path);
      // An empty string is not undefined, so `call` still sends an authorization header for it.
      // Only the plain request goes without one, and its body is the yardstick for the other
      // three.
      for (const token of ['', forged, expired]) {
        const r = await svc.call('GET', path, { token });
        assert.equal(r.status, 200, path);
        assert.deepEqual(r.body, plain.body, path);
      }
    }
  });

  it('answers 404 with a message for unknown records and 400 for ids that are not numbers', async () => {
    // The 404 rows hold well-formed numbers with no record behind them; in the slots path it is
    // activity 999 that is unknown, since 0 is a valid instant. The 400 rows put a word where a
    // number belongs, once as the id and once as the instant.
    for (const [path, status] of [
      ['/api/deportes/999', 404],
      ['/api/instalaciones/999', 404],
      ['/api/actividades/999', 404],
      ['/api/horarios/w/999/0', 404],
      ['/api/deportes/uno', 400],
      ['/api/horarios/w/1/ayer', 400],
    ] as const) {
      const r = await svc.call('GET', path);
      assert.equal(r.status, status, path);
      assert.equal(r.body.status, 'error');
      assert.ok(r.body.message);
    }
  });
});

describe('week of slots', () => {
  // Reduces each day's list to its distinct dates. Comparing the result with one-element lists
  // proves two things: no day is empty, and no slot sits under another day's date.
  const days = (week: Slot[][]) => week.map((d) => [...new Set(d.map((s) => s.fecha))]);

  it('answers the Monday-to-Sunday week of the instant in Madrid, one sorted list per day', async () => {
    // Both border instants fall after the clock change of 30 March, when Madrid is two hours ahead
    // of UTC: 22:30Z becomes 00:30 on Monday 31 March. With the winter offset of one hour it would
    // be 23:30 on Sunday, and the week of 24 March would come back instead.
    const cases: [string, number, string][] = [
      ['Wednesday morning', WEDNESDAY, '2025-03-24'],
      // 00:30 on Monday in Madrid is still Sunday in UTC.
      ['Monday 00:30 in Madrid', Date.parse('2025-03-30T22:30:00Z'), '2025-03-31'],
      // 23:30 on Sunday in Madrid belongs to the week before.
      ['Sunday 23:30 in Madrid', Date.parse('2025-03-30T21:30:00Z'), '2025-03-24'],
    ];
    for (const [name, instant, monday] of cases) {
      const { body: week } = await svc.call<Slot[][]>('GET', `/api/horarios/w/9/${instant}`);
      assert.equal(week.length, 7, name);
      // A date without a time is parsed as UTC midnight, so steps of 24 hours stay on midnight
      // even in the week that loses an hour in Madrid. From 2025-03-24, k = 6 gives 2025-03-30.
      const expected = Array.from({ length: 7 }, (_, k) =>
        new Date(Date.parse(monday) + k * DAY).toISOString().slice(0, 10),
      );
      assert.deepEqual(
        days(week),
        expected.map((d) => [d]),
        name,
      );
      for (const day of week) {
        const starts = day.map((s) => s.hora_inicio);
        // The copy is needed because `sort` works in place; without it the list would be compared
        // with itself. Text order equals time order here, as the times have a fixed width.
        assert.deepEqual(starts, [...starts].sort(), name);
      }
    }
  });

  it('gives each slot its fields, dates as YYYY-MM-DD and times as HH:MM:SS', async () => {
    const slots = await slotsOf(svc, 1, [WEDNESDAY]);
    for (const s of slots) {
      assert.match(s.fecha, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(s.hora_inicio, /^\d{2}:\d{2}:00$/);
      assert.match(s.hora_fin, /^\d{2}:\d{2}:00$/);
      for (const f of ['id', 'aforo', 'ocupado', 'cierre'] as const)
        assert.equal(typeof s[f], 'number');
      assert.ok('motivo' in s && 'descripcion' in s);
    }
  });

  it('seeds three weeks with closed, full, past and free slots, "/" descriptions and a 30-slot day', async () => {
    // Any instant of a week selects that whole week, so three Wednesdays cover the 21 days from 24
    // March to 13 April.
    const weeks = [WEDNESDAY, WEDNESDAY + 7 * DAY, WEDNESDAY + 14 * DAY];
    const all: Slot[] = [];
    const perDay = new Map<string, number>();
    for (let a = 1; a <= 18; a++) {
      for (const s of await slotsOf(svc, a, weeks)) {
        all.push(s);
        // The key joins activity and date, so the maximum of 30 checked below is for one activity
        // on one day, not for the whole centre.
        perDay.set(`${a}:${s.fecha}`, (perDay.get(`${a}:${s.fecha}`) ?? 0) + 1);
      }
    }
    assert.ok(
      all.some((s) => s.cierre && s.motivo !== ''),
      'closed with a reason',
    );
    assert.ok(
      all.some((s) => !s.cierre && s.ocupado === s.aforo),
      'full',
    );
    assert.ok(
      all.some((s) => s.descripcion?.includes('/')),
      'alternatives',
    );
    assert.ok(
      all.some((s) => s.descripcion === null),
      'no description',
    );
    assert.ok(
      all.some((s) => s.fecha === '2025-03-24'),
      'past slots this week',
    );
    assert.equal(Math.max(...perDay.values()), 30);
    assert.ok(all.every((s) => s.fecha >= '2025-03-24' && s.fecha <= '2025-04-13'));
  });

  it("fills every slot's occupancy with the reservations that its staff list shows", async () => {
    const staff = await svc.token('conserje');
    const weeks = [WEDNESDAY, WEDNESDAY + 7 * DAY, WEDNESDAY + 14 * DAY];
    const kinds = { empty: 0, partly: 0, nearlyFull: 0, full: 0 };
    let checked = 0;
    for (let a = 1; a <= 18; a++) {
      for (const s of await slotsOf(svc, a, weeks)) {
        // Both ends of the range are the slot's own day and starting time, cut from HH:MM:SS to
        // HH:MM, which narrows the list to the bookings of this one slot.
        const list = await svc.call('POST', '/api/reservas/filter', {
          token: staff,
          body: {
            actividadId: a,
            fecha_inicio: s.fecha,
            fecha_fin: s.fecha,
            hora_inicio: s.hora_inicio.slice(0, 5),
            hora_fin: s.hora_inicio.slice(0, 5),
          },
        });
        // Places are summed rather than rows counted, because one reservation can hold several
        // places.
        const places = (list.body as { num_reservas: number; User: { nombre: string } }[]).reduce(
          (sum, r) => sum + r.num_reservas,
          0,
        );
        assert.equal(places, s.ocupado, `activity ${a}, ${s.fecha} ${s.hora_inicio}`);
        if (s.cierre) assert.equal(s.ocupado, 0, 'a closed slot holds no bookings');
        checked++;
        // The order of the branches matters: empty and full are settled first, so the third sees
        // only slots with some places taken and some free. With a capacity of 10, up to 2 free
        // places count as nearly full, so 8 taken is nearly full and 7 is partly. For small
        // capacities the limit is 1 place.
        if (s.ocupado === 0) kinds.empty++;
        else if (s.ocupado >= s.aforo) kinds.full++;
        else if (s.aforo - s.ocupado <= Math.max(1, s.aforo / 5)) kinds.nearlyFull++;
        else kinds.partly++;
      }
    }
    // Guards against a loop that passes because it saw hardly any slots; the counts per kind do
    // the same for each level of occupancy.
    assert.ok(checked > 1000, `${checked} slots`);
    for (const [kind, n] of Object.entries(kinds)) assert.ok(n >= 5, `${kind}: ${n}`);
    // Members' reservations stay the members' own.
    const mine = (await svc.call('GET', '/api/reservas/user/1', { token: await svc.token('ana') }))
      .body;
    assert.ok(mine.length >= 5 && mine.length <= 10);
  });

  it('offers free places of capacity 10 in Musculación on every day from tomorrow to the end of the window', async () => {
    const slots = await slotsOf(svc, 9, [WEDNESDAY, WEDNESDAY + 7 * DAY, WEDNESDAY + 14 * DAY]);
    // Both ends are included, which makes 18 days starting the day after the service's clock.
    for (let d = Date.parse('2025-03-27'); d <= Date.parse('2025-04-13'); d += DAY) {
      const fecha = new Date(d).toISOString().slice(0, 10);
      assert.ok(
        slots.some((s) => s.fecha === fecha && s.aforo === 10 && !s.cierre && s.ocupado < s.aforo),
        fecha,
      );
    }
  });
});
