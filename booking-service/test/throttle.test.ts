/*
 * Drives a real booking service over HTTP and checks how it slows repeated sign-ins, password
 * changes and recovery requests. Each test calls start(), which fakes Date and fills the shared
 * svc; signIn and remember then send requests from a chosen address and hand back the reply's
 * body. Waiting is done by ticking the fake clock, so a 15-minute pause takes no real time. The
 * message tells a guess whose password was checked from one refused unchecked, and most counts
 * rest on that difference. The limits come from the throttle module where a test can use them, and
 * appear as plain numbers elsewhere.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { afterEach, describe, it, mock } from 'node:test';
import type { ServiceOptions } from '../src/server';
import {
  RECOVERY_INTERVAL,
  SIGN_IN_LIMITS,
  SIGN_IN_WINDOW,
  SLOW_CHECK_INTERVAL,
} from '../src/throttle';
import {
  CHEAP_HASH,
  WEDNESDAY,
  address,
  callFrom,
  inBatches,
  startService,
  type TestService,
} from './helpers';

// Requests go over HTTP from distinct loopback addresses, as from distinct
// machines. The counts use the service's clock, which follows the faked Date.
let svc: TestService;
/**
 * Date is faked before the service starts, so even its first reading is the fixed moment. Only
 * Date is faked: real timers keep running, which the HTTP traffic needs. The options come last in
 * the spread and so can override the clock or the hash cost.
 */
async function start(options: Partial<ServiceOptions> = {}) {
  mock.timers.enable({ apis: ['Date'], now: WEDNESDAY });
  svc = await startService({ now: () => new Date(), hashCost: CHEAP_HASH, ...options });
}
// The `?.` covers a first start that failed before svc was set. The reset is needed because
// enabling the mock timers again while they are on throws.
afterEach(async () => {
  await svc?.close();
  mock.timers.reset();
});

const ATTACKER = '127.0.200.5';
const MEMBER_HOME = '127.0.200.7';
const ELSEWHERE = '127.0.200.9';
/**
 * This reply means the password was really checked. Counting it counts the guesses that got
 * through, while THROTTLED marks those turned away.
 */
const WRONG = 'Usuario o contraseña incorrectos';
const THROTTLED =
  /^Demasiados intentos fallidos de inicio de sesión\. Por seguridad, espera \d+ minutos? antes de volver a intentarlo$/;

/**
 * A refused sign-in also answers 200, so callers must look at status and message in the body. The
 * reply can carry an access token, hence the check that no cache may store it.
 */
async function signIn(username: string, password: string, from = '127.0.0.1') {
  const r = await callFrom(svc.url, from, 'POST', '/api/login', { body: { username, password } });
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('cache-control'), 'no-store');
  return r.body as { status: string; message: string; accessToken?: string };
}

async function remember(username: string, from = '127.0.0.1') {
  const r = await callFrom(svc.url, from, 'POST', '/api/user/remember', { body: { username } });
  assert.equal(r.status, 200);
  return r.body as { status: string; message: string };
}

