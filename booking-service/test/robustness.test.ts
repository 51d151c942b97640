/*
 * Sends a booking service broken, extreme, slow and excessive requests and checks that it refuses
 * them in one fixed JSON shape, with `status` set to "error", and goes on serving. Suites that
 * work with default settings share one service and one signed-in user, set up before the first
 * test and closed after the last. Tests that need short timeouts or a small hashing queue start
 * their own service and close it in `finally`, so a failed assertion leaves no server open.
 * Requests travel by HTTP calls, by injection into the app without a socket, or as raw bytes where
 * an HTTP client would refuse to send them.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { BODY_LIMIT, REQUEST_TIMEOUT, buildServer } from '../src/server';
import { MAX_INSTANT, MIN_INSTANT } from '../src/time';
import { startService, type TestService } from './helpers';

/**
 * Both are assigned in `before`, so read them only inside tests: at the time the `describe` bodies
 * run, they are still undefined.
 */
let svc: TestService;
let ana: string;
before(async () => {
  svc = await startService();
  ana = await svc.token('ana');
});
after(() => svc.close());

describe('bad requests', () => {
  it('answer 4xx with a JSON refusal, never a stack, and the service keeps serving', async () => {
    const json = { 'content-type': 'application/json' };
    // Each row holds a label, method, path, request options and expected status. The `__proto__`
    // row must be raw text: in an object literal that key would set the prototype, and serialising
    // would drop it. In the oversize row the password alone has BODY_LIMIT characters, so the JSON
    // around it takes the body over the limit.
    const cases: [
      string,
      string,
      string,
      { raw?: string; body?: unknown; headers?: Record<string, string>; token?: string },
      number,
    ][] = [
      ['malformed JSON', 'POST', '/api/login', { raw: '{"username": "ana",', headers: json }, 400],
      ['empty JSON body', 'POST', '/api/login', { raw: '', headers: json }, 400],
      ['no body', 'POST', '/api/login', {}, 400],
      ['array body', 'POST', '/api/login', { body: [] }, 400],
      [
        'number as text',
        'POST',
        '/api/reservas/',
        {
          token: ana,
          body: { fecha: 0, ActividadeId: '9', UserName: 'ana', num_reservas: 1, HorarioId: 1 },
        },
        400,
      ],
      ['text as number', 'POST', '/api/login', { body: { username: 12, password: 'x' } }, 400],
      ['missing field', 'POST', '/api/user/remember', { body: {} }, 400],
      [
        'zero places',
        'POST',
        '/api/reservas/',
        {
          token: ana,
          body: { fecha: 0, ActividadeId: 9, UserName: 'ana', num_reservas: 0, HorarioId: 1 },
        },
        400,
      ],
      [
        'fractional id',
        'PUT',
        '/api/user',
        {
          token: ana,
          body: {
            id: 1.5,
            nombre: 'A',
            apellidos: 'B',
            email: 'a@b.es',
            telefono: '',
            dni: '',
            genero: 1,
          },
        },
        400,
      ],
      [
        'null field',
        'PUT',
        '/api/user/pass',
        { token: ana, body: { id: 1, current_pass: null, pass: 'a', passwordRepeat: 'a' } },
        400,
      ],
      [
        'oversize body',
        'POST',
        '/api/login',
        { body: { username: 'ana', password: 'x'.repeat(BODY_LIMIT) } },
        413,
      ],
      [
        'not JSON',
        'POST',
        '/api/login',
        { raw: 'username=ana', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      [
        'prototype pollution',
        'POST',
        '/api/login',
        { raw: '{"username":"ana","password":"x","__proto__":{"admin":true}}', headers: json },
        400,
      ],
    ];
    for (const [name, method, path, options, status] of cases) {
      const r = await svc.call(method, path, options);
      assert.equal(r.status, status, name);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8', name);
      assert.equal(r.body.status, 'error', name);
      assert.equal(typeof r.body.message, 'string', name);
      // Catches the word "stack" as well as a stack frame: `at login (/app/server.ts:42:7)`
      // matches through `at `, `.ts` and `:42`.
      assert.ok(!/stack|at .*\.(ts|js):\d+/.test(JSON.stringify(r.body)), name);
    }
    // A correct sign-in after all the refusals shows that none of them left the service unable to
    // answer.
    assert.equal(
      (await svc.call('POST', '/api/login', { body: { username: 'ana', password: 'ana12345' } }))
        .body.status,
      'ok',
    );
  });

  it('names the missing field in Spanish', async () => {
    const r = await svc.call('POST', '/api/login', { body: { username: 'ana' } });
    assert.equal(r.body.message, 'Falta el campo «password» en la petición');
  });

  it('answer unknown routes with 404, as JSON under /api/', async () => {
    // `/api/deportes` answers GET, so its POST row pins down that a known path with the wrong
    // method gives 404 and not 405. The body check also covers `/no/existe`, which lies outside
    // `/api/`.
    for (const [method, path] of [
      ['GET', '/api/nada'],
      ['GET', '/api/'],
      ['POST', '/api/deportes'],
      ['PATCH', '/api/user'],
      ['GET', '/no/existe'],
    ]) {
      const r = await svc.call(method, path);
      assert.equal(r.status, 404, `${method} ${path}`);
      assert.equal(r.body.status, 'error');
    }
  });
});

describe('values out of range', () => {
  it('answer a week only for instants with a four-digit calendar year', async () => {
    // Instants are milliseconds since 1970, kept as text because they go into the path. The lower
    // bound is inclusive and the upper one exclusive: MIN_INSTANT and MAX_INSTANT - 1 are served,
    // MIN_INSTANT - 1 and MAX_INSTANT are refused. The first row is 23:00 UTC on 31 December 9999,
    // which is year 10000 only on a calendar ahead of UTC.
    const cases: [string, string, number][] = [
      ['year 10000', '253402297200000', 400],
      ['largest 15 digits', '999999999999999', 400],
      ['large negative', '-999999999999999', 400],
      ['just before 1900', String(MIN_INSTANT - 1), 400],
      ['first instant of 1900', String(MIN_INSTANT), 200],
      ['the epoch', '0', 200],
      ['last instant before year 9999', String(MAX_INSTANT - 1), 200],
      ['year 9999', String(MAX_INSTANT), 400],
      ['sixteen digits', '1234567890123456', 400],
    ];
    for (const [name, instant, status] of cases) {
      const r = await svc.call('GET', `/api/horarios/w/9/${instant}`);
      assert.equal(r.status, status, name);
      // A served week is a bare array with one entry per day, while a refusal is an object, so the
      // two outcomes need different checks.
      if (status === 200) assert.equal(r.body.length, 7, name);
      else assert.equal(r.body.status, 'error', name);
    }
  });

  it('refuse ids and instants in bodies beyond their range', async () => {
    // Each row overrides a single field of this booking, so its label names the one value under
    // test. 1e12 is the smallest number with thirteen digits, and 8.64e15 is the last millisecond
    // a JavaScript Date can hold, so a check that only asks for a valid Date would let it through.
    const booking = { fecha: 0, ActividadeId: 9, UserName: 'ana', num_reservas: 1, HorarioId: 1 };
    const cases: [string, Record<string, unknown>][] = [
      ['huge slot id', { ...booking, HorarioId: 1e300 }],
      ['id past twelve digits', { ...booking, ActividadeId: 1e12 }],
      ['negative id', { ...booking, HorarioId: -1 }],
      ['instant in year 275760', { ...booking, fecha: 8.64e15 }],
      ['instant before 1900', { ...booking, fecha: -1e13 }],
    ];
    for (const [name, body] of cases) {
      const r = await svc.call('POST', '/api/reservas/', { token: ana, body });
      assert.equal(r.status, 400, name);
      assert.equal(r.body.status, 'error', name);
    }
  });

  it('never answer 5xx, whatever the path segments and body fields', async () => {
    const staff = await svc.token('conserje');
    // Mixes random text and integers with values that number parsing treats oddly:
    // `9007199254740993` is 2^53 + 1 and rounds to ...992 as a double, while `1e21` and `0x10` are
    // accepted by `Number()` although they are not plain digits.
    const segment = fc.oneof(
      fc.string(),
      fc.integer().map(String),
      fc.constantFrom(
        '253402297200000',
        '-999999999999999',
        '9007199254740993',
        '1e21',
        '0x10',
        '%',
        '..',
        '',
      ),
    );
    // `MAX_SAFE_INTEGER + 2` cannot be represented and becomes 9007199254740992, still an integer
    // but no longer a safe one. The text with a line break would begin a new header if it were
    // copied unescaped into a mail.
    const value = fc.oneof(
      fc.anything(),
      fc.constantFrom(1e300, -1e300, 8.64e15, Number.MAX_SAFE_INTEGER + 2, '\r\nBcc: x@y.z'),
    );
    // With `requiredKeys` empty each field may be absent as well as odd: `fields('id', 'user')`
    // can yield `{}`, only one of the two, or both.
    const fields = (...names: string[]) =>
      fc.record(Object.fromEntries(names.map((n) => [n, value])), { requiredKeys: [] });
    const gets = [
      (a: string) => `/api/deportes/${a}`,
      (a: string) => `/api/instalaciones/${a}`,
      (a: string) => `/api/instalaciones/deporte/${a}`,
      (a: string) => `/api/actividades/${a}`,
      (a: string, b: string) => `/api/actividades/deporte/${a}/instalacion/${b}`,
      (a: string, b: string) => `/api/actividades/deporte/1/instalacion/${a}/${b}`,
      (a: string, b: string) => `/api/horarios/w/${a}/${b}`,
      (a: string) => `/api/reservas/${a}`,
      (a: string) => `/api/reservas/confirmar/${a}`,
      (a: string) => `/api/reservas/user/${a}`,
      (a: string) => `/api/reservas/user/noconf/${a}`,
      (a: string) => `/api/sanciones/${a}`,
      (a: string) => `/api/user/profile/${a}`,
    ];
    // Two segments are drawn on every run, and routes with one parameter ignore the second. The
    // 300 runs are spread over 13 routes, about 23 for each, so raise `numRuns` when adding many
    // routes.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...gets), segment, segment, async (route, a, b) => {
        // Encoding keeps a `/` or `?` inside a value from changing which route is hit, and turns
        // `%` into `%25`. Paths that cannot be decoded are therefore not reached here; the error
        // reply tests cover them.
        const url = route(encodeURIComponent(a), encodeURIComponent(b));
        const r = await svc.app.inject({ url, headers: { authorization: `Bearer ${staff}` } });
        // Any status below 500 passes, because random input may happen to be valid. The URL in the
        // message lets a failing case be repeated by hand.
        assert.ok(r.statusCode < 500, `${url}: ${r.statusCode} ${r.body}`);
      }),
      { numRuns: 300 },
    );
    const posts: [string, string, fc.Arbitrary<Record<string, unknown>>][] = [
      [
        'POST',
        '/api/reservas/',
        fields('fecha', 'ActividadeId', 'UserName', 'num_reservas', 'HorarioId'),
      ],
      [
        'POST',
        '/api/reservas/filter',
        fields('actividadId', 'fecha_inicio', 'fecha_fin', 'hora_inicio', 'hora_fin'),
      ],
      [
        'PUT',
        '/api/user',
        fields('id', 'user', 'nombre', 'apellidos', 'email', 'telefono', 'dni', 'genero'),
      ],
      [
        'POST',
        '/api/user',
        fields(
          'user',
          'pass',
          'passwordRepeat',
          'nombre',
          'apellidos',
          'email',
          'emailRepeat',
          'telefono',
          'genero',
          'tipodoc',
          'passportCode',
          'dni',
          'fecha_nacimiento',
        ),
      ],
    ];
    for (const [method, url, body] of posts) {
      await fc.assert(
        fc.asyncProperty(body, async (payload) => {
          // The cast only satisfies the type of `inject`; at run time the method is still the one
          // from the row, such as PUT.
          const r = await svc.app.inject({
            method: method as 'POST',
            url,
            payload,
            headers: { authorization: `Bearer ${staff}` },
          });
          assert.ok(r.statusCode < 500, `${method} ${url} ${JSON.stringify(payload)}: ${r.body}`);
        }),
        { numRuns: 150 },
      );
    }
  });
});

