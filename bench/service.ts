// Throughput of the local booking service next to a bare Fastify route, in one run;
// then the latency of pictures, the page, the bundle and the sports list with and
// without a flood of registrations and sign-ins from many addresses.
//   npx tsx bench/service.ts            everything
//   npx tsx bench/service.ts --flood    the flood comparison only
// Loopback only, each case bounded in time and in requests. Bookings run on an
// in-memory database and on a file, whose commits are synced (synchronous = FULL).
// GET / is the app's page drawn with the sports, as a browser asks for it (brotli), from
// the web export in TERNAVO_WEB_DIR (by default dist-e2e; `npm run build:e2e` makes it),
// measured in turns with GET /api/deportes. The load comes from threads of its own, off
// the service's event loop, but for the booking pairs. The flood case runs the service in
// a child process of its own, so the load generator's work does not land on the
// service's event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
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
  workers?: number;
  requests?: Request[];
  headers?: Record<string, string>;
};
const autocannon = createRequire(__filename)('autocannon') as (options: Options) => Promise<Result>;

const CONNECTIONS = 10;
const SECONDS = 5;
const MAX_REQUESTS = 300_000;
// The load generator's own threads. On the service's thread its work on each reply
// (autocannon decodes every body into a string) would be counted against the service, and
// the more so the larger the reply: a fifth of the thread's time for the 6 KB page.
const WORKERS = 2;
// GET / and GET /api/deportes take turns, so that a change in the machine's load meets both.
const ROUNDS = 5;

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

type Case = Omit<Options, 'connections' | 'duration' | 'maxOverallRequests'>;
type Row = { name: string; perSecond: number; p99: number; total: number; failed: number };

function load(options: Case, seconds: number): Promise<Result> {
  // Requests with code of their own (the booking pairs share a pool of members) cannot
  // be handed to threads; they stay on this one.
  const threads = options.requests ? 1 : WORKERS;
  return autocannon({
    connections: CONNECTIONS,
    duration: seconds,
    // autocannon bounds each thread on its own.
    maxOverallRequests: MAX_REQUESTS / threads,
    ...(threads > 1 ? { workers: threads } : {}),
    ...options,
  });
}

function row(name: string, runs: Result[], perOperation = 1): Row {
  return {
    name,
    perSecond: runs.reduce((sum, r) => sum + r.requests.average, 0) / runs.length / perOperation,
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    total: runs.reduce((sum, r) => sum + r.requests.total, 0),
    failed: runs.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  };
}

async function run(name: string, options: Case, perOperation = 1): Promise<Row> {
  process.stdout.write(`${name}… `);
  const r = await load(options, SECONDS);
  console.log('done');
  return row(name, [r], perOperation);
}

/**
 * Two cases in ROUNDS turns of SECONDS / ROUNDS each: their rows, and the ratio of the
 * second's rate to the first's in each round.
 */
async function inTurns(first: [string, Case], second: [string, Case]) {
  process.stdout.write(`${first[0]} and ${second[0]}, ${ROUNDS} rounds in turn… `);
  const runs: [Result[], Result[]] = [[], []];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = await load(first[1], SECONDS / ROUNDS);
    const b = await load(second[1], SECONDS / ROUNDS);
    runs[0].push(a);
    runs[1].push(b);
    ratios.push(b.requests.average / a.requests.average);
  }
  console.log('done');
  return { rows: [row(first[0], runs[0]), row(second[0], runs[1])], ratios };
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
        tipodoc: 2,
        passportCode: 'ES',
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

// ---- Flood: registrations and sign-ins from many addresses ----

const FLOOD_SECONDS = 10;
const FLOOD_CLIENTS = 48;
const PROBE_SAMPLES = 80;

