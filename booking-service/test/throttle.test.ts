import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { RECOVERY_INTERVAL, SIGN_IN_LIMITS, SIGN_IN_WINDOW } from '../src/throttle';
import { WEDNESDAY, startService, type TestService } from './helpers';

// The limits count with Date.now(): the fake clock moves it and the service's clock together.
let svc: TestService;
beforeEach(async () => {
  mock.timers.enable({ apis: ['Date'], now: WEDNESDAY });
  svc = await startService({ now: () => new Date() });
});
afterEach(async () => {
  await svc.close();
  mock.timers.reset();
});

const ATTACKER = '203.0.113.5';
const MEMBER_HOME = '198.51.100.7';
const WRONG = 'Usuario o contraseña incorrectos';
const THROTTLED =
  /^Demasiados intentos fallidos de inicio de sesión\. Por seguridad, espera \d+ minutos? antes de volver a intentarlo$/;

async function signIn(username: string, password: string, from = '127.0.0.1') {
  const r = await svc.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    payload: { username, password },
  });
  assert.equal(r.statusCode, 200);
  return r.json() as { status: string; message: string };
}

async function remember(username: string, from = '127.0.0.1') {
  const r = await svc.app.inject({
    method: 'POST',
    url: '/api/user/remember',
    remoteAddress: from,
    payload: { username },
  });
  assert.equal(r.statusCode, 200);
  return r.json() as { status: string; message: string };
}

describe('sign-in throttle', () => {
  it('stops 30 guesses at the staff account from one address, not the staff from another', async () => {
    const replies = [];
    for (let n = 0; n < 30; n++) replies.push(await signIn('conserje', `clave${n}`, ATTACKER));
    const perAddress = SIGN_IN_LIMITS.nameAtAddress;
    assert.ok(replies.slice(0, perAddress).every((r) => r.message === WRONG));
    for (const r of replies.slice(perAddress)) {
      assert.equal(r.status, 'error');
      assert.match(r.message, THROTTLED);
    }
    assert.match((await signIn('conserje', 'conserje123', ATTACKER)).message, THROTTLED);
    assert.equal((await signIn('conserje', 'conserje123', MEMBER_HOME)).status, 'ok');
    assert.equal((await signIn('CONSERJE', 'conserje123', MEMBER_HOME)).status, 'ok');
  });

  it('lets the address try again 15 minutes after its last refused attempt', async () => {
    for (let n = 0; n <= SIGN_IN_LIMITS.nameAtAddress; n++) await signIn('ana', 'mala', ATTACKER);
    mock.timers.tick(SIGN_IN_WINDOW - 60_000);
    assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, THROTTLED, 'still refused');
    mock.timers.tick(SIGN_IN_WINDOW - 1);
    assert.match(
      (await signIn('ana', 'ana12345', ATTACKER)).message,
      THROTTLED,
      'the wait began again',
    );
    mock.timers.tick(SIGN_IN_WINDOW);
    assert.equal((await signIn('ana', 'ana12345', ATTACKER)).status, 'ok');
  });

  it('never counts sign-ins that succeed (the end-to-end runs sign in many times)', async () => {
    for (let n = 0; n < 60; n++) {
      if (n % 7 === 0) assert.equal((await signIn('ana', 'mala')).message, WRONG);
      assert.equal(
        (await signIn(n % 2 ? 'ana' : 'conserje', n % 2 ? 'ana12345' : 'conserje123')).status,
        'ok',
      );
    }
  });

  it('limits one name in all, from any number of addresses', async () => {
    const addresses = Array.from(
      { length: SIGN_IN_LIMITS.name / SIGN_IN_LIMITS.nameAtAddress },
      (_, n) => `192.0.2.${n + 1}`,
    );
    await Promise.all(
      addresses.map(async (from) => {
        for (let n = 0; n < SIGN_IN_LIMITS.nameAtAddress; n++)
          assert.equal((await signIn('luis', `x${n}`, from)).message, WRONG);
      }),
    );
    assert.match((await signIn('luis', 'ana12345', MEMBER_HOME)).message, THROTTLED);
    assert.equal(
      (await signIn('maria', 'ana12345', MEMBER_HOME)).status,
      'ok',
      'other names are free',
    );
  });

  it('limits one address over many names', async () => {
    for (let n = 0; n < SIGN_IN_LIMITS.address; n++)
      assert.equal((await signIn(`nombre${n}`, 'x', ATTACKER)).message, WRONG);
    assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, THROTTLED);
    assert.equal((await signIn('ana', 'ana12345', MEMBER_HOME)).status, 'ok');
  });
});

describe('recovery throttle', () => {
  it('accepts one request of 20 in a row for a name, in any capitals, and mails once', async () => {
    const replies = [];
    for (let n = 0; n < 20; n++) replies.push(await remember(n % 2 ? 'MARIA' : 'maria'));
    assert.equal(replies.filter((r) => r.status === 'ok').length, 1);
    for (const r of replies.slice(1)) {
      assert.equal(r.status, 'error');
      assert.match(
        r.message,
        /^Ya se ha pedido hace poco una contraseña nueva para este usuario\. Revisa tu correo electrónico/,
      );
    }
    assert.equal(readdirSync(svc.app.outboxDir()).length, 1);
    mock.timers.tick(RECOVERY_INTERVAL);
    assert.equal((await remember('maria')).status, 'ok');
  });

  it('counts unknown names as known ones, so the replies tell nothing', async () => {
    const known = [await remember('jordi'), await remember('jordi')];
    const unknown = [await remember('nadie'), await remember('nadie')];
    assert.deepEqual(unknown, known);
    assert.deepEqual(
      known.map((r) => r.status),
      ['ok', 'error'],
    );
  });

  it('limits one address over many names', async () => {
    const replies = [];
    for (let n = 0; n < 11; n++) replies.push(await remember(`nombre${n}`, ATTACKER));
    assert.deepEqual(
      replies.slice(0, 10).map((r) => r.status),
      Array(10).fill('ok'),
    );
    assert.equal(replies[10].status, 'error');
    assert.match(replies[10].message, /desde esta conexión/);
    assert.equal((await remember('ana', MEMBER_HOME)).status, 'ok');
  });
});
