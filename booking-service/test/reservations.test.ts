/*
 * Follows reservations over HTTP from booking to cancellation, attendance and sanctions, as
 * members and as staff. The helpers carry most tests: `slot` finds a listed slot, `book` reserves
 * it with the user's own token, and `reload` lists it again, so that places taken can be compared
 * before and after. Tests place themselves in time by writing `svc.clock.now`. Some suites start a
 * service for each test. Those that start one in `before` share its data and its clock between
 * their tests, so there the order of tests matters.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import {
  DAY,
  WEDNESDAY,
  booking,
  slotStart as slotStartOf,
  slotsOf,
  startService,
  type Slot,
  type TestService,
} from './helpers';

// Clock: Wednesday 26 March 2025, 10:00 in Madrid. Seeded ids: activity 1 Baño Libre
// (Piscina Cubierta, up to 3 companions), 7 Aquagym (same pool), 9 Musculación
// (Polideportivo, no companions), 13 tennis court (capacity 4, up to 3 companions).
const MINUTE = 60_000;
/**
 * One instant in each of the three weeks to list. `slot` finds only dates within these weeks.
 */
const weeks = [WEDNESDAY, WEDNESDAY + 7 * DAY, WEDNESDAY + 14 * DAY];

async function slot(
  svc: TestService,
  actividad: number,
  fecha: string,
  hora: string,
): Promise<Slot> {
  // The listing has seconds and the tests do not: `08:00` is compared as `08:00:00`.
  const found = (await slotsOf(svc, actividad, weeks)).find(
    (s) => s.fecha === fecha && s.hora_inicio === `${hora}:00`,
  );
  // Names the missing slot at once, instead of failing later on `undefined`.
  if (!found) throw new Error(`no slot of ${actividad} on ${fecha} at ${hora}`);
  return found;
}

/**
 * Lists the slot anew and leaves `s` as it was, so the old and the new `ocupado` can be compared.
 * `10:00:00` is cut to `10:00`, because `slot` adds the seconds itself.
 */
async function reload(svc: TestService, actividad: number, s: Slot): Promise<Slot> {
  return slot(svc, actividad, s.fecha, s.hora_inicio.slice(0, 5));
}

/**
 * Returns the reply as it came, refusals included, and leaves the caller to check it. `places`
 * counts the member too, so 3 places are one member and two companions.
 */
async function book(svc: TestService, user: string, actividad: number, s: Slot, places = 1) {
  return svc.call('POST', '/api/reservas/', {
    token: await svc.token(user),
    body: booking(s, actividad, user, places),
  });
}

