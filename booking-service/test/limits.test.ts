/*
 * Drives two limits of the booking service over HTTP: accounts registered per hour from one
 * address, and reservations a member holds that have not started yet. A test gets its service from
 * `start`, which also leaves it in `svc` for the `afterEach` hook to close, passed or failed. Time
 * moves only when a test writes `s.clock.now`, so limits that depend on the hour or on a slot's
 * start are checked without waiting.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { ServiceOptions } from '../src/server';
import {
  CHEAP_HASH,
  DAY,
  WEDNESDAY,
  address,
  booking,
  callFrom,
  slotsOf,
  startService,
  type Slot,
  type TestService,
} from './helpers';

let svc: TestService | undefined;
/**
 * `options` is spread last, so a test can override even the cheap hash cost.
 */
const start = async (options: Partial<ServiceOptions> = {}) =>
  (svc = await startService({ hashCost: CHEAP_HASH, ...options }));
// `?.` covers a test whose service never started. Clearing `svc` keeps a later failed start from
// closing the same service twice.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const registro = (user: string) => ({
  user,
  pass: 'secreta1',
  passwordRepeat: 'secreta1',
  nombre: 'Bot',
  apellidos: user,
  email: `${user}@example.com`,
  emailRepeat: `${user}@example.com`,
  telefono: '600000000',
  genero: 1,
  tipodoc: 2,
  passportCode: 'ES',
  dni: `P.ES-${user.toUpperCase()}`,
  fecha_nacimiento: '1999-05-04T10:00:00.000Z',
});

describe('registration limit', () => {
  it('makes at most 10 of 30 accounts an hour from one address, while another address registers', async () => {
    const s = await start();
    const from = address(7);
    // Sent all at once on purpose: a limit that checked first and counted later would let more
    // than 10 through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        callFrom(s.url, from, 'POST', '/api/user', { body: registro(`bot${n}`) }),
      ),
    );
    const made = replies.filter((r) => r.status === 200 && r.body.status === 'ok');
    assert.equal(made.length, 10);
    for (const r of replies.filter((x) => !made.includes(x))) {
      assert.equal(r.status, 429);
      assert.equal(r.body.status, 'error');
      assert.match(
        r.body.message,
        /^Se han creado demasiadas cuentas desde esta conexión\. Vuelve a intentarlo dentro de \d+ minutos?$/,
      );
      assert.ok(Number(r.headers.get('retry-after')) > 0);
    }
    // Counts the stored rows too, so an account written despite a 429 reply would show.
    const count = s.app.db.prepare("SELECT count(*) FROM usuarios WHERE user LIKE 'bot%'").pluck();
    assert.equal(count.get(), 10);

    const neighbour = await callFrom(s.url, address(8), 'POST', '/api/user', {
      body: registro('vecina'),
    });
    assert.equal(neighbour.body.status, 'ok');
    s.clock.now = WEDNESDAY + 3600_000;
    const later = await callFrom(s.url, from, 'POST', '/api/user', { body: registro('bot99') });
    assert.equal(later.body.status, 'ok', 'an hour later the address registers again');
  });

  it('counts only accounts made: refused registrations leave the places free', async () => {
    const s = await start();
    const from = address(9);
    // 15 tries exceed the limit of 10. If refusals used up places, the eleventh reply would carry
    // the limit's message instead of this one.
    for (let n = 0; n < 15; n++) {
      const r = await callFrom(s.url, from, 'POST', '/api/user', {
        body: { ...registro(`dup${n}`), dni: '12345678Z', tipodoc: 1 },
      });
      assert.equal(r.body.message, 'Ya hay una cuenta registrada con ese documento de identidad');
    }
    const r = await callFrom(s.url, from, 'POST', '/api/user', { body: registro('propia') });
    assert.equal(r.body.status, 'ok');
  });

  it('is a setting', async () => {
    const s = await start({ limits: { registrationsPerHour: 40 } });
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        callFrom(s.url, address(3), 'POST', '/api/user', { body: registro(`desk${n}`) }),
      ),
    );
    assert.ok(replies.every((r) => r.body.status === 'ok'));
  });
});

describe('coming reservations', () => {
  const weeks = [WEDNESDAY, WEDNESDAY + 7 * DAY, WEDNESDAY + 14 * DAY];
  // Musculación (activity 9) on each day from Friday on, at 08:00: empty slots of 10 places.
  async function mornings(s: TestService): Promise<Slot[]> {
    return (await slotsOf(s, 9, weeks)).filter(
      (x) => x.fecha >= '2025-03-28' && x.hora_inicio === '08:00:00',
    );
  }
  const book = (s: TestService, token: string, user: string, slot: Slot) =>
    s.call('POST', '/api/reservas/', { token, body: booking(slot, 9, user) });

  it('lets a member hold at most 10 that have not started, and says why', async () => {
    const s = await start();
    const token = await s.token('maria');
    // Compares with the fixed WEDNESDAY, not with the service's clock, so it is right only until
    // the clock moves.
    const mine = async () =>
      (await s.call('GET', '/api/reservas/user/3', { token })).body.filter(
        (r: { fecha: string }) => Date.parse(r.fecha) > WEDNESDAY,
      ).length;
    const before = await mine();
    const days = await mornings(s);
    const replies = [];
    // Two more than fit, one after another, so the refused ones come last. If she starts with 2,
    // ten are tried, 8 accepted and 2 refused.
    for (const slot of days.slice(0, 12 - before))
      replies.push(await book(s, token, 'maria', slot));
    const ok = replies.filter((r) => r.body.status === 'ok');
    assert.equal(ok.length, 10 - before);
    for (const r of replies.slice(ok.length)) {
      assert.equal(r.body.status, 'error');
      assert.equal(
        r.body.message,
        'Ya tienes 10 reservas pendientes, el máximo que se puede tener a la vez. Anula alguna o espera a que pase para reservar otra',
      );
    }
    assert.equal(await mine(), 10);
    // A cancelled one frees its turn.
    await s.call('DELETE', `/api/reservas/${ok[0].body.id}`, { token });
    // The last day tried above, refused then; starting from 2 it is `days[9]`.
    assert.equal((await book(s, token, 'maria', days[11 - before])).body.status, 'ok');
    // Once one has started it no longer counts: her Musculación of Thursday at 09:00.
    s.clock.now = Date.parse('2025-03-27T08:30:00Z');
    // 08:30 UTC is 09:30 in Madrid, so the 09:00 visit has started and 9 are left. This booking
    // makes 10 again and the next is refused.
    assert.equal((await book(s, token, 'maria', days[10])).body.status, 'ok');
    assert.equal((await book(s, token, 'maria', days[11])).body.status, 'error');
  });

  it('leaves staff uncapped, and is a setting', async () => {
    const s = await start({ limits: { comingReservations: 12 } });
    const staff = await s.token('conserje');
    const days = await mornings(s);
    // 14 is above the limit of 12, so a cap on staff would show here.
    for (const slot of days.slice(0, 14))
      assert.equal((await book(s, staff, 'conserje', slot)).body.status, 'ok');
    const jordi = await s.token('jordi');
    const replies = [];
    for (const slot of days.slice(0, 14)) replies.push(await book(s, jordi, 'jordi', slot));
    // Jordi already holds one: his Musculación of Thursday.
    assert.equal(replies.filter((r) => r.body.status === 'ok').length, 11);
  });
});