/** A web export of the usual shape: a page, a 1.5 MB bundle with .br and .gz copies. */
function fakeExport(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const bundle = Array.from(
    { length: 30_000 },
    (_, n) => `function f${n}(a){return a*${n}+"${n.toString(36)}";}`,
  ).join('\n');
  const name = 'entry-0123456789abcdef0123456789abcdef.js';
  writeFileSync(join(js, name), bundle);
  writeFileSync(
    join(js, name + '.br'),
    brotliCompressSync(bundle, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
  );
  writeFileSync(join(js, name + '.gz'), gzipSync(bundle, { level: 9 }));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><title>Ternavo</title></head><body><div id="root"></div><script src="/_expo/static/js/web/${name}" defer></script></body></html>`,
  );
  return `/_expo/static/js/web/${name}`;
}

/** The service in a child process on a free port; its address. */
function serveInChild(webDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(__filename, ['--serve', webDir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ url: String(m), child }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function serveForParent(webDir: string): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', webDir, logger: false });
  process.send!(await listen(app));
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

type Got = { status: number; body: string };
function get(url: string, path: string, agent: Agent, headers: Record<string, string> = {}) {
  return send(url, 'GET', path, agent, undefined, headers);
}
function send(
  url: string,
  method: string,
  path: string,
  agent: Agent | false,
  body?: unknown,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<Got> {
  const { hostname, port } = new URL(url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port: Number(port),
        method,
        path,
        agent,
        localAddress,
        headers: payload ? { ...headers, 'content-type': 'application/json' } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Latencies of each target, probed one request at a time in turn. */
async function probe(url: string, targets: [string, string, Record<string, string>][]) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = new Map<string, number[]>(targets.map(([name]) => [name, []]));
  let failed = 0;
  for (let n = 0; n < PROBE_SAMPLES; n++) {
    for (const [name, path, headers] of targets) {
      const t = process.hrtime.bigint();
      const r = await get(url, path, agent, headers);
      times.get(name)!.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (r.status !== 200) failed++;
    }
  }
  agent.destroy();
  return {
    failed,
    of: (name: string) => {
      const sorted = [...times.get(name)!].sort((a, b) => a - b);
      return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1)! };
    },
  };
}

/** The same number of clients sending a cheap read each: the event loop's share alone. */
async function readFlood(url: string, stop: () => boolean) {
  let requests = 0;
  await Promise.all(
    Array.from({ length: FLOOD_CLIENTS }, async () => {
      while (!stop()) {
        await send(url, 'GET', '/api/actividades/9', false);
        requests++;
      }
    }),
  );
  return requests;
}

async function flood(url: string, stop: () => boolean) {
  const counts = { registered: 0, signedIn: 0, wrong: 0, busy: 0, limited: 0, other: 0 };
  let next = 0;
  await Promise.all(
    Array.from({ length: FLOOD_CLIENTS }, async () => {
      while (!stop()) {
        const n = next++;
        // A new address every ten accounts: the flood comes from many machines.
        const from = `127.0.${10 + Math.floor(n / 2500)}.${1 + (Math.floor(n / 10) % 250)}`;
        const user = `flood${n}`;
        const reg = await send(
          url,
          'POST',
          '/api/user',
          false,
          {
            user,
            pass: 'flood-pass',
            passwordRepeat: 'flood-pass',
            nombre: 'Flood',
            apellidos: String(n),
            email: `${user}@example.com`,
            emailRepeat: `${user}@example.com`,
            telefono: '600000000',
            genero: 1,
            tipodoc: 2,
            passportCode: 'ES',
            dni: `P.ES-FLOOD${n}`,
            fecha_nacimiento: '2000-01-01T00:00:00.000Z',
          },
          {},
          from,
        );
        const tally = (r: Got, ok: keyof typeof counts) => {
          if (r.status === 503) counts.busy++;
          else if (r.status === 429) counts.limited++;
          else if (r.status === 200 && JSON.parse(r.body).status === 'ok') counts[ok]++;
          else if (r.status === 200) counts.wrong++;
          else counts.other++;
        };
        tally(reg, 'registered');
        for (const password of ['flood-pass', 'mala-clave']) {
          const r = await send(
            url,
            'POST',
            '/api/login',
            false,
            { username: user, password },
            {},
            from,
          );
          tally(r, 'signedIn');
        }
      }
    }),
  );
  return counts;
}

async function floodCase(): Promise<void> {
  const webDir = mkdtempSync(join(tmpdir(), 'ternavo-bench-web-'));
  const bundle = fakeExport(webDir);
  const { url, child } = await serveInChild(webDir);
  try {
    const targets: [string, string, Record<string, string>][] = [
      ['picture /images/acuatico.png', '/images/acuatico.png', {}],
      ['page /', '/', {}],
      ['bundle (brotli)', bundle, { 'accept-encoding': 'br' }],
      ['GET /api/deportes', '/api/deportes', {}],
    ];
    process.stdout.write('probes without a flood… ');
    const quiet = await probe(url, targets);
    console.log('done');
    // Each flood runs at least FLOOD_SECONDS and until its probes are done.
    async function under<T>(start: (stop: () => boolean) => Promise<T>) {
      const until = Date.now() + FLOOD_SECONDS * 1000;
      let probing = true;
      const flooding = start(() => !probing && Date.now() > until);
      // Let the flood fill the hashing queue before measuring.
      await new Promise((r) => setTimeout(r, 1000));
      const probed = await probe(url, targets);
      probing = false;
      return { probed, result: await flooding };
    }
    process.stdout.write(`probes under a ${FLOOD_SECONDS} s flood of cheap reads (reference)… `);
    const reads = await under((stop) => readFlood(url, stop));
    console.log('done');
    process.stdout.write(`probes under a ${FLOOD_SECONDS} s flood of registrations and sign-ins… `);
    const { probed: loud, result: counts } = await under((stop) => flood(url, stop));
    console.log('done');

    console.log(
      `\nlatency, ${PROBE_SAMPLES} requests per target one at a time; flood: ${FLOOD_CLIENTS} clients registering and signing in from many addresses`,
    );
    console.log(
      'ms; quiet = no flood, reads = reference flood of cheap reads, flood = registrations and sign-ins',
    );
    console.log(
      'target'.padEnd(30) +
        'p95 quiet'.padStart(11) +
        'p95 reads'.padStart(11) +
        'p95 flood'.padStart(11) +
        'p50 quiet/reads/flood'.padStart(24) +
        'max quiet/reads/flood'.padStart(24),
    );
    const ms = (x: number) => x.toFixed(1);
    for (const [name] of targets) {
      const [q, r, f] = [quiet.of(name), reads.probed.of(name), loud.of(name)];
      console.log(
        name.padEnd(30) +
          ms(q.p95).padStart(11) +
          ms(r.p95).padStart(11) +
          ms(f.p95).padStart(11) +
          `${ms(q.p50)}/${ms(r.p50)}/${ms(f.p50)}`.padStart(24) +
          `${ms(q.max)}/${ms(r.max)}/${ms(f.max)}`.padStart(24),
      );
    }
    console.log(`reference flood: ${reads.result} reads`);
    console.log(
      `flood replies: ${counts.registered} registered, ${counts.signedIn} signed in, ${counts.wrong} refused, ` +
        `${counts.busy} busy (503), ${counts.limited} limited (429), ${counts.other} other; probes failed: ${quiet.failed + reads.probed.failed + loud.failed}`,
    );
  } finally {
    child.disconnect();
    rmSync(webDir, { recursive: true, force: true });
  }
}

const WEB_DIR = process.env.TERNAVO_WEB_DIR || join(__dirname, '..', 'dist-e2e');
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

async function main(): Promise<void> {
  if (process.argv.includes('--serve')) {
    await serveForParent(process.argv[process.argv.indexOf('--serve') + 1]);
    return;
  }
  if (process.argv.includes('--flood')) {
    await floodCase();
    return;
  }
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
  const bareRow = await run('bare Fastify route', { url: `${bareUrl}/bare` });
  const list: [string, Case] = [
    'GET /api/deportes',
    { url: `${serviceUrl}/api/deportes`, headers: BROWSER },
  ];
  const page = web
    ? await inTurns(list, ['GET / (the page, drawn)', { url: `${serviceUrl}/`, headers: BROWSER }])
    : undefined;
  const results = [
    bareRow,
    ...(page ? page.rows : [await run(...list)]),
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
  console.log(
    `load from ${WORKERS} threads of its own, but for the booking pairs (from the service's thread)`,
  );
  console.log('booking + deletion rows: pairs per second (one booking and one deletion each)');
  if (page) {
    const sorted = [...page.ratios].sort((a, b) => a - b);
    const percent = (x: number) => `${(x * 100).toFixed(0)}%`;
    console.log(
      `GET / at ${percent(sorted[Math.floor(sorted.length / 2)])} of the rate of GET /api/deportes ` +
        `(median of ${ROUNDS} rounds in turn, ${SECONDS / ROUNDS} s each; ` +
        `${percent(sorted[0])}–${percent(sorted.at(-1)!)}; rounds: ${page.ratios.map(percent).join(', ')})`,
    );
  }
  const refused = inMemory.refused() + full.pairs.refused() + normal.pairs.refused();
  if (refused > 0)
    console.log(`bookings refused: ${refused} (the pairs figures are not a clean booking rate)`);
  console.log('');
  await floodCase();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