describe('booking', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  // Each test has a service of its own, closed when it ends, passed or failed.
  afterEach(() => svc.close());

  it('takes the places and lists the reservation with its activity, facility and slot', async () => {
    const s = await slot(svc, 1, '2025-03-31', '10:00');
    const r = await book(svc, 'maria', 1, s, 3);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'ok');
    // Compared with the figure listed before, since the slot may already have places taken.
    assert.equal((await reload(svc, 1, s)).ocupado, s.ocupado + 3);
    const mine = (
      await svc.call('GET', '/api/reservas/user/3', { token: await svc.token('maria') })
    ).body;
    // Looked up by the number that the booking returned, because the member may hold other
    // reservations.
    const made = mine.find((x: { id: number }) => x.id === r.body.id);
    assert.equal(made.fecha, '2025-03-31T08:00:00.000Z', 'the start in Madrid summer time');
    assert.equal(made.num_reservas, 3);
    assert.equal(made.reserva_confirmada, 0);
    assert.equal(made.Actividade.nombre, 'Baño Libre');
    assert.equal(made.Actividade.Instalacione.nombre, 'Piscina Cubierta Municipal');
    assert.deepEqual(
      [made.Horario.hora_inicio, made.Horario.hora_fin, made.Horario.descripcion],
      ['10:00:00', '11:00:00', null],
    );
  });

  it('reads slot starts in Madrid time on either side of the clock change', async () => {
    // Clocks in Madrid go forward in the early hours of 30 March 2025. 08:00 is 07:00 UTC the day
    // before, at one hour ahead, and 06:00 UTC that day, at two. The bookings fall on different
    // days, so the rule of one reservation per activity and day does not refuse the second.
    const cases: [string, string][] = [
      ['2025-03-29', '2025-03-29T07:00:00.000Z'],
      ['2025-03-30', '2025-03-30T06:00:00.000Z'],
    ];
    for (const [fecha, iso] of cases) {
      const r = await book(svc, 'jordi', 9, await slot(svc, 9, fecha, '08:00'));
      assert.equal(r.body.status, 'ok');
      const mine = (
        await svc.call('GET', '/api/reservas/user/4', { token: await svc.token('jordi') })
      ).body;
      assert.equal(mine.find((x: { id: number }) => x.id === r.body.id).fecha, iso);
    }
  });

  it('refuses bookings that break a rule, with a message, and takes no places', async () => {
    // Looks for a court that is open, over a day away and partly taken. With a place already
    // taken, asking for one more than are left never exceeds 4: with 1 of 4 taken, 3 are left and
    // 4 are asked. Those are 3 companions, still allowed, so it is the lack of places that
    // refuses. A full court is left out because it gives another message.
    const court = (await slotsOf(svc, 13, weeks)).find(
      (s) =>
        Date.parse(`${s.fecha}T12:00:00Z`) > WEDNESDAY + DAY &&
        !s.cierre &&
        s.ocupado > 0 &&
        s.ocupado < s.aforo,
    )!;
    // Each row holds a name, the user, the activity, the slot, the places asked and the expected
    // message. Each aims at a single rule, and the pattern shows that this rule refused. In the
    // last but one, Ana already has a visit that day at 09:00 and asks for 12:00.
    const cases: [string, string, number, Slot, number, RegExp][] = [
      [
        'closed',
        'maria',
        9,
        await slot(svc, 9, '2025-03-28', '14:00'),
        1,
        /cerrado: Limpieza de la sala/,
      ],
      ['started', 'maria', 9, await slot(svc, 9, '2025-03-26', '09:00'), 1, /ya ha comenzado/],
      ['full', 'maria', 9, await slot(svc, 9, '2025-03-27', '19:00'), 1, /Aforo completo/],
      [
        'fewer places than asked',
        'maria',
        13,
        court,
        court.aforo - court.ocupado + 1,
        /Solo quedan/,
      ],
      [
        'companions where none are allowed',
        'maria',
        9,
        await slot(svc, 9, '2025-03-28', '08:00'),
        2,
        /no admite acompañantes/,
      ],
      [
        'more companions than allowed',
        'maria',
        1,
        await slot(svc, 1, '2025-03-28', '09:00'),
        5,
        /como máximo 3 acompañantes/,
      ],
      [
        'same activity that day',
        'ana',
        9,
        await slot(svc, 9, '2025-03-27', '12:00'),
        1,
        /Ya tienes una reserva de esta actividad/,
      ],
      [
        'sanctioned at the facility',
        'luis',
        1,
        await slot(svc, 1, '2025-03-28', '10:00'),
        1,
        /sanción en esta instalación/,
      ],
    ];
    for (const [name, user, actividad, s, places, message] of cases) {
      const r = await book(svc, user, actividad, s, places);
      // A booking refused by a rule still answers 200; the refusal is in the body's `status`.
      assert.equal(r.status, 200, name);
      assert.equal(r.body.status, 'error', name);
      assert.match(r.body.message, message, name);
      // A refusal must not leave places taken. It also keeps the cases independent, since none
      // changes what the next one finds.
      assert.equal((await reload(svc, actividad, s)).ocupado, s.ocupado, `${name}: no place taken`);
    }
    // The sanction is at the covered pool only.
    assert.equal(
      (await book(svc, 'luis', 9, await slot(svc, 9, '2025-03-28', '08:00'))).body.status,
      'ok',
    );
  });

  it('refuses a slot of another activity, an unknown slot and a booking in another name', async () => {
    const s = await slot(svc, 9, '2025-03-28', '08:00');
    const token = await svc.token('maria');
    // The slot belongs to activity 9 and the body says 1.
    const wrongActivity = await svc.call('POST', '/api/reservas/', {
      token,
      body: booking(s, 1, 'maria'),
    });
    assert.equal(wrongActivity.body.status, 'error');
    // `HorarioId` comes after the spread, so it replaces the real slot number.
    const unknown = await svc.call('POST', '/api/reservas/', {
      token,
      body: { ...booking(s, 9, 'maria'), HorarioId: 99999 },
    });
    assert.equal(unknown.body.status, 'error');
    // Maria's token with Ana's name in the body. This is a matter of permission, not a booking
    // rule, hence 403 instead of 200 with an error.
    const otherName = await svc.call('POST', '/api/reservas/', {
      token,
      body: booking(s, 9, 'ana'),
    });
    assert.equal(otherName.status, 403);
    // Checks the three attempts together: the slot was empty and still is.
    assert.equal((await reload(svc, 9, s)).ocupado, 0);
  });

  it('closes bookings 15 minutes before the start', async () => {
    const s = await slot(svc, 9, '2025-03-26', '11:00');
    // The clock starts at 10:00, so this is 10:46, 14 minutes before the 11:00 start and too late.
    svc.clock.now = WEDNESDAY + 46 * MINUTE;
    assert.match((await book(svc, 'maria', 9, s)).body.message, /15 minutos/);
    // 10:44, 16 minutes before. Moving the clock back is harmless here, as the refused booking
    // stored nothing.
    svc.clock.now = WEDNESDAY + 44 * MINUTE;
    assert.equal((await book(svc, 'maria', 9, s)).body.status, 'ok');
  });
});

