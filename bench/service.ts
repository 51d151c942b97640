// Throughput of the local booking service next to a bare Fastify route, in one run.
//   npx tsx bench/service.ts
// Loopback only, each case bounded in time and in requests. Bookings run on an
// in-memory database and on a file, whose commits are synced (synchronous = FULL).
// GET / is the app's page drawn with the sports, as a browser asks for it (brotli), from
// the web export in TERNAVO_WEB_DIR (by default dist-e2e; `npm run build:e2e` makes it).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer, signToken } from '../booking-service/src/server';

type Result = {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
};
type Request = {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (req: Request, context: Record<string, unknown>) => Request;
  onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
};
type Options = {
  url: string;
  connections: number;
  duration: number;
  maxOverallRequests: number;
  requests?: Request[];
  headers?: Record<string, string>;
};
const autocannon = createRequire(__filename)('autocannon') as (options: Options) => Promise<Result>;

const CONNECTIONS = 10;
const SECONDS = 5;
const MAX_REQUESTS = 300_000;

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function run(
  name: string,
  options: Omit<Options, 'connections' | 'duration' | 'maxOverallRequests'>,
  perOperation = 1,
) {
  process.stdout.write(`${name}… `);
  const r = await autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
    ...options,
  });
  console.log('done');
  return {
    name,
    perSecond: r.requests.average / perOperation,
    p99: r.latency.p99,
    total: r.requests.total,
    failed: r.non2xx + r.errors,
  };
}

/**
 * Members, tokens and an empty slot on `service`, and the requests of a
 * booking and its deletion by one member per connection.
 */