describe('error replies', () => {
  it('keep the refusal shape for undecodable URLs and echo nothing of them', async () => {
    // Each path fails to decode in its own way: `%zz` is not hexadecimal, `%E0%A4%A` ends in half
    // an escape, and `%c0` is well formed but not valid UTF-8.
    for (const path of ['/api/%zz', '/api/reservas/%E0%A4%A', '/%zz<script>', '/images/%c0']) {
      const r = await svc.app.inject({ url: path });
      assert.equal(r.statusCode, 400, path);
      const body = r.json();
      assert.deepEqual(Object.keys(body).sort(), ['message', 'status'], path);
      assert.equal(body.status, 'error');
      // Every path in the list contains a `%`, so its absence from the reply shows that the raw
      // path was not copied in.
      assert.ok(!r.body.includes('%'), `${path} echoed: ${r.body}`);
      assert.ok(!r.body.includes('script'), path);
    }
  });

  it('answer malformed HTTP with the refusal shape', async () => {
    // The line `Bad Header` has no colon, so the HTTP parser rejects the request before any route
    // sees it. The refusal must still have the same shape.
    const reply = await rawExchange(
      svc.url,
      'GET /api/deportes HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n',
    );
    assert.match(reply, /^HTTP\/1\.1 400 /);
    // The body starts after the blank line that ends the headers; the 4 skips the characters of
    // `\r\n\r\n` itself.
    assert.deepEqual(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)), {
      status: 'error',
      message: 'Petición HTTP no válida',
    });
  });
});