describe('capacity under concurrent bookings', () => {
  let svc: TestService;
  before(async () => {
    // All 50 register at once from this one address.
    svc = await startService({ limits: { registrationsPerHour: 50 }, hashQueue: 50 });
  });
  after(() => svc.close());

  it('lets exactly 10 of 50 simultaneous members into a slot of 10 places', async () => {
    // Five members for each place, all with different names, e-mails and documents, so that
    // nothing but capacity can refuse them.
    const users = Array.from({ length: 50 }, (_, n) => `socio${n}`);
    await Promise.all(
      users.map((user) =>
        svc.call('POST', '/api/user', {
          body: {
            user,
            pass: 'clave123',
            passwordRepeat: 'clave123',
            nombre: 'Socio',
            apellidos: String(user),
            email: `${user}@example.com`,
            emailRepeat: `${user}@example.com`,
            telefono: '',
            genero: 1,
            tipodoc: 2,
            passportCode: 'ES',
            dni: `P.ES-${user}`,
            fecha_nacimiento: '2000-01-01T00:00:00.000Z',
          },
        }),
      ),
    );
    const s = await slot(svc, 9, '2025-03-29', '08:00');
    // The expected 10 rests on a slot that starts out empty, so this is checked before booking.
    assert.deepEqual([s.aforo, s.ocupado], [10, 0]);
    // All sent without waiting for one another. If the service read the free places in one step
    // and took them in another, more than 10 could get in.
    const replies = await Promise.all(users.map((user) => book(svc, user, 9, s)));
    const accepted = replies.filter((r) => r.body.status === 'ok');
    assert.equal(accepted.length, 10);
    assert.ok(replies.every((r) => r.status === 200));
    // The others must be turned away for lack of places and not by some other failure.
    assert.ok(
      replies
        .filter((r) => r.body.status !== 'ok')
        .every((r) => /Aforo completo/.test(r.body.message)),
    );
    assert.equal((await reload(svc, 9, s)).ocupado, 10);
    const staff = await svc.token('conserje');
    const list = await svc.call('POST', '/api/reservas/filter', {
      token: staff,
      body: {
        actividadId: 9,
        fecha_inicio: s.fecha,
        fecha_fin: s.fecha,
        hora_inicio: '3/29/2025, 8:00:00 AM',
        hora_fin: '3/29/2025, 8:00:00 AM',
      },
    });
    // The places counted on the slot and the reservations stored must agree: 10 reservations of
    // one place each.
    assert.equal(list.body.length, 10);
  });
});

