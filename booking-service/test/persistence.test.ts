import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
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

  it('brings a file of the earlier schema up to date, keeping its rows', () => {
    const file = join(dataDir, 'antigua.sqlite');
    const old = new Database(file);
    old.pragma('foreign_keys = OFF');
    old.exec(`CREATE TABLE usuarios (id INTEGER PRIMARY KEY, user TEXT NOT NULL UNIQUE COLLATE NOCASE,
      pass_hash TEXT NOT NULL, nombre TEXT NOT NULL, apellidos TEXT NOT NULL, email TEXT NOT NULL,
      telefono TEXT NOT NULL DEFAULT '', dni TEXT NOT NULL DEFAULT '', genero INTEGER NOT NULL DEFAULT 1,
      tipodoc INTEGER NOT NULL DEFAULT 1, passport_code TEXT NOT NULL DEFAULT '', fecha_nacimiento TEXT,
      rol INTEGER NOT NULL DEFAULT 1, creado INTEGER NOT NULL);
    CREATE TABLE reservas (id INTEGER PRIMARY KEY, usuario_id INTEGER NOT NULL, actividad_id INTEGER NOT NULL,
      horario_id INTEGER NOT NULL, num_reservas INTEGER NOT NULL, reserva_confirmada INTEGER NOT NULL DEFAULT 0,
      sancion_id INTEGER, creado INTEGER NOT NULL);
    INSERT INTO usuarios (user, pass_hash, nombre, apellidos, email, dni, creado)
      VALUES ('eva', 'x', 'Eva', 'Soler', ' Eva@Example.com', 'y1234567x', 0);
    INSERT INTO reservas (id, usuario_id, actividad_id, horario_id, num_reservas, creado) VALUES (7, 1, 9, 1, 1, 0);`);
    old.close();
    const db = openDatabase(file);
    try {
      const eva = db.prepare('SELECT dni_clave, email_clave, recovery_hash FROM usuarios').get();
      assert.deepEqual(eva, {
        dni_clave: '11234567X',
        email_clave: 'eva@example.com',
        recovery_hash: null,
      });
      assert.match(
        db.prepare("SELECT sql FROM sqlite_master WHERE name = 'reservas'").pluck().get() as string,
        /AUTOINCREMENT/,
      );
      assert.deepEqual(db.prepare('SELECT id, usuario_id FROM reservas').all(), [
        { id: 7, usuario_id: 1 },
      ]);
      assert.ok(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sesiones'").get());
    } finally {
      db.close();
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