describe('sign-in throttle', () => {
  it('stops 30 guesses at the staff account from one address, not the staff from another', async () => {
    await start();
    const replies = [];
    // Sent one after another, so the replies stand in the order of the guesses and can be cut at
    // the limit: the first ones checked and wrong, the rest throttled.
    for (let n = 0; n < 30; n++) replies.push(await signIn('conserje', `clave${n}`, ATTACKER));
    const perAddress = SIGN_IN_LIMITS.nameAtAddress;
    assert.ok(replies.slice(0, perAddress).every((r) => r.message === WRONG));
    for (const r of replies.slice(perAddress)) {
      assert.equal(r.status, 'error');
      assert.match(r.message, THROTTLED);
    }
    // Even the right password is refused here. If it were let through, a throttled guesser would
    // still learn when a guess was right.
    assert.match((await signIn('conserje', 'conserje123', ATTACKER)).message, THROTTLED);
    assert.equal((await signIn('conserje', 'conserje123', MEMBER_HOME)).status, 'ok');
    // The name counts in any capitals, so changing case gives the same account.
    assert.equal((await signIn('CONSERJE', 'conserje123', MEMBER_HOME)).status, 'ok');
  });

  it('lets the address in again 15 minutes after its first failure, however often it retries meanwhile', async () => {
    await start();
    for (let n = 0; n < SIGN_IN_LIMITS.nameAtAddress; n++) await signIn('ana', 'mala', ATTACKER);
    for (let minute = 1; minute < 15; minute++) {
      mock.timers.tick(60_000);
      assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, THROTTLED, `${minute}`);
    }
    // The loop has ticked 14 minutes. With a window of 900,000 ms this adds 59,999, which leaves a
    // single millisecond to wait; the message still says 1 minute, so the wait is rounded up. The
    // next tick of 1 ms ends it exactly.
    mock.timers.tick(SIGN_IN_WINDOW - 14 * 60_000 - 1);
    assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, /espera 1 minuto /);
    mock.timers.tick(1);
    assert.equal(
      (await signIn('ana', 'ana12345', ATTACKER)).status,
      'ok',
      'the retries did not extend it',
    );
  });

  it('never counts sign-ins that succeed (the end-to-end runs sign in many times)', async () => {
    await start();
    for (let n = 0; n < 60; n++) {
      // True for n = 0, 7, ... 56, so nine failures in all, one short of ten. If any of the 60
      // good sign-ins counted as well, the limit would be reached and a later one refused.
      if (n % 7 === 0) assert.equal((await signIn('ana', 'mala')).message, WRONG);
      assert.equal(
        (await signIn(n % 2 ? 'ana' : 'conserje', n % 2 ? 'ana12345' : 'conserje123')).status,
        'ok',
      );
    }
  });

  it('lets 40 correct sign-ins, 16 at a time from one address, all in, and counts none of them', async () => {
    await start();
    const replies = await inBatches(Array.from({ length: 40 }), 16, () =>
      signIn('maria', 'ana12345', ATTACKER),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(40).fill('ok'),
    );
    // Other accounts from the same address show that the 40 sign-ins used up nothing of the
    // address's own allowance either.
    assert.equal((await signIn('ana', 'ana12345', ATTACKER)).status, 'ok');
    assert.equal((await signIn('conserje', 'conserje123', ATTACKER)).status, 'ok');
  });

  it('checks no more than 10 wrong guesses of one address, even sent 30 at once', async () => {
    await start();
    // All 30 are under way together. A count raised only after the slow password check had
    // finished would let every one of them pass, so the place has to be taken before the check.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, n) => signIn('ana', `mala${n}`, ATTACKER)),
    );
    assert.equal(replies.filter((r) => r.message === WRONG).length, SIGN_IN_LIMITS.nameAtAddress);
    assert.ok(replies.filter((r) => r.message !== WRONG).every((r) => THROTTLED.test(r.message)));
  });

  it('after 1,000 failures on ana from 100 addresses, ana still signs in where she did before, and strangers are slowed', async () => {
    await start();
    // This success comes before the flood on purpose: it is what makes the home address one that
    // ana has used, which the five sign-ins further down depend on.
    assert.equal((await signIn('ana', 'ana12345', MEMBER_HOME)).status, 'ok');
    // n % 100 gives each address ten tries, so the limit for one name at one address does not stop
    // them. What runs out is the budget of the name over all addresses.
    const attempts = Array.from({ length: 1000 }, (_, n) => address(n % 100));
    // 30 at a time: within the hashing queue, so none is turned away busy.
    const replies = await inBatches(attempts, 30, (from) => signIn('ana', 'mala', from));
    assert.equal(replies.length, 1000);
    const checked = replies.filter((r) => r.message === WRONG).length;
    // The one above the budget leaves room for a single slow check. The clock stands still during
    // the flood, so no further interval passes.
    assert.ok(
      checked <= SIGN_IN_LIMITS.name + 1,
      `${checked} guesses checked; the budget is ${SIGN_IN_LIMITS.name}`,
    );
    assert.ok(replies.every((r) => r.message === WRONG || THROTTLED.test(r.message)));

    for (let n = 0; n < 5; n++) {
      const r = await signIn('ana', 'ana12345', MEMBER_HOME);
      assert.equal(r.status, 'ok', `from home, try ${n}: ${r.message}`);
    }
    // An address ana never used waits its turn: one check of her name every 30 seconds.
    assert.match((await signIn('ana', 'ana12345', ELSEWHERE)).message, THROTTLED);
    mock.timers.tick(SLOW_CHECK_INTERVAL);
    assert.equal((await signIn('ana', 'ana12345', ELSEWHERE)).status, 'ok');
    // The staff account stands a flood the same way from the desk.
    assert.equal((await signIn('conserje', 'conserje123', MEMBER_HOME)).status, 'ok');
  });

  it('after 6,000 failures under other names, a throttled name and address stays throttled', async () => {
    // A store of 1,000 keys per count, so that the flood overflows it six times.
    await start({ limits: { capacity: 1000 } });
    for (let n = 0; n < SIGN_IN_LIMITS.nameAtAddress; n++)
      assert.equal((await signIn('ana', `mala${n}`, ATTACKER)).message, WRONG);
    assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, THROTTLED);

    const names = Array.from({ length: 6000 }, (_, n) => n);
    // Each name is used once, so no name gets near its own limit. The addresses run from
    // address(1000) for n = 0 to 29 up to address(1199) for the last 30, each just filling its
    // allowance.
    const replies = await inBatches(names, 24, (n) =>
      // 30 names from each of 200 addresses: each address's own limit.
      signIn(`nadie${n}`, 'mala', address(1000 + Math.floor(n / SIGN_IN_LIMITS.address))),
    );
    assert.equal(replies.filter((r) => r.message === WRONG).length, 6000, 'all checked and wrong');

    // The flood left far more keys than the store holds. If room were made by dropping whatever is
    // oldest, ana's count would be gone and this sign-in would succeed.
    assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, THROTTLED);
    mock.timers.tick(SIGN_IN_WINDOW);
    assert.equal((await signIn('ana', 'ana12345', ATTACKER)).status, 'ok');
  });

  it('limits one address over many names', async () => {
    await start();
    for (let n = 0; n < SIGN_IN_LIMITS.address; n++)
      assert.equal((await signIn(`nombre${n}`, 'x', ATTACKER)).message, WRONG);
    // The address has failed 30 different names but never ana, so only the address's total can
    // refuse her here. From another address she gets in at once.
    assert.match((await signIn('ana', 'ana12345', ATTACKER)).message, THROTTLED);
    assert.equal((await signIn('ana', 'ana12345', MEMBER_HOME)).status, 'ok');
  });
});

