import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { booking, call, slotsOf, startService, type TestService } from './helpers';

const dataDir = mkdtempSync(join(tmpdir(), 'ternavo-service-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const dbPath = join(dataDir, 'booking.sqlite');
const fileService = () => startService({ dbPath, dataDir }, Date.now());

async function freeSlot(svc: TestService) {
  const slots = await slotsOf(svc, 9, [Date.now() + 2 * 24 * 3600_000]);
  const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10);
  return slots.find((s) => s.ocupado === 0 && !s.cierre && s.fecha > tomorrow)!;
}

describe('file database', () => {
  it('keeps accounts, reservations, places and tokens across a restart, without seeding twice', async () => {
    let svc = await fileService();
    const reg = await svc.call('POST', '/api/user', {
      body: {
        user: 'pau',
        pass: 'clave123',
        passwordRepeat: 'clave123',
        nombre: 'Pau',
        apellidos: 'Serra',
        email: 'pau@example.com',
        emailRepeat: 'pau@example.com',
        telefono: '',
        genero: 1,
        tipodoc: 1,
        passportCode: '',
        dni: '11111111H',
        fecha_nacimiento: '2000-01-01T00:00:00.000Z',
      },
    });
    assert.equal(reg.body.status, 'ok');
    const token = (
      await svc.call('POST', '/api/login', { body: { username: 'pau', password: 'clave123' } })
    ).body.accessToken;
    const s = await freeSlot(svc);
    const made = await svc.call('POST', '/api/reservas/', { token, body: booking(s, 9, 'pau') });
    assert.equal(made.body.status, 'ok');
    const sports = (await svc.call('GET', '/api/deportes')).body;
    await svc.close();

    for (const file of ['jwt-secret', 'booking.sqlite']) {
      assert.equal(statSync(join(dataDir, file)).mode & 0o777, 0o600, file);
    }
    svc = await fileService();
    try {
      assert.deepEqual((await svc.call('GET', '/api/deportes')).body, sports, 'seeded once');
      const profile = (await svc.call('GET', '/api/user/profile/pau', { token })).body;
      const list = (await svc.call('GET', `/api/reservas/user/${profile.id}`, { token })).body;
      assert.deepEqual(
        list.map((r: { id: number }) => r.id),
        [made.body.id],
        'the token from before the restart still works',
      );
      const after = (await slotsOf(svc, 9, [Date.now() + 2 * 24 * 3600_000])).find(
        (x) => x.id === s.id,
      )!;
      assert.equal(after.ocupado, 1);
    } finally {
      await svc.close();
    }
  });

  it('syncs every commit to disk, in WAL mode', async () => {
    const svc = await fileService();
    try {
      assert.equal(svc.app.db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(svc.app.db.pragma('synchronous', { simple: true }), 2, 'FULL');
    } finally {
      await svc.close();
    }
  });

  it('resets and reseeds from the command line, printing no password given through a setting', async () => {
    const root = resolve(__dirname, '..', '..');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'booking-service/src/main.ts', '--reset'],
      {
        cwd: root,
        env: {
          ...process.env,
          TERNAVO_DATA_DIR: dataDir,
          TERNAVO_STAFF_PASSWORD: 'portero-secreto',
        },
      },
    );
    assert.match(stdout, /ana12345/, 'the documented default shows');
    assert.match(stdout, /conserje/);
    assert.doesNotMatch(stdout, /portero-secreto/);
    const svc = await fileService();
    try {
      const login = (username: string, password: string) =>
        call<{ status: string }>(svc.url, 'POST', '/api/login', { body: { username, password } });
      assert.equal(
        (await login('pau', 'clave123')).body.status,
        'error',
        'the registered account is gone',
      );
      assert.equal((await login('conserje', 'portero-secreto')).body.status, 'ok');
      assert.equal((await freeSlot(svc)).ocupado, 0);
    } finally {
      await svc.close();
    }
  });
});
