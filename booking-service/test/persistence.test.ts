/*
 * Checks the service on a real SQLite file: what survives a restart, how older files are upgraded,
 * how a damaged file stops the start, and what clients get when the database fails under a running
 * service. The first suite shares `dbPath`, and its order matters, because the reset has to remove
 * the account that the first test registered. Tests that damage a file work in subfolders of their
 * own. Most run the service in this process; the reset and the exit code are checked by running
 * `main.ts` as a child process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { DamagedDatabase, EXIT_DAMAGED_DATABASE, openDatabase } from '../src/db';
import { buildServer } from '../src/server';
import {
  CHEAP_HASH,
  WEDNESDAY,
  address,
  booking,
  call,
  callFrom,
  slotsOf,
  startService,
  type TestService,
} from './helpers';

/**
 * Two folders above this one. The child processes run from here, because the path of `main.ts`
 * they are given is relative to it.
 */
const root = resolve(__dirname, '..', '..');
/** Runs the service's command line on `folder`; its exit code and output. */
function commandLine(folder: string, args: string[] = []) {
  // Resolves even when the command fails, since a non-zero exit code is a result to check here. A
  // process killed by the timeout has no exit code and gives `null`.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'booking-service/src/main.ts', ...args],
      {
        cwd: root,
        env: { ...process.env, TERNAVO_DATA_DIR: folder, TERNAVO_SERVICE_PORT: '0' },
        timeout: 60_000,
      },
      (err, stdout, stderr) =>
        done({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

/**
 * The random suffix that `mkdtempSync` adds keeps two runs at the same time out of each other's
 * files.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'ternavo-service-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const dbPath = join(dataDir, 'booking.sqlite');
/**
 * Runs on the real time instead of the fixed Wednesday, read anew at each start. `freeSlot` works
 * out its dates from `Date.now()` as well, so both agree.
 */
const fileService = () => startService({ dbPath, dataDir }, Date.now());

async function freeSlot(svc: TestService) {
  const slots = await slotsOf(svc, 9, [Date.now() + 2 * 24 * 3600_000]);
  // The comparison below is strict, so the earliest slot taken is on the day after tomorrow: run
  // on the 10th, `tomorrow` is the 11th and the 12th is the first day accepted. That keeps the
  // slot clear of the booking deadline at whatever hour the test runs. Dates written year first
  // compare correctly as text.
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
    // Taken before the restart and used after it, which works only if the second start signs with
    // the same secret as the first.
    const token = (
      await svc.call('POST', '/api/login', { body: { username: 'pau', password: 'clave123' } })
    ).body.accessToken;
    const s = await freeSlot(svc);
    const made = await svc.call('POST', '/api/reservas/', { token, body: booking(s, 9, 'pau') });
    assert.equal(made.body.status, 'ok');
    // Kept to compare with the list after the restart; a second seeding would add to it or change
    // it.
    const sports = (await svc.call('GET', '/api/deportes')).body;
    await svc.close();

    for (const file of ['jwt-secret', 'booking.sqlite']) {
      // `mode` also holds the file type, so the mask keeps the permission bits alone: 0o100600
      // becomes 0o600, read and write for the owner and nothing for others.
      assert.equal(statSync(join(dataDir, file)).mode & 0o777, 0o600, file);
    }
    svc = await fileService();
    try {
      assert.deepEqual((await svc.call('GET', '/api/deportes')).body, sports, 'seeded once');
      const profile = (await svc.call('GET', '/api/user/profile/pau', { token })).body;
      const list = (await svc.call('GET', `/api/reservas/user/${profile.id}`, { token })).body;
      // Compares the whole list, so a lost reservation and a doubled one both fail.
      assert.deepEqual(
        list.map((r: { id: number }) => r.id),
        [made.body.id],
        'the token from before the restart still works',
      );
      const after = (await slotsOf(svc, 9, [Date.now() + 2 * 24 * 3600_000])).find(
        (x) => x.id === s.id,
      )!;
      // `freeSlot` picked a slot with 0 places taken, so the one booking must have left exactly 1.
      assert.equal(after.ocupado, 1);
    } finally {
      await svc.close();
    }
  });

  it('brings a file of the earlier schema up to date, keeping its rows', () => {
    const file = join(dataDir, 'antigua.sqlite');
    const old = new Database(file);
    old.pragma('foreign_keys = OFF');
    // The old tables lack the columns `dni_clave`, `email_clave` and `recovery_hash`, and
    // `reservas` has no AUTOINCREMENT. The row's e-mail has a leading blank and capitals and its
    // document is in small letters, so the derived keys can be told from a plain copy.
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
    // Opening the file is what upgrades it; no server is needed.
    const db = openDatabase(file);
    try {
      const eva = db.prepare('SELECT dni_clave, email_clave, recovery_hash FROM usuarios').get();
      // `y1234567x` goes to capitals and its leading Y is replaced by 1, which gives `11234567X`.
      // The e-mail loses its blank and its capitals.
      assert.deepEqual(eva, {
        dni_clave: '11234567X',
        email_clave: 'eva@example.com',
        recovery_hash: null,
      });
      // SQLite keeps the text of CREATE TABLE here. ALTER TABLE cannot add AUTOINCREMENT, so the
      // table has to be rebuilt and its rows copied.
      assert.match(
        db.prepare("SELECT sql FROM sqlite_master WHERE name = 'reservas'").pluck().get() as string,
        /AUTOINCREMENT/,
      );
      // Number 7, not 1: the copy must keep the ids, or reservation numbers already given out
      // would point elsewhere.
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
      // Unlike the journal mode, this setting belongs to the connection and not to the file, so it
      // is read through the service's own `db`.
      assert.equal(svc.app.db.pragma('synchronous', { simple: true }), 2, 'FULL');
    } finally {
      await svc.close();
    }
  });

  it('resets and reseeds from the command line, printing no password given through a setting', async () => {
    // The promisified `execFile` rejects on a non-zero exit code, so getting past this line
    // already shows that the reset succeeded. The service of the previous test is closed by then,
    // and the reset works on that same file.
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
      // Depends on the first test of this suite, which registered `pau` in this file.
      assert.equal(
        (await login('pau', 'clave123')).body.status,
        'error',
        'the registered account is gone',
      );
      // The password was passed to the child process alone, so it can work here only because the
      // reset stored it.
      assert.equal((await login('conserje', 'portero-secreto')).body.status, 'ok');
      assert.equal((await freeSlot(svc)).ocupado, 0);
    } finally {
      await svc.close();
    }
  });
});

