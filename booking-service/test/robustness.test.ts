import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BODY_LIMIT } from '../src/server';
import { startService, type TestService } from './helpers';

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
      assert.ok(!/stack|at .*\.(ts|js):\d+/.test(JSON.stringify(r.body)), name);
    }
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

describe('cross-origin requests', () => {
  it('admit local origins with the Authorization header and turn away others', async () => {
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
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const get = await fetch(`${svc.url}/api/deportes`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