async function bookingPairs(service: FastifyInstance): Promise<{
  requests: Request[];
  refused: () => number;
}> {
  // One member per connection: a member may hold one booking of an activity a day.
  const tokens: string[] = [];
  for (let n = 0; n < CONNECTIONS; n++) {
    const user = `bench${n}`;
    await service.inject({
      method: 'POST',
      url: '/api/user',
      payload: {
        user,
        pass: 'bench-pass',
        passwordRepeat: 'bench-pass',
        nombre: 'Bench',
        apellidos: String(n),
        email: `${user}@example.com`,
        emailRepeat: `${user}@example.com`,
        telefono: '',
        genero: 1,
        tipodoc: 1,
        passportCode: '',
        dni: `P.ES-BENCH${n}`,
        fecha_nacimiento: '2000-01-01T00:00:00.000Z',
      },
    });
    tokens.push(await signToken(service, user));
  }
  // An empty Musculación slot (capacity 10) two days ahead: ten connections never fill it.
  const inTwoDays = Date.now() + 2 * 24 * 3600_000;
  const week = (await service.inject(`/api/horarios/w/9/${inTwoDays}`)).json() as {
    id: number;
    ocupado: number;
    aforo: number;
    cierre: number;
    fecha: string;
  }[][];
  const day = new Date(inTwoDays).toISOString().slice(0, 10);
  const slot = week.flat().find((s) => s.fecha >= day && s.ocupado === 0 && !s.cierre);
  if (!slot) throw new Error('no empty slot to book');

  // autocannon clears a connection's context after each pair, so members are
  // lent from a pool: taken for the booking, given back when it is deleted.
  let refused = 0;
  const free = tokens.map((_, n) => n);
  const requests: Request[] = [
    {
      method: 'POST',
      path: '/api/reservas/',
      setupRequest: (req, context) => {
        const n = free.pop()!;
        context.n = n;
        return {
          ...req,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[n]}` },
          body: JSON.stringify({
            fecha: 0,
            ActividadeId: 9,
            UserName: `bench${n}`,
            num_reservas: 1,
            HorarioId: slot.id,
          }),
        };
      },
      onResponse: (_status, body, context) => {
        const reply = JSON.parse(body) as { status: string; id?: number };
        if (reply.status !== 'ok') refused++;
        context.id = reply.id;
      },
    },
    {
      method: 'DELETE',
      setupRequest: (req, context) => ({
        ...req,
        path: `/api/reservas/${context.id as number}`,
        headers: { authorization: `Bearer ${tokens[context.n as number]}` },
      }),
      onResponse: (_status, _body, context) => {
        free.push(context.n as number);
      },
    },
  ];
  return { requests, refused: () => refused };
}

const WEB_DIR = process.env.TERNAVO_WEB_DIR || join(__dirname, '..', 'dist-e2e');
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

async function main(): Promise<void> {
  const web = existsSync(join(WEB_DIR, 'index.html'));
  if (!web) console.log(`No web export in ${WEB_DIR}: GET / is left out.`);
  const service = await buildServer({
    dbPath: ':memory:',
    logger: false,
    ...(web ? { webDir: WEB_DIR } : {}),
  });
  const serviceUrl = await listen(service);

  const deportes = (await service.inject('/api/deportes')).json();
  const bare = Fastify();
  bare.get('/bare', async () => deportes);
  const bareUrl = await listen(bare);
  const inMemory = await bookingPairs(service);

  // The same pairs on a database file, as the service keeps it (synchronous =
  // FULL: each commit synced), and with the earlier NORMAL as the reference.
  // Each on a fresh file: a case stops in the middle of pairs.
  const dataDir = mkdtempSync(join(tmpdir(), 'ternavo-bench-'));
  async function onFile(name: string, synchronous?: 'NORMAL') {
    const app = await buildServer({ dbPath: join(dataDir, name, 'booking.sqlite'), logger: false });
    if (app.db.pragma('synchronous', { simple: true }) !== 2)
      throw new Error('the service no longer opens files with synchronous = FULL');
    if (synchronous) app.db.pragma(`synchronous = ${synchronous}`);
    return { app, url: await listen(app), pairs: await bookingPairs(app) };
  }
  const full = await onFile('full');
  const normal = await onFile('normal', 'NORMAL');

  const inTwoDays = Date.now() + 2 * 24 * 3600_000;
  const results = [
    await run('bare Fastify route', { url: `${bareUrl}/bare` }),
    await run('GET /api/deportes', { url: `${serviceUrl}/api/deportes`, headers: BROWSER }),
    ...(web
      ? [await run('GET / (the page, drawn)', { url: `${serviceUrl}/`, headers: BROWSER })]
      : []),
    await run('GET /api/horarios/w/9/<instant>', {
      url: `${serviceUrl}/api/horarios/w/9/${inTwoDays}`,
    }),
    await run('booking + deletion, in memory', { url: serviceUrl, requests: inMemory.requests }, 2),
    await run(
      'booking + deletion, file, FULL',
      { url: full.url, requests: full.pairs.requests },
      2,
    ),
    await run('  reference: file, NORMAL', { url: normal.url, requests: normal.pairs.requests }, 2),
  ];
  await bare.close();
  await service.close();
  await full.app.close();
  await normal.app.close();
  rmSync(dataDir, { recursive: true, force: true });

  const base = results[0].perSecond;
  console.log(
    `autocannon, ${CONNECTIONS} connections, ${SECONDS} s per case, 127.0.0.1, Node ${process.version}`,
  );
  console.log(
    'case'.padEnd(34) +
      'per second'.padStart(12) +
      'p99 ms'.padStart(9) +
      'vs bare'.padStart(9) +
      'failed'.padStart(8),
  );
  for (const r of results) {
    console.log(
      r.name.padEnd(34) +
        r.perSecond.toFixed(0).padStart(12) +
        String(r.p99).padStart(9) +
        `${((r.perSecond / base) * 100).toFixed(0)}%`.padStart(9) +
        String(r.failed).padStart(8),
    );
  }
  console.log('booking + deletion rows: pairs per second (one booking and one deletion each)');
  const refused = inMemory.refused() + full.pairs.refused() + normal.pairs.refused();
  if (refused > 0)
    console.log(`bookings refused: ${refused} (the pairs figures are not a clean booking rate)`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