describe('accounts stored by an earlier version', () => {
  it('are read in the current comparison form, so an old duplicate is found', async () => {
    const dir = mkdtempSync(join(dataDir, 'antes-'));
    const file = join(dir, 'booking.sqlite');
    // Builds a complete, seeded file, which the statements below then turn back into an older one.
    const first = await buildServer({ dbPath: file, hashCost: CHEAP_HASH });
    // As an earlier version stored them: a DNI with a leading zero, an e-mail with a final dot.
    first.db
      .prepare(
        "UPDATE usuarios SET dni = '023456789D', dni_clave = '023456789D', email = 'Luis@Example.com.', email_clave = 'luis@example.com.' WHERE user = 'luis'",
      )
      .run();
    // `user_version` is a number SQLite keeps in the file for the application. Setting it back
    // makes the next start treat the stored keys as old and work them out again.
    first.db.pragma('user_version = 1');
    await first.close();
    const svc = await startService({ dbPath: file, hashCost: CHEAP_HASH });
    try {
      // Only the document and the e-mail vary, so each registration below repeats one of the two
      // and has a new value for the other. The message then tells which key matched.
      const body = (dni: string, email: string) => ({
        user: 'copia',
        pass: 'secreta1',
        passwordRepeat: 'secreta1',
        nombre: 'Luis',
        apellidos: 'Copia',
        email,
        emailRepeat: email,
        telefono: '600000000',
        genero: 1,
        tipodoc: 1,
        passportCode: '',
        dni,
        fecha_nacimiento: '1985-09-30T00:00:00.000Z',
      });
      // The stored key was `023456789D`. Without the leading zero it matches only if the start
      // rewrote it.
      const byDni = await svc.call('POST', '/api/user', {
        body: body('23456789D', 'copia@example.com'),
      });
      assert.equal(
        byDni.body.message,
        'Ya hay una cuenta registrada con ese documento de identidad',
      );
      // Here the stored address differed in its final dot, and the document is new.
      const byEmail = await svc.call('POST', '/api/user', {
        body: body('87654321X', 'luis@example.com'),
      });
      assert.equal(byEmail.body.message, 'Ya hay una cuenta registrada con ese correo electrónico');
    } finally {
      await svc.close();
    }
  });
});

