import { existsSync, linkSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import { TokenKeys, loadOrCreateSecret, randomSecret } from './auth';
import { liveSports } from './catalogue';
import { fail, type ServiceContext } from './context';
import Database from 'better-sqlite3';
import { checkDatabaseFile, openDatabase, type DB } from './db';
import { privateFolder } from './files';
import { makeGuards } from './guards';
import { isLoopbackAddress, isLoopbackHostHeader } from './network';
import { catalogoRoutes } from './routes/catalogo';
import { cuentaRoutes } from './routes/cuenta';
import { reservasRoutes } from './routes/reservas';
import { HashingBusy, PasswordHasher } from './passwords';
import { seed, type SeedOptions } from './seed';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { sessionStore, type Sessions } from './sessions';
import { checkTimeZone } from './time';
import { webRoutes } from './web';
import { validationMessage } from './validation';

export type ServiceOptions = {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string;
  /** Secret file and mail outbox; defaults to the folder of `dbPath`. */
  dataDir?: string;
  /** Serve the app from here if it exists. */
  webDir?: string;
  jwtSecret?: string;
  memberPassword?: string;
  staffPassword?: string;
  timeZone?: string;
  /** Extra origins for the CSP connect-src (space-separated). */
  apiOrigin?: string;
  /** Extra origins for the CSP img-src (space-separated). */
  imageOrigin?: string;
  logger?: boolean;
  /** Clock for the seed and the rules. */
  now?: () => Date;
  /**
   * Address the service is going to listen on. While it is a loopback one,
   * requests must name a loopback host, so a page of another site cannot
   * reach the service through a name that resolves to 127.0.0.1.
   */
  listenHost?: string;
  /**
   * Lets staff confirm attendance on any day. Only for end-to-end runs, where
   * the browser's clock stays on today while the reservations are on later days.
   */
  anyDayCheckIn?: boolean;
  /** Milliseconds a request may take to arrive in full, headers and body. */
  requestTimeout?: number;
  /** Milliseconds after which a connection with nothing to do is closed. */
  idleTimeout?: number;
  /** Limits on sign-ins, registrations and reservations; each one left out keeps its default. */
  limits?: Partial<ServiceLimits>;
  /** Threads that hash passwords. */
  hashWorkers?: number;
  /** Password hashes that may wait for a thread; beyond that a request gets 503. */
  hashQueue?: number;
  /** scrypt cost of new hashes. For tests only: the default is the one to keep. */
  hashCost?: { N: number; r: number; p: number };
  /** Where log lines go (implies `logger`); standard output otherwise. */
  logStream?: NodeJS.WritableStream;
};

export { DEFAULT_LIMITS, type ServiceLimits };

export const DEFAULT_MEMBER_PASSWORD = 'ana12345';
export const DEFAULT_STAFF_PASSWORD = 'conserje123';
export const DEFAULT_TIME_ZONE = 'Europe/Madrid';
export const BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT = 20_000;
// An idle connection (no byte either way, kept alive between requests or not)
// is closed after this long.
export const CONNECTION_TIMEOUT = 30_000;
/** Database failures are logged at most once in this time, with the count of the others. */
export const STORAGE_LOG_INTERVAL = 60_000;

const sessionsOf = new WeakMap<FastifyInstance, { db: DB; keys: TokenKeys; sessions: Sessions }>();

// Loopback origins on any port: the Expo dev server (localhost:8081), a web
// export served elsewhere, a test page.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildServer(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const requestTimeout = options.requestTimeout ?? REQUEST_TIMEOUT;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  checkTimeZone(timeZone);
  const inMemory = options.dbPath === ':memory:';
  const dataDir = options.dataDir ?? (inMemory ? undefined : dirname(resolve(options.dbPath)));
  let outbox: string | undefined = dataDir ? join(dataDir, 'outbox') : undefined;
  if (dataDir) privateFolder(dataDir);
  const secret = options.jwtSecret ?? (dataDir ? loadOrCreateSecret(dataDir) : randomSecret());

  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const passwords = new PasswordHasher({
    workers: options.hashWorkers,
    queue: options.hashQueue,
    cost: options.hashCost,
  });
  const seedOptions: SeedOptions = {
    now: now(),
    timeZone,
    memberPassword: options.memberPassword ?? DEFAULT_MEMBER_PASSWORD,
    staffPassword: options.staffPassword ?? DEFAULT_STAFF_PASSWORD,
    passwords,
  };
  let db: DB;
  try {
    db = await openOrCreate(options.dbPath, seedOptions);
  } catch (err) {
    await passwords.close();
    throw err;
  }

  const keys = new TokenKeys(secret, now);
  const sessions = sessionStore(db, keys, now);
  const ctx: ServiceContext = {
    db,
    now,
    timeZone,
    keys,
    sessions,
    slotWrites: { count: 0 },
    anyDayCheckIn: options.anyDayCheckIn ?? false,
    passwords,
    limits,
    // Without a data folder (in-memory tests) mails go to a fresh temporary folder.
    outboxDir: () => (outbox ??= join(mkdtempSync(join(tmpdir(), 'ternavo-')), 'outbox')),
  };

  const idleTimeout = options.idleTimeout ?? CONNECTION_TIMEOUT;
  const app = Fastify({
    logger: options.logStream
      ? { level: 'info', stream: options.logStream }
      : options.logger
        ? { level: 'info' }
        : false,
    // Request lines would carry user names in paths; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Bodies must have the right JSON types; "1" is not a number here.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A body that trickles in is cut off: Node checks the deadline every
    // `connectionsCheckingInterval`, so the check runs often enough to close
    // it within the timeout plus a few seconds.
    requestTimeout,
    connectionTimeout: idleTimeout,
    // Between requests Node waits this long on a kept-alive connection instead
    // (Fastify's default is 72 s).
    keepAliveTimeout: idleTimeout,
    http: {
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.min(5_000, Math.max(100, requestTimeout / 4)),
    },
    // Undecodable paths and the like: the usual refusal, without echoing the URL.
    frameworkErrors: (_error, _request, reply) => {
      void fail(reply as unknown as FastifyReply, 400, 'La dirección pedida no es válida');
    },
    clientErrorHandler: answerClientError,
  });
  sessionsOf.set(app, { db, keys, sessions });
  app.decorate('outboxDir', ctx.outboxDir);
  app.decorate('db', db);
  app.decorate('passwords', passwords);
  app.decorateRequest('usuario', null);
  app.decorateRequest('sesion', null);
  app.addHook('onClose', async () => {
    db.close();
    await passwords.close();
  });

  // Every reply under /api/ carries accounts, tokens or reservations, and none
  // may stay in a browser's or a proxy's cache: refusals and 404s included.
  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/api(\/|\?|$)/.test(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  if (isLoopbackAddress(options.listenHost ?? '127.0.0.1')) {
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackHostHeader(request.headers.host)) {
        return fail(reply, 403, 'Este servicio solo atiende peticiones dirigidas a localhost');
      }
      return undefined;
    });
  }

  // A failing disk or a damaged file answers 503 for as long as it lasts, and
  // is logged once a minute rather than once per request.
  let storageLoggedAt = -Infinity;
  let storageUnlogged = 0;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HashingBusy) {
      return reply.code(503).header('Retry-After', '2').send({
        status: 'error',
        message:
          'El servicio está atendiendo demasiadas peticiones; vuelve a intentarlo en unos segundos',
      });
    }
    if (isStorageError(error)) {
      const at = now().getTime();
      if (at - storageLoggedAt >= STORAGE_LOG_INTERVAL) {
        request.log.error(
          { code: error.code, unlogged: storageUnlogged },
          `database error: ${error.message}`,
        );
        storageLoggedAt = at;
        storageUnlogged = 0;
      } else storageUnlogged++;
      return reply
        .code(503)
        .header('Retry-After', '60')
        .send({
          status: 'error',
          message:
            error.code === 'SQLITE_FULL'
              ? 'El servicio no puede guardar datos porque su disco está lleno. Vuelve a intentarlo más tarde'
              : 'El servicio no puede leer ni guardar sus datos en este momento. Vuelve a intentarlo más tarde',
        });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ status: 'error', message: 'Error interno del servicio' });
    }
    return reply.code(status).send({ status: 'error', message: clientMessage(error) });
  });

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Counts for the limits of sign-in and recovery, made by the account routes.
  await app.register(fastifyRateLimit, { global: false });

  const guards = makeGuards(ctx);
  await app.register(
    async (api) => {
      await catalogoRoutes(api, ctx);
      await cuentaRoutes(api, ctx, guards);
      await reservasRoutes(api, ctx, guards);
    },
    { prefix: '/api' },
  );
  // The page for "/" shows the sports as GET /api/deportes lists them.
  const web = await webRoutes(app, {
    webDir: options.webDir,
    apiOrigin: options.apiOrigin,
    imageOrigin: options.imageOrigin,
    sports: liveSports(ctx.db),
  });
  app.decorate('hasWebExport', web.hasWebExport);
  return app;
}