/** Sends `request` as bytes and gives all that comes back until the service closes. */
function rawExchange(url: string, request: string, trickle?: { every: number }): Promise<string> {
  const { port } = new URL(url);
  // Settles only when the connection ends and has no timeout of its own, so use it for requests
  // after which the service hangs up.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A server that answers and closes while the body still trickles in resets the
      // connection on the next bytes; what it answered before that is the reply.
      if (error.code === 'ECONNRESET' && reply !== '') return;
      reject(error);
    });
    // Node emits `close` after `error` too. That is what resolves the promise after a tolerated
    // reset, and it has no effect once `reject` has run. It also stops the trickle, so no timer
    // outlives the socket.
    socket.on('close', () => {
      clearInterval(timer);
      resolve(reply);
    });
    socket.write(request);
    if (trickle) timer = setInterval(() => socket.write('x'), trickle.every);
  });
}

describe('slow requests', () => {
  it('are closed once the request timeout passes, however the body trickles in', async () => {
    const slow = await startService({ requestTimeout: 1_000 });
    try {
      const started = Date.now();
      // The header promises 1000 bytes and one is sent at once. At a byte every 200 ms the other
      // 999 would take about 200 seconds, so only the timeout can end this request early, and
      // steady arrival of bytes must not extend it.
      const reply = await rawExchange(
        slow.url,
        'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        { every: 200 },
      );
      const took = Date.now() - started;
      // The limit is well above the 1,000 ms timeout because Node looks for overdue requests at
      // intervals, not at the exact moment.
      assert.ok(took < 4_000, `closed after ${took} ms`);
      assert.match(reply, /^HTTP\/1\.1 408 /);
      assert.match(reply, /"status":"error"/);
    } finally {
      await slow.close();
    }
  });

  it('are cut off within 30 seconds by default', async () => {
    const app = await buildServer({ dbPath: ':memory:' });
    try {
      // Port 0 lets the system pick a free port, so this server cannot collide with the shared
      // one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const server = app.server as typeof app.server & { connectionsCheckingInterval?: number };
      assert.equal(server.requestTimeout, REQUEST_TIMEOUT);
      // Node looks for overdue requests every `connectionsCheckingInterval`.
      assert.ok(server.requestTimeout + 5_000 <= 30_000);
      assert.ok(server.headersTimeout <= server.requestTimeout);
      // In Node a `timeout` of 0 turns the idle check off, so the upper bound alone would accept a
      // server that never closes idle sockets.
      assert.ok(server.timeout > 0 && server.timeout <= 30_000, 'idle sockets are closed too');
      assert.equal(server.keepAliveTimeout, 30_000, 'and so are kept-alive ones, as documented');
    } finally {
      await app.close();
    }
  });
});