describe('cancellation', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  // Each test has a service of its own, closed when it ends, passed or failed.
  afterEach(() => svc.close());

  it('deletes an own reservation up to 30 minutes before its start and frees its places', async () => {
    // An hour after the clock's start, early enough to book now and to reach the cancellation
    // deadline by moving the clock.
    const s = await slot(svc, 1, '2025-03-26', '11:00');
    const made = await book(svc, 'maria', 1, s, 2);
    const token = await svc.token('maria');
    // 10:31, 29 minutes before the start: too late by one minute.
    svc.clock.now = WEDNESDAY + 31 * MINUTE;
    const late = await svc.call('DELETE', `/api/reservas/${made.body.id}`, { token });
    assert.equal(late.body.status, 'error');
    assert.match(late.body.message, /30 minutos/);
    // Exactly 30 minutes before, which is still on time, so the limit itself is included.
    svc.clock.now = WEDNESDAY + 30 * MINUTE;
    const r = await svc.call('DELETE', `/api/reservas/${made.body.id}`, { token });
    // The status is `OK` in capitals here, while a booking answers `ok`; clients that compare the
    // text depend on it.
    assert.deepEqual(r.body, { status: 'OK', message: 'Reserva anulada' });
    // Both places come back, not just one per reservation.
    assert.equal((await reload(svc, 1, s)).ocupado, s.ocupado);
    const again = await svc.call('DELETE', `/api/reservas/${made.body.id}`, { token });
    assert.equal(again.body.status, 'error');
  });

  it("refuses to delete another member's reservation", async () => {
    const s = await slot(svc, 9, '2025-03-28', '08:00');
    const made = await book(svc, 'maria', 9, s);
    const r = await svc.call('DELETE', `/api/reservas/${made.body.id}`, {
      token: await svc.token('ana'),
    });
    assert.equal(r.body.status, 'error');
    assert.ok(r.body.message);
    // The slot was empty before, so 1 means that Maria's booking is still there.
    assert.equal((await reload(svc, 9, s)).ocupado, 1);
  });
});

describe('reservation numbers', () => {
  it('are never given again after the latest reservation is cancelled', async () => {
    const svc = await startService();
    try {
      const token = await svc.token('maria');
      const s = await slot(svc, 9, '2025-03-28', '08:00');
      // Without AUTOINCREMENT, SQLite gives a new row the highest id present plus one, so a
      // cancelled latest reservation would hand its number to the next. Here the latest is deleted
      // twice: if the first is 100, the next must be 101 and 102, even for another member.
      const first = await book(svc, 'maria', 9, s);
      await svc.call('DELETE', `/api/reservas/${first.body.id}`, { token });
      const second = await book(svc, 'maria', 9, s);
      await svc.call('DELETE', `/api/reservas/${second.body.id}`, { token });
      const third = await book(svc, 'jordi', 9, s);
      assert.deepEqual([second.body.id, third.body.id], [first.body.id + 1, first.body.id + 2]);
    } finally {
      await svc.close();
    }
  });
});

