import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { documentKey, emailKey } from './identity';

export type DB = Database.Database;

// Instants are stored as milliseconds since the epoch (`inicio`, `fin`, ...);
// `fecha` of a slot is the town's civil day so that week queries need no zone maths.
const SCHEMA = () => `
CREATE TABLE IF NOT EXISTS deportes (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  imagen TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS instalaciones (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  imagen TEXT NOT NULL,
  direccion TEXT NOT NULL,
  telefono TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS deporte_instalacion (
  deporte_id INTEGER NOT NULL REFERENCES deportes(id),
  instalacion_id INTEGER NOT NULL REFERENCES instalaciones(id),
  PRIMARY KEY (deporte_id, instalacion_id)
);
CREATE TABLE IF NOT EXISTS actividades (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  imagen TEXT NOT NULL,
  detalles TEXT NOT NULL,
  haschilds INTEGER NOT NULL DEFAULT 0,
  max_acomp INTEGER NOT NULL DEFAULT 0,
  notas_reserva TEXT NOT NULL DEFAULT '',
  deporte_id INTEGER NOT NULL REFERENCES deportes(id),
  instalacion_id INTEGER NOT NULL REFERENCES instalaciones(id),
  parent_id INTEGER REFERENCES actividades(id)
);
CREATE INDEX IF NOT EXISTS actividades_lista ON actividades (deporte_id, instalacion_id, parent_id);
CREATE TABLE IF NOT EXISTS horarios (
  id INTEGER PRIMARY KEY,
  actividad_id INTEGER NOT NULL REFERENCES actividades(id),
  fecha TEXT NOT NULL,
  hora_inicio TEXT NOT NULL,
  hora_fin TEXT NOT NULL,
  inicio INTEGER NOT NULL,
  fin INTEGER NOT NULL,
  aforo INTEGER NOT NULL CHECK (aforo >= 0),
  ocupado INTEGER NOT NULL DEFAULT 0 CHECK (ocupado >= 0),
  cierre INTEGER NOT NULL DEFAULT 0,
  motivo TEXT NOT NULL DEFAULT '',
  descripcion TEXT
);
CREATE INDEX IF NOT EXISTS horarios_semana ON horarios (actividad_id, fecha, hora_inicio);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  user TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  nombre TEXT NOT NULL,
  apellidos TEXT NOT NULL,
  email TEXT NOT NULL,
  telefono TEXT NOT NULL DEFAULT '',
  dni TEXT NOT NULL DEFAULT '',
  genero INTEGER NOT NULL DEFAULT 1,
  tipodoc INTEGER NOT NULL DEFAULT 1,
  passport_code TEXT NOT NULL DEFAULT '',
  fecha_nacimiento TEXT,
  rol INTEGER NOT NULL DEFAULT 1,
  creado INTEGER NOT NULL,
  -- the document and the e-mail in the form in which accounts are compared
  dni_clave TEXT NOT NULL DEFAULT '',
  email_clave TEXT NOT NULL DEFAULT '',
  -- a mailed recovery password, valid next to pass_hash until either signs in
  recovery_hash TEXT
);
${reservasTable('reservas')}
-- One row per signed-in device; a token names its row, so ending a session
-- ends that token before it expires.
CREATE TABLE IF NOT EXISTS sesiones (
  id TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  expira INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sanciones (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  instalacion_id INTEGER NOT NULL REFERENCES instalaciones(id),
  inicio INTEGER NOT NULL,
  fin INTEGER NOT NULL,
  motivo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sanciones_usuario ON sanciones (usuario_id, instalacion_id);
-- Addresses each account signed in from, with the last time: failures made
-- elsewhere never keep a member out of their own places.
CREATE TABLE IF NOT EXISTS accesos (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  direccion TEXT NOT NULL,
  ultimo INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, direccion)
) WITHOUT ROWID;
`;

// Created once the tables of an older file have their new columns.
const INDEXES = `
CREATE INDEX IF NOT EXISTS reservas_usuario ON reservas (usuario_id);
CREATE INDEX IF NOT EXISTS reservas_horario ON reservas (horario_id);
CREATE INDEX IF NOT EXISTS usuarios_dni ON usuarios (dni_clave);
CREATE INDEX IF NOT EXISTS usuarios_email ON usuarios (email_clave);
CREATE INDEX IF NOT EXISTS sesiones_usuario ON sesiones (usuario_id);
`;

