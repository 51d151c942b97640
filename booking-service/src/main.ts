// Command line of the booking service.
//   tsx booking-service/src/main.ts           start (creates and seeds the database on first start)
//   tsx booking-service/src/main.ts --reset   delete the database, seed it afresh and exit
// Settings come from environment variables; see booking-service/README.md.
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import {
  CONNECTION_TIMEOUT,
  DEFAULT_LIMITS,
  DEFAULT_MEMBER_PASSWORD,
  DEFAULT_STAFF_PASSWORD,
  DEFAULT_TIME_ZONE,
  buildServer,
  type ServiceLimits,
} from './server';
import { DamagedDatabase, EXIT_DAMAGED_DATABASE } from './db';
import { MEMBER_USERNAMES, STAFF_USERNAME } from './seed';
import { DEFAULT_HASH_QUEUE, DEFAULT_HASH_WORKERS } from './passwords';
import { accountsWithDefaultPassword, exposureProblem } from './exposure';

/**
 * Joined to the data folder to give the database path; removeDatabase derives the names of
 * SQLite's companion files from that same path.
 */
export const DB_FILE = 'booking.sqlite';

/**
 * An optional field stays undefined when its variable is unset. The passwords and the secret go on
 * to buildServer that way, while main fills in the two origins.
 */
type Settings = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  jwtSecret?: string;
  memberPassword?: string;
  staffPassword?: string;
  timeZone: string;
  apiOrigin?: string;
  imageOrigin?: string;
  limits: Partial<ServiceLimits>;
  hashWorkers: number;
  hashQueue: number;
  idleTimeout: number;
};

/**
 * Thrown for a bad variable and for a refused listen address. The handler at the end prints its
 * message as a configuration error, so the text must make sense to whoever starts the service.
 */
class SettingError extends Error {}

/**
 * Stops at the first bad value by throwing, and touches no file. main relies on this: with
 * --reset, a mistyped variable ends the run before the database is deleted.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty variable counts as unset.
  const setting = (name: string) => (env[name] === '' ? undefined : env[name]);
  const portText = setting('TERNAVO_SERVICE_PORT') ?? '6080';
  const port = Number(portText);
  // Number alone would accept "1e3", "0x50" or " 80 ", so the text must be digits only. 0 passes
  // and lets the system choose a free port; 65536 is refused.
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new SettingError(`TERNAVO_SERVICE_PORT no es un puerto válido: ${portText}`);
  const jwtSecret = setting('TERNAVO_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingError('TERNAVO_JWT_SECRET debe tener al menos 32 caracteres');
  }
  // An unset variable returns the fallback without comparing it to min. Given text must be plain
  // digits, so "-1" and "2.5" fail, and so does a number too large to be held exactly.
  const whole = (name: string, fallback: number, min: number) => {
    const text = setting(name);
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!/^\d+$/.test(text) || n < min || !Number.isSafeInteger(n))
      throw new SettingError(`${name} debe ser un número entero de ${min} en adelante: ${text}`);
    return n;
  };
  return {
    limits: {
      registrationsPerHour: whole(
        'TERNAVO_REGISTRATIONS_PER_HOUR',
        DEFAULT_LIMITS.registrationsPerHour,
        0,
      ),
      comingReservations: whole(
        'TERNAVO_MAX_COMING_RESERVATIONS',
        DEFAULT_LIMITS.comingReservations,
        1,
      ),
    },
    hashWorkers: whole('TERNAVO_HASH_WORKERS', DEFAULT_HASH_WORKERS, 1),
    hashQueue: whole('TERNAVO_HASH_QUEUE', DEFAULT_HASH_QUEUE, 0),
    idleTimeout: whole('TERNAVO_IDLE_TIMEOUT_MS', CONNECTION_TIMEOUT, 1000),
    port,
    host: setting('TERNAVO_SERVICE_HOST') ?? '127.0.0.1',
    dataDir: resolve(setting('TERNAVO_DATA_DIR') ?? '.data'),
    webDir: resolve(setting('TERNAVO_WEB_DIR') ?? 'dist'),
    jwtSecret,
    memberPassword: setting('TERNAVO_MEMBER_PASSWORD'),
    staffPassword: setting('TERNAVO_STAFF_PASSWORD'),
    timeZone: setting('TERNAVO_TIME_ZONE') ?? DEFAULT_TIME_ZONE,
    apiOrigin: setting('TERNAVO_API_ORIGIN'),
    imageOrigin: setting('TERNAVO_IMAGE_ORIGIN'),
  };
}

/**
 * The -wal and -shm files belong to the old database and must go with it, or SQLite could find a
 * stale log beside the new file. With force, a missing file is no error, so a reset also works on
 * an empty data folder.
 */
function removeDatabase(dbPath: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}