describe('idle connections', () => {
  it('are closed at the idle timeout, kept alive after a reply or never used', async () => {
    const quick = await startService({ idleTimeout: 1_000 });
    try {
      const { port } = new URL(quick.url);
      // Measures silence rather than connection age: the clock starts on connect and restarts with
      // each chunk received. If the reply ends 40 ms in and the socket closes at 1,050 ms, `idle`
      // is 1,010. Without a request, it counts from the connect.
      const closedAfter = (request?: string) =>
        new Promise<{ reply: string; idle: number }>((resolve, reject) => {
          const socket = connect(Number(port), '127.0.0.1');
          let reply = '';
          let lastByte = Date.now();
          socket.setEncoding('utf8');
          socket.on('data', (chunk) => {
            reply += chunk;
            lastByte = Date.now();
          });
          socket.on('error', reject);
          socket.on('close', () => resolve({ reply, idle: Date.now() - lastByte }));
          socket.on('connect', () => {
            lastByte = Date.now();
            if (request) socket.write(request);
          });
        });
      const kept = await closedAfter(
        'GET /api/deportes HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
      );
      assert.match(kept.reply, /^HTTP\/1\.1 200 /);
      assert.match(kept.reply, /keep-alive/i);
      const unused = await closedAfter();
      for (const { idle } of [kept, unused]) {
        // The timeout is 1,000 ms; the 100 ms of slack absorbs timer and clock differences between
        // the two ends.
        assert.ok(idle >= 900, `closed after ${idle} ms idle, before the timeout`);
        assert.ok(idle < 5_000, `closed after ${idle} ms idle`);
      }
    } finally {
      await quick.close();
    }
  });
});