describe('a damaged database file', () => {
  // Returns the path of a database file in a new folder, without creating the file.
  const folder = (name: string) => {
    const dir = join(dataDir, name);
    mkdirSync(dir, { recursive: true });
    return join(dir, 'booking.sqlite');
  };
  async function seededFile(name: string): Promise<string> {
    const file = folder(name);
    const app = await buildServer({ dbPath: file, hashCost: CHEAP_HASH });
    // Closing writes everything into the main file, so the damage done later hits real data.
    await app.close();
    return file;
  }

  it('stops the start, naming the file and how to restore it, and is never replaced', async () => {
    const noisy = await seededFile('ruido');
    const size = statSync(noisy).size;
    const fd = openSync(noisy, 'r+');
    // `r+` writes in place without truncating. The noise starts at half the size, so the header
    // stays intact and SQLite still recognises the file; it takes a check of the content to find
    // the damage.
    writeSync(fd, randomBytes(32 * 1024), 0, 32 * 1024, Math.floor(size / 2));
    closeSync(fd);
    const foreign = folder('ajena');
    const other = new Database(foreign);
    // A valid SQLite file that simply belongs to something else, so no check of the format can
    // refuse it.
    other.exec('CREATE TABLE notas (texto TEXT); INSERT INTO notas VALUES (1)');
    other.close();
    const garbage = folder('basura');
    writeFileSync(garbage, randomBytes(8192));
    const empty = folder('vacia');
    // SQLite itself takes a file of zero bytes for a new database, so the service has to notice it
    // before opening, or it would seed an empty one over lost data.
    writeFileSync(empty, '');
    // Each case has a reason of its own, so a file refused by the wrong check fails the test.
    const cases: [string, string, RegExp][] = [
      ['32 KB of noise in mid-file', noisy, /no pasa la comprobación de SQLite/],
      ['another program’s database', foreign, /no es una base de datos del servicio de reservas/],
      ['not a database', garbage, /no es una base de datos SQLite/],
      ['empty', empty, /está vacía/],
    ];
    for (const [name, file, reason] of cases) {
      const before = readFileSync(file);
      // The callback must return `true` for `assert.rejects` to accept the error; a failed
      // assertion inside it throws and fails the test with its own message.
      await assert.rejects(buildServer({ dbPath: file, hashCost: CHEAP_HASH }), (err: Error) => {
        assert.ok(err instanceof DamagedDatabase, name);
        assert.match(err.message, reason, name);
        assert.ok(err.message.includes(file), `${name}: names the file`);
        assert.match(err.message, /copia de seguridad/, name);
        assert.match(err.message, /npm run service:reset/, name);
        return true;
      });
      // Compared byte by byte, because a damaged file may be all there is to recover data from.
      assert.deepEqual(readFileSync(file), before, `${name}: the file is left as it was`);
    }
  });

  it('makes the command line exit with its own code, and an empty file is not seeded', async () => {
    const empty = folder('vacia-cli');
    writeFileSync(empty, '');
    // `join` resolves the `..`, which drops the file name and leaves the folder.
    const r = await commandLine(join(empty, '..'));
    assert.equal(r.code, EXIT_DAMAGED_DATABASE);
    assert.ok(r.stderr.includes(empty), r.stderr);
    assert.match(r.stderr, /está vacía/);
    assert.equal(statSync(empty).size, 0, 'not seeded afresh');
    // SQLite creates this file beside a database it opens in WAL mode, so its absence suggests
    // that the empty file was never opened that way.
    assert.ok(!existsSync(empty + '-wal'));
    // Only the reset seeds it again.
    const reset = await commandLine(join(empty, '..'), ['--reset']);
    assert.equal(reset.code, 0, reset.stderr);
    const app = await buildServer({ dbPath: empty, hashCost: CHEAP_HASH });
    try {
      assert.ok((app.db.prepare('SELECT count(*) FROM deportes').pluck().get() as number) > 0);
    } finally {
      await app.close();
    }
  });
});