const STORAGE_CODES =
  /^SQLITE_(CORRUPT|NOTADB|FULL|IOERR|CANTOPEN|BUSY|LOCKED|READONLY|NOMEM|PROTOCOL)/;

/** An error of the disk or the file under the database, not of the request. */
function isStorageError(error: unknown): error is Database.SqliteError {
  return error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);
}

/**
 * The database at `dbPath`: an existing file is checked and used as it is; a
 * missing one is made and seeded aside, then put in place in one step, so a
 * start that stops halfway never leaves a file that looks like data.
 */
async function openOrCreate(dbPath: string, seedOptions: SeedOptions): Promise<DB> {
  if (dbPath === ':memory:') {
    const db = openDatabase(dbPath);
    try {
      await seed(db, seedOptions);
    } catch (err) {
      db.close();
      throw err;
    }
    return db;
  }
  if (!existsSync(dbPath)) {
    mkdirSync(dirname(resolve(dbPath)), { recursive: true, mode: 0o700 });
    const fresh = `${dbPath}.nueva-${randomBytes(6).toString('hex')}`;
    const removeFresh = () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(fresh + suffix, { force: true });
    };
    try {
      const db = openDatabase(fresh);
      try {
        await seed(db, seedOptions);
      } finally {
        db.close();
      }
      // A link never replaces a file another process put there meanwhile.
      linkSync(fresh, dbPath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        removeFresh();
        throw err;
      }
    }
    removeFresh();
  }
  checkDatabaseFile(dbPath);
  return openDatabase(dbPath);
}