describe('attendance window', () => {
  // Ana's tennis lesson on Thursday 27 March 2025 at 18:00 in Madrid (17:00 UTC).
  const at = (iso: string) => Date.parse(iso);
  // Finds the reservation through the staff filter and takes the first of that slot, so tests need
  // not know its number.
  const lesson = async (svc: TestService, staff: string) => {
    const found = await svc.call('POST', '/api/reservas/filter', {
      token: staff,
      body: {
        actividadId: 14,
        fecha_inicio: '2025-03-27',
        fecha_fin: '2025-03-27',
        hora_inicio: '18:00',
        hora_fin: '18:00',
      },
    });
    return found.body[0];
  };
  // Beginnings of messages and not whole texts, because this one goes on to say when the
  // confirmation opens.
  const before = 'La asistencia solo se puede confirmar el día de la visita';
  const over = 'El plazo para confirmar la asistencia terminó al acabar el día de la visita';
  // The window runs from one hour before the start, 16:00 UTC, to midnight in Madrid, 23:00 UTC.
  // The first instant is inside and the last is outside: 15:59 is refused and 16:00 admitted,
  // 22:59:59 admitted and 23:00 refused. `null` in the third place stands for an admitted
  // confirmation.
  const cases: [string, number, string | null][] = [
    ['two days ahead', at('2025-03-25T17:00:00.000Z'), before],
    ['the evening before', at('2025-03-26T22:59:00.000Z'), before],
    ['61 minutes before the start', at('2025-03-27T15:59:00.000Z'), before],
    ['an hour before the start', at('2025-03-27T16:00:00.000Z'), null],
    ['during the lesson', at('2025-03-27T17:30:00.000Z'), null],
    ['the last minute of the day', at('2025-03-27T22:59:59.000Z'), null],
    ['at midnight after', at('2025-03-27T23:00:00.000Z'), over],
    ['five days later', at('2025-04-01T17:00:00.000Z'), over],
  ];
  // Makes one test per row, with a service of its own, so a confirmation in one cannot affect
  // another.
  for (const [name, now, refused] of cases) {
    it(`${refused ? 'refuses' : 'admits'} a confirmation ${name}`, async () => {
      const svc = await startService();
      try {
        const staff = await svc.token('conserje');
        // The token and the reservation are fetched before the clock moves, so that only the
        // confirmation and the reading after it happen at the tested time.
        const reserva = await lesson(svc, staff);
        svc.clock.now = now;
        const r = await svc.call('GET', `/api/reservas/confirmar/${reserva.id}`, { token: staff });
        if (refused) {
          assert.equal(r.body.status, 'error');
          assert.ok(r.body.message.startsWith(refused), r.body.message);
        } else assert.deepEqual(r.body, { status: 'ok', message: 'Asistencia confirmada' });
        const stored = await svc.call('GET', `/api/reservas/${reserva.id}`, { token: staff });
        // Reads the stored value as well, so a refusal that still marked the visit would fail.
        assert.equal(stored.body.reserva_confirmada, refused ? 0 : 1);
      } finally {
        await svc.close();
      }
    });
  }

  it('tells from when a confirmation early in the day opens', async () => {
    const svc = await startService();
    try {
      const staff = await svc.token('conserje');
      const reserva = await lesson(svc, staff);
      const r = await svc.call('GET', `/api/reservas/confirmar/${reserva.id}`, { token: staff });
      // The clock is at Wednesday 10:00 and the lesson at 18:00 on Thursday, so the message must
      // name 17:00 of the 27th, in Madrid time.
      assert.match(r.body.message, /a partir del 27\/03\/2025 17:00/);
    } finally {
      await svc.close();
    }
  });

  it('keeps an attended reservation from being cancelled', async () => {
    const svc = await startService();
    try {
      const s = await slot(svc, 9, '2025-03-28', '08:00');
      const made = await book(svc, 'maria', 9, s);
      // 45 minutes before the start: a cancellation would still be on time.
      svc.clock.now = slotStartOf(s) - 45 * MINUTE;
      // 45 minutes before is also within the hour in which attendance can be confirmed. Both
      // actions are possible at this moment, so the refusal below can only come from the
      // confirmation.
      const staff = await svc.token('conserje');
      const confirmed = await svc.call('GET', `/api/reservas/confirmar/${made.body.id}`, {
        token: staff,
      });
      assert.equal(confirmed.body.status, 'ok', confirmed.body.message);
      const r = await svc.call('DELETE', `/api/reservas/${made.body.id}`, {
        token: await svc.token('maria'),
      });
      assert.deepEqual(r.body, {
        status: 'error',
        message: 'No se puede anular una reserva cuya asistencia ya está confirmada',
      });
      assert.equal((await reload(svc, 9, s)).ocupado, 1);
    } finally {
      await svc.close();
    }
  });
});