describe('current password of a password change', () => {
  it('checks at most 10 of 30 guesses in 15 minutes, and the right one only after the wait', async () => {
    await start();
    // Two sessions of the same member, opened from different addresses. The guesses go through the
    // second, and the first must come out unharmed.
    const victim = (await signIn('jordi', 'ana12345', MEMBER_HOME)).accessToken!;
    const stolen = (await signIn('jordi', 'ana12345', ATTACKER)).accessToken!;
    const change = (current_pass: string, token = stolen) =>
      callFrom(svc.url, ATTACKER, 'PUT', '/api/user/pass', {
        token,
        body: { id: 4, current_pass, pass: 'robada123', passwordRepeat: 'robada123' },
      });
    const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => change(`intento${n}`)));
    const checked = replies.filter((r) => r.body.message === 'La contraseña actual no es correcta');
    assert.equal(checked.length, 10);
    // Refusals answer 200 like the other replies, so the text alone shows that the password was
    // not checked.
    for (const r of replies.filter((x) => !checked.includes(x))) {
      assert.equal(r.status, 200);
      assert.match(
        r.body.message,
        /^Demasiados intentos con una contraseña actual incorrecta\. Por seguridad, espera \d+ minutos? antes de volver a intentarlo$/,
      );
    }
    assert.equal((await change('ana12345')).body.status, 'error', 'refused while throttled');
    const profile = await callFrom(svc.url, MEMBER_HOME, 'GET', '/api/user/profile/jordi', {
      token: victim,
    });
    assert.equal(profile.status, 200, "the victim's session goes on");
    mock.timers.tick(SIGN_IN_WINDOW);
    // The token still has to be accepted after the 15 minutes, since the same session makes this
    // last change.
    assert.equal((await change('ana12345')).body.status, 'ok');
  });
});

describe('recovery throttle', () => {
  it('accepts one request of 20 in a row for a name, in any capitals, and mails once', async () => {
    await start();
    const replies = [];
    // Even n sends small letters and odd n capitals. A count kept by the exact spelling would
    // accept two requests and mail twice.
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
    await start();
    const known = [await remember('jordi'), await remember('jordi')];
    const unknown = [await remember('nadie'), await remember('nadie')];
    // Whole replies are compared, status and text, for the first request and the repeated one. Any
    // difference would show which names exist.
    assert.deepEqual(unknown, known);
    assert.deepEqual(
      known.map((r) => r.status),
      ['ok', 'error'],
    );
  });

  it('limits one address over many names', async () => {
    await start();
    const replies = [];
    // Eleven different names, each asked for once, so no name's interval applies. The eleventh is
    // refused for its address, and its message speaks of the connection instead of the user.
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