// AUTOINCREMENT: a number once given is never given again, even after the
// reservation with the highest number is cancelled, so an old QR code never
// points to someone else's reservation.
function reservasTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  actividad_id INTEGER NOT NULL REFERENCES actividades(id),
  horario_id INTEGER NOT NULL REFERENCES horarios(id),
  num_reservas INTEGER NOT NULL CHECK (num_reservas >= 1),
  reserva_confirmada INTEGER NOT NULL DEFAULT 0,
  -- set once the reservation has counted towards a sanction, so it counts once
  sancion_id INTEGER REFERENCES sanciones(id),
  creado INTEGER NOT NULL
);`;
}

// Raised when the comparison form of documents and e-mails changes, so that
// every stored row is read again the new way and an old duplicate is found.
const IDENTITY_KEYS_VERSION = 2;

/** Brings a database file made by an earlier version of the service to this schema. */
function upgrade(db: DB): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(usuarios)').all() as { name: string }[]).map((c) => c.name),
  );
  const reservasSql = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'reservas'")
    .pluck()
    .get() as string;
  // SQLite's procedure for rebuilding a table: foreign keys off around it.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    if (!columns.has('dni_clave')) {
      db.exec("ALTER TABLE usuarios ADD COLUMN dni_clave TEXT NOT NULL DEFAULT ''");
      db.exec("ALTER TABLE usuarios ADD COLUMN email_clave TEXT NOT NULL DEFAULT ''");
    }
    if ((db.pragma('user_version', { simple: true }) as number) < IDENTITY_KEYS_VERSION) {
      const keys = db.prepare('UPDATE usuarios SET dni_clave = ?, email_clave = ? WHERE id = ?');
      for (const u of db.prepare('SELECT id, dni, email FROM usuarios').all() as {
        id: number;
        dni: string;
        email: string;
      }[])
        keys.run(documentKey(u.dni), emailKey(u.email), u.id);
      db.pragma(`user_version = ${IDENTITY_KEYS_VERSION}`);
    }
    if (!columns.has('recovery_hash'))
      db.exec('ALTER TABLE usuarios ADD COLUMN recovery_hash TEXT');
    if (!/AUTOINCREMENT/i.test(reservasSql)) {
      db.exec(reservasTable('reservas_nueva'));
      db.exec(`INSERT INTO reservas_nueva (id, usuario_id, actividad_id, horario_id, num_reservas, reserva_confirmada, sancion_id, creado)
        SELECT id, usuario_id, actividad_id, horario_id, num_reservas, reserva_confirmada, sancion_id, creado FROM reservas`);
      db.exec('DROP TABLE reservas');
      db.exec('ALTER TABLE reservas_nueva RENAME TO reservas');
    }
  })();
  db.pragma('foreign_keys = ON');
}

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
  const db = new Database(dbPath);
  // Password hashes and members' details: owner only. SQLite gives its -wal and
  // -shm files the main file's permissions.
  if (dbPath !== ':memory:') chmodSync(dbPath, 0o600);
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A booking or cancellation answered "ok" must survive a power cut: in WAL
    // mode NORMAL may lose the last commits, FULL syncs the log on each one.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
  }
  db.exec(SCHEMA());
  upgrade(db);
  db.exec(INDEXES);
  return db;
}

/** Exit status of the command line when the database file is damaged (sysexits' EX_DATAERR). */
export const EXIT_DAMAGED_DATABASE = 65;

/** A database file that is there but cannot be used; the service refuses to start on it. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(
      `La base de datos ${file} ${reason}. El servicio no arranca para no perder ni sustituir ` +
        'sus datos. Restaura en ese lugar una copia de seguridad (con sus archivos -wal y -shm, ' +
        'si los hay), o, para empezar con los datos de demostración, detén el servicio y ejecuta ' +
        '"npm run service:reset", que la borra y siembra una nueva',
    );
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Refuses an existing database file that is empty, is not SQLite, is not
 * this service's, or fails SQLite's quick check; never replaces it.
 */
export function checkDatabaseFile(dbPath: string): void {
  const size = statSync(dbPath).size;
  if (size === 0) throw new DamagedDatabase(dbPath, 'está vacía (0 bytes)');
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(dbPath, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!head.equals(SQLITE_HEADER))
    throw new DamagedDatabase(dbPath, 'no es una base de datos SQLite');
  let db: DB | undefined;
  try {
    db = new Database(dbPath, { fileMustExist: true });
    const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const first = problems[0]?.quick_check.split('\n').slice(0, 2).join(' ');
    if (first !== 'ok')
      throw new DamagedDatabase(
        dbPath,
        `no pasa la comprobación de SQLite (${first ?? 'sin respuesta'})`,
      );
    const tables = db
      .prepare(
        "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN ('deportes', 'usuarios', 'horarios')",
      )
      .pluck()
      .get() as number;
    if (tables < 3)
      throw new DamagedDatabase(dbPath, 'no es una base de datos del servicio de reservas');
  } catch (err) {
    if (err instanceof DamagedDatabase) throw err;
    const code = (err as { code?: string }).code ?? '';
    throw new DamagedDatabase(
      dbPath,
      /^SQLITE_(CORRUPT|NOTADB)/.test(code)
        ? `no pasa la comprobación de SQLite (${(err as Error).message})`
        : `no se puede leer (${(err as Error).message})`,
    );
  } finally {
    db?.close();
  }
}