describe('missed visits and sanctions', () => {
  let svc: TestService;
  // One service for both tests: the second adds missed visits to Ana's and moves the clock, so it
  // has to come after the first.
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it("lists the member's unconfirmed past reservations of the last 30 days", async () => {
    const token = await svc.token('ana');
    const list = (await svc.call('GET', '/api/reservas/user/noconf/1', { token })).body;
    assert.equal(list.length, 2);
    for (const r of list) {
      assert.equal(r.reserva_confirmada, 0);
      // Past, but by less than 30 days, counted from the clock's starting time.
      assert.ok(Date.parse(r.fecha) < WEDNESDAY && Date.parse(r.fecha) > WEDNESDAY - 30 * DAY);
      assert.ok(r.Actividade.Instalacione.nombre);
    }
    const all = (await svc.call('GET', '/api/reservas/user/1', { token })).body;
    assert.ok(
      all.length > list.length,
      'coming, attended and older reservations are not missed visits',
    );
    // Two missed visits are not enough for a sanction.
    assert.deepEqual((await svc.call('GET', '/api/sanciones/1', { token })).body, []);
  });

  it('sanctions a third missed visit at one facility for a week, there only', async () => {
    // Luis has his sanction from the seeded data, before any test acts.
    const luis = (await svc.call('GET', '/api/sanciones/2', { token: await svc.token('luis') }))
      .body;
    assert.equal(luis.length, 1);
    assert.equal(luis[0].Instalacione.nombre, 'Piscina Cubierta Municipal');

    // ana has one missed visit at the covered pool (12 days ago); two more make three.
    assert.equal(
      (await book(svc, 'ana', 1, await slot(svc, 1, '2025-03-27', '10:00'))).body.status,
      'ok',
    );
    assert.equal(
      (await book(svc, 'ana', 7, await slot(svc, 7, '2025-03-27', '10:00'))).body.status,
      'ok',
    );
    // Taken before the clock moves and still valid two days later.
    const token = await svc.token('ana');
    // Friday at 10:00. Both of Thursday's visits are over by now and nobody confirmed them, so
    // they count as missed.
    svc.clock.now = WEDNESDAY + 2 * DAY;
    const sanciones = (await svc.call('GET', '/api/sanciones/1', { token })).body;
    assert.equal(sanciones.length, 1);
    assert.equal(sanciones[0].InstalacioneId, 2);
    // Thursday's 10:00 visit ends at 11:00 in Madrid, 10:00 UTC; seven days later is 3 April at
    // 10:00 UTC.
    assert.equal(
      sanciones[0].fecha_fin,
      '2025-04-03T10:00:00.000Z',
      'a week from the end of the third missed visit',
    );
    assert.match(
      (await book(svc, 'ana', 1, await slot(svc, 1, '2025-03-31', '10:00'))).body.message,
      /sanción/,
    );
    // Musculación is at another facility, so the pool's sanction does not stop it.
    assert.equal(
      (await book(svc, 'ana', 9, await slot(svc, 9, '2025-03-31', '08:00'))).body.status,
      'ok',
    );
    // The exact end of the sanction, when it must no longer count.
    svc.clock.now = Date.parse('2025-04-03T10:00:00.000Z');
    // The first token has expired by now.
    const later = await svc.token('ana');
    const now = (await svc.call('GET', '/api/sanciones/1', { token: later })).body;
    // (The Musculación visit of the 31st was missed too: a third at the Polideportivo.)
    assert.deepEqual(
      now.map((x: { InstalacioneId: number }) => x.InstalacioneId),
      [3],
      'the pool sanction is over after a week',
    );
    // The pool takes her again, although she now has a sanction at the other facility.
    assert.equal(
      (await book(svc, 'ana', 1, await slot(svc, 1, '2025-04-04', '10:00'))).body.status,
      'ok',
    );
  });
});