describe('password hashing', () => {
  it('turns requests away at once with 503 and Retry-After when its queue is full', async () => {
    // One thread and a queue of two, at the real cost.
    const busy = await startService({
      hashWorkers: 1,
      hashQueue: 2,
      limits: { registrationsPerHour: 100 },
    });
    try {
      // User, email and document number all vary with `n`, so no registration is refused as a
      // duplicate. The raised hourly limit leaves room for the 13 sent in this test.
      const register = (n: number) =>
        busy.call('POST', '/api/user', {
          body: {
            user: `prisa${n}`,
            pass: 'secreta1',
            passwordRepeat: 'secreta1',
            nombre: 'Prisa',
            apellidos: String(n),
            email: `prisa${n}@example.com`,
            emailRepeat: `prisa${n}@example.com`,
            telefono: '600000000',
            genero: 1,
            tipodoc: 2,
            passportCode: 'ES',
            dni: `P.ES-PRISA${n}`,
            fecha_nacimiento: '2000-01-01T00:00:00.000Z',
          },
        });
      // All twelve must be in flight together; sent one by one, they would never fill the queue.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => register(n)));
      const turnedAway = replies.filter((r) => r.status === 503);
      assert.ok(turnedAway.length >= 1, 'some are turned away');
      // Three is a minimum, since places free up as hashes finish and later arrivals may still get
      // in.
      assert.ok(
        replies.filter((r) => r.body.status === 'ok').length >= 3,
        'one running, two queued',
      );
      for (const r of turnedAway) {
        // A missing header also fails here, because `Number(null)` is 0.
        assert.ok(Number(r.headers.get('retry-after')) > 0);
        assert.equal(r.body.status, 'error');
        assert.match(r.body.message, /demasiadas peticiones/);
      }
      // A sign-in turned away is no failure: the address keeps its ten tries.
      const signIns = await Promise.all(
        Array.from({ length: 12 }, () =>
          busy.call('POST', '/api/login', { body: { username: 'ana', password: 'mala' } }),
        ),
      );
      // A wrong password that was really checked answers 200 with an error in the body, so status
      // 200 separates counted tries from those turned away.
      const checked = signIns.filter((r) => r.status === 200).length;
      assert.ok(signIns.some((r) => r.status === 503));
      // Uses up the rest of the ten tries, one at a time so the queue stays free. With 3 checked
      // and 9 turned away, 7 more must still get the wrong-password message; if the 503s had
      // counted, the 12 sign-ins would already have passed the limit.
      for (let n = checked; n < 10; n++) {
        const r = await busy.call('POST', '/api/login', {
          body: { username: 'ana', password: 'mala' },
        });
        assert.equal(r.body.message, 'Usuario o contraseña incorrectos', `try ${n + 1}`);
      }
      assert.equal((await register(50)).body.status, 'ok', 'and serves again once it is free');
    } finally {
      await busy.close();
    }
  });
});

describe('cross-origin requests', () => {
  it('admit local origins with the Authorization header and turn away others', async () => {
    // Imitates the question a browser asks before a cross-origin request that carries an
    // Authorization header.
    const preflight = (origin: string) =>
      fetch(`${svc.url}/api/user/profile/ana`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const r = await preflight(origin);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    }
    const foreign = await preflight('https://example.com');
    // `get` returns null when the header is absent, and that absence is what makes a browser block
    // the call.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    // Browsers check the real response as well as the preflight, so the header has to appear on
    // both.
    const get = await fetch(`${svc.url}/api/deportes`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