/** Account lines for the console; a password shows only when it is the documented default. */
async function accountLines(
  app: Awaited<ReturnType<typeof buildServer>>,
  s: Settings,
): Promise<string[]> {
  // Gives undefined when the account does not exist; verify then works through a decoy and answers
  // false.
  const hashOf = (user: string) =>
    (
      app.db.prepare('SELECT pass_hash FROM usuarios WHERE user = ?').get(user) as
        | { pass_hash: string }
        | undefined
    )?.pass_hash;
  const shown = async (
    user: string,
    given: string | undefined,
    fallback: string,
    variable: string,
  ) => {
    // A password that came from the environment is never printed, only the name of its variable,
    // and no hash is computed.
    if (given !== undefined) return `contraseña: la de ${variable}`;
    // The default is printed only if it still matches the stored hash, so after a password change
    // the console does not show one that no longer works.
    return (await app.passwords.verify(fallback, hashOf(user)))
      ? `contraseña: ${fallback}`
      : 'contraseña: cambiada desde la siembra';
  };
  // Only the first member account is checked, and its result stands for the whole list of members.
  return [
    `  socios: ${MEMBER_USERNAMES.join(', ')} (${await shown(MEMBER_USERNAMES[0], s.memberPassword, DEFAULT_MEMBER_PASSWORD, 'TERNAVO_MEMBER_PASSWORD')})`,
    `  personal: ${STAFF_USERNAME} (${await shown(STAFF_USERNAME, s.staffPassword, DEFAULT_STAFF_PASSWORD, 'TERNAVO_STAFF_PASSWORD')})`,
  ];
}

async function main(): Promise<void> {
  const s = readSettings();
  const dbPath = join(s.dataDir, DB_FILE);
  const reset = process.argv.includes('--reset');
  // Has to come before buildServer, which opens the database at this path and seeds a fresh one.
  if (reset) removeDatabase(dbPath);

  const localOrigins = `http://localhost:${s.port} http://127.0.0.1:${s.port}`;
  const app = await buildServer({
    dbPath,
    dataDir: s.dataDir,
    webDir: s.webDir,
    jwtSecret: s.jwtSecret,
    memberPassword: s.memberPassword,
    staffPassword: s.staffPassword,
    timeZone: s.timeZone,
    apiOrigin: s.apiOrigin ?? localOrigins,
    imageOrigin: s.imageOrigin ?? localOrigins,
    logger: !reset,
    listenHost: s.host,
    limits: s.limits,
    hashWorkers: s.hashWorkers,
    hashQueue: s.hashQueue,
    idleTimeout: s.idleTimeout,
  });

  // A reset never listens, so it needs no exposure check. Closing the app releases what
  // buildServer opened, and the process can end by itself.
  if (reset) {
    console.log(`Base de datos reiniciada y sembrada de nuevo: ${dbPath}`);
    for (const line of await accountLines(app, s)) console.log(line);
    await app.close();
    return;
  }

  // Needs the database and the hasher of the built app, yet must finish before listen, so that a
  // refused setup never accepts a connection.
  const exposed = exposureProblem(
    s.host,
    await accountsWithDefaultPassword(
      app.db,
      { member: DEFAULT_MEMBER_PASSWORD, staff: DEFAULT_STAFF_PASSWORD },
      app.passwords,
    ),
  );
  if (exposed) {
    await app.close();
    throw new SettingError(exposed);
  }

  await app.listen({ port: s.port, host: s.host });
  // Read back from the socket because the configured port may be 0; the printed addresses then
  // show the port really in use.
  const { port } = app.server.address() as AddressInfo;
  const host = s.host.includes(':') ? `[${s.host}]` : s.host;
  const base = `http://${host}:${port}`;
  console.log(`Servicio de reservas de Ternavo en ${base}/`);
  console.log(`  API: ${base}/api/   imágenes: ${base}/images/`);
  console.log(
    `  app web: ${app.hasWebExport() ? `${base}/ (desde ${s.webDir})` : `sin exportar (no hay ${join(s.webDir, 'index.html')})`}`,
  );
  console.log(`  datos: ${dbPath}   zona horaria: ${s.timeZone}`);
  console.log('Cuentas sembradas:');
  for (const line of await accountLines(app, s)) console.log(line);

  // Closes the app before exiting, with code 1 if closing fails. Each signal is handled once, so a
  // second Ctrl+C during a slow close meets Node's default and ends the process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Every failure of the start ends here. A damaged database has its own exit code, so a calling
// script can tell it from the other failures, which all exit with 1.
main().catch((err: unknown) => {
  if (err instanceof DamagedDatabase) {
    console.error(err.message);
    process.exit(EXIT_DAMAGED_DATABASE);
  }
  if (err instanceof SettingError) console.error(`Error de configuración: ${err.message}`);
  else if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE')
    console.error(`El puerto ya está en uso: ${(err as Error).message}`);
  else console.error('No se pudo arrancar el servicio:', err instanceof Error ? err.message : err);
  process.exit(1);
});