describe('staff', () => {
  let svc: TestService;
  let staff: string;
  before(async () => {
    svc = await startService();
    staff = await svc.token('conserje');
  });
  after(() => svc.close());

  // Builds the options of a filter call for a single slot, with the same day and hour at both
  // ends. It reads `staff` when called, after `before` has filled it in.
  const filter = (actividadId: number, fecha: string, hora: string) => ({
    token: staff,
    body: { actividadId, fecha_inicio: fecha, fecha_fin: fecha, hora_inicio: hora, hora_fin: hora },
  });

  it("lists a slot's reservations with the members' names, reading the phone's time texts", async () => {
    // The times are texts as a phone set to US English writes them. Some systems put a narrow
    // no-break space before AM or PM, which looks the same but does not match a plain one. In the
    // afternoon row 6:00 PM has to become 18:00, or the lesson is not found.
    const cases: [string, number, string, string, string[]][] = [
      ['plain space', 9, '2025-03-27', '3/27/2025, 9:00:00 AM', ['Ana', 'Jordi', 'María']],
      [
        'narrow no-break space',
        9,
        '2025-03-27',
        '3/27/2025, 9:00:00\u202fAM',
        ['Ana', 'Jordi', 'María'],
      ],
      ['afternoon', 14, '2025-03-27', '3/27/2025, 6:00:00 PM', ['Ana']],
      [
        'the first hour of the day, which starts empty',
        9,
        '2025-03-27',
        '3/27/2025, 8:00:00 AM',
        [],
      ],
    ];
    for (const [name, actividad, fecha, hora, nombres] of cases) {
      const r = await svc.call('POST', '/api/reservas/filter', filter(actividad, fecha, hora));
      assert.equal(r.status, 200, name);
      // Sorted, so the test does not depend on the order of the reply.
      assert.deepEqual(
        r.body.map((x: { User: { nombre: string } }) => x.User.nombre).sort(),
        nombres,
        name,
      );
      for (const x of r.body) {
        assert.ok(
          x.User.apellidos && x.Actividade.Instalacione.nombre && x.Horario.hora_inicio,
          name,
        );
      }
    }
    // An unreadable time is a malformed request and gets 400, not an empty list that would look
    // like a slot without reservations.
    const bad = await svc.call('POST', '/api/reservas/filter', filter(9, '2025-03-27', 'mañana'));
    assert.equal(bad.status, 400);
    assert.equal(bad.body.status, 'error');
  });

  it('confirms attendance once, and reads a reservation by its number', async () => {
    const [reserva] = (
      await svc.call(
        'POST',
        '/api/reservas/filter',
        filter(14, '2025-03-27', '3/27/2025, 6:00:00 PM'),
      )
    ).body;
    // Half an hour before the 18:00 start (17:00 UTC, winter time).
    svc.clock.now = Date.parse('2025-03-27T16:30:00.000Z');
    const first = await svc.call('GET', `/api/reservas/confirmar/${reserva.id}`, { token: staff });
    // Put back at once, because the service and its clock are shared by this suite.
    svc.clock.now = WEDNESDAY;
    assert.deepEqual(first.body, { status: 'ok', message: 'Asistencia confirmada' });
    const second = await svc.call('GET', `/api/reservas/confirmar/${reserva.id}`, { token: staff });
    assert.equal(second.body.status, 'error');
    assert.ok(second.body.message);
    assert.equal(
      (await svc.call('GET', '/api/reservas/confirmar/99999', { token: staff })).body.status,
      'error',
    );

    const one = await svc.call('GET', `/api/reservas/${reserva.id}`, { token: staff });
    assert.equal(one.body.id, reserva.id);
    assert.equal(one.body.reserva_confirmada, 1);
    assert.equal(one.body.User.nombre, 'Ana');
    // An unknown number, letters, an encoded slash and an encoded blank must all read as no
    // reservation: 200 with `null`, not an error.
    for (const numero of ['99999', 'abc', '12%2F3', '%20']) {
      const r = await svc.call('GET', `/api/reservas/${numero}`, { token: staff });
      assert.equal(r.status, 200, numero);
      assert.equal(r.body, null, numero);
    }
  });
});