// Errors caught before Fastify sees a request (malformed HTTP, a body that
// did not arrive in time): the usual JSON refusal, then the socket closes.
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, text, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La petición ha tardado demasiado en llegar']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'Las cabeceras de la petición son demasiado grandes',
          ]
        : [400, 'Bad Request', 'Petición HTTP no válida'];
  const body = JSON.stringify({ status: 'error', message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function clientMessage(error: FastifyError): string {
  if (error.validation) return validationMessage(error.validation, error.validationContext);
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'El cuerpo de la petición no es JSON válido';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la petición está vacío';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'El cuerpo de la petición es demasiado grande';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'El cuerpo de la petición debe ser JSON (Content-Type: application/json)';
    default:
      return error instanceof SyntaxError
        ? 'El cuerpo de la petición no es JSON válido'
        : 'Petición no válida';
  }
}

/**
 * A signed token for `username`, as POST /login would give it, with a session
 * of its own. For tests and tools; `expiresIn` in seconds, negative for an
 * expired token. Given a secret instead of a server, the token names no session.
 */
export function signToken(
  serverOrSecret: FastifyInstance | string,
  username: string,
  expiresIn?: number,
): Promise<string> {
  if (typeof serverOrSecret === 'string')
    return new TokenKeys(serverOrSecret, () => new Date()).sign(username, 'none', expiresIn);
  const service = sessionsOf.get(serverOrSecret);
  if (!service) throw new Error('signToken: not a server made by buildServer');
  const usuario = service.db
    .prepare('SELECT id, user FROM usuarios WHERE user = ?')
    .get(username) as { id: number; user: string } | undefined;
  // An unknown name still gets a well-signed token, which the service refuses.
  if (!usuario) return service.keys.sign(username, 'none', expiresIn);
  return service.sessions.open(usuario, expiresIn);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Folder where the service writes outgoing e-mails. */
    outboxDir: () => string;
    /** The service's database, for tools and tests that inspect what was stored. */
    db: DB;
    /** The service's password hashing threads. */
    passwords: PasswordHasher;
    /** Whether the web export is there to be served at "/". */
    hasWebExport: () => boolean;
  }
}