describe('database errors while serving', () => {
  it('answer 503 in Spanish, never 500, when the file is damaged under the running service', async () => {
    const dir = mkdtempSync(join(dataDir, 'dañada-'));
    const file = join(dir, 'booking.sqlite');
    // Seeded and closed first, so the data is in the main file and not in the write-ahead log when
    // the noise is written.
    await (await buildServer({ dbPath: file, hashCost: CHEAP_HASH })).close();
    const svc = await startService({ dbPath: file, hashCost: CHEAP_HASH });
    try {
      // Logged in before the damage, because the login needs the database too.
      const staff = await svc.token('conserje');
      const size = statSync(file).size;
      const fd = openSync(file, 'r+');
      writeSync(fd, randomBytes(32 * 1024), 0, 32 * 1024, Math.floor(size / 2));
      closeSync(fd);
      const replies = [];
      // The noise hits only some pages, and which tables they belong to is not known beforehand.
      // 18 activities with 4 requests each give 72 replies, enough to read some damaged page,
      // while replies from intact pages stay 200.
      for (let a = 1; a <= 18; a++) {
        for (const week of [0, 7, 14])
          replies.push(
            await svc.call('GET', `/api/horarios/w/${a}/${WEDNESDAY + week * 86_400_000}`),
          );
        replies.push(
          await svc.call('POST', '/api/reservas/filter', {
            token: staff,
            body: {
              actividadId: a,
              fecha_inicio: '2025-03-27',
              fecha_fin: '2025-03-27',
              hora_inicio: '10:00',
              hora_fin: '10:00',
            },
          }),
        );
      }
      const failed = replies.filter((r) => r.status !== 200);
      // Without a failed reply the loop below would check nothing and the test would pass empty.
      assert.ok(failed.length > 0, 'the damage was read');
      for (const r of failed) {
        assert.equal(r.status, 503);
        assert.deepEqual(r.body, {
          status: 'error',
          message:
            'El servicio no puede leer ni guardar sus datos en este momento. Vuelve a intentarlo más tarde',
        });
      }
    } finally {
      await svc.close();
    }
  });

  it('answer 503 in Spanish while the disk is full, are logged once a minute, and lose nothing', async () => {
    const lines: { msg: string; code?: string; unlogged?: number }[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => {
      // One chunk can carry several log lines, each a JSON object; the filter drops the empty text
      // after the last line break.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    });
    const svc = await startService({
      hashCost: CHEAP_HASH,
      logStream,
      limits: { registrationsPerHour: 1000 },
    });
    try {
      // Each `n` has its own address, user, e-mail and document, so neither the limit nor a
      // duplicate refuses an account, and a failure can only come from the full disk.
      const register = (n: number) =>
        callFrom(svc.url, address(n), 'POST', '/api/user', {
          body: {
            user: `lleno${n}`,
            pass: 'secreta1',
            passwordRepeat: 'secreta1',
            nombre: 'Lleno',
            apellidos: String(n),
            email: `lleno${n}@example.com`,
            emailRepeat: `lleno${n}@example.com`,
            telefono: '600000000',
            genero: 1,
            tipodoc: 2,
            passportCode: 'ES',
            dni: `P.ES-LLENO${n}`,
            fecha_nacimiento: '2000-01-01T00:00:00.000Z',
          },
        });
      // The file may not grow: the disk is full.
      const db = svc.app.db;
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      const accepted: number[] = [];
      const full = [];
      // The pages already in the file still have some room, so the first accounts may fit. The
      // loop ends at 20 failures, or after 300 tries if the file never fills up.
      for (let n = 0; n < 300 && full.length < 20; n++) {
        const r = await register(n);
        if (r.status === 200 && r.body.status === 'ok') accepted.push(n);
        else full.push(r);
      }
      assert.equal(full.length, 20, 'the disk filled up');
      for (const r of full) {
        assert.equal(r.status, 503);
        assert.equal(r.headers.get('cache-control'), 'no-store');
        assert.ok(Number(r.headers.get('retry-after')) > 0);
        assert.deepEqual(r.body, {
          status: 'error',
          message:
            'El servicio no puede guardar datos porque su disco está lleno. Vuelve a intentarlo más tarde',
        });
      }
      // A function, because `lines` goes on growing and is filtered anew at each call.
      const errors = () => lines.filter((l) => l.msg.startsWith('database error'));
      assert.equal(errors().length, 1, 'one line for twenty failures');
      assert.equal(errors()[0].code, 'SQLITE_FULL');
      assert.ok(JSON.stringify(errors()[0]).length < 300, 'a short line, no stack');
      // The clock stood still during the 20 failures, so they shared one line. A minute later the
      // next failure is logged again and carries the count of those left out: 20 less the one
      // logged is 19.
      svc.clock.now = WEDNESDAY + 60_000;
      // 1000 and 1001 lie beyond the loop's 0 to 299, so these accounts are not duplicates of
      // earlier ones.
      assert.equal((await register(1000)).status, 503);
      assert.equal(errors().length, 2);
      assert.equal(errors()[1].unlogged, 19);

      // Room again: the service goes on, and every account it acknowledged is there.
      db.pragma('max_page_count = 1073741823');
      assert.equal((await register(1001)).body.status, 'ok');
      // A service that answered ok before its commit had succeeded would fail this login.
      for (const n of accepted) {
        const r = await svc.call('POST', '/api/login', {
          body: { username: `lleno${n}`, password: 'secreta1' },
        });
        assert.equal(r.body.status, 'ok', `lleno${n}`);
      }
    } finally {
      await svc.close();
    }
  });
});
