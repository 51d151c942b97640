import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, signToken, type ServiceOptions } from '../src/server';

/** Wednesday 26 March 2025, 10:00 in Madrid: the week holds the spring clock change. */
export const WEDNESDAY = Date.parse('2025-03-26T09:00:00.000Z');
export const DAY = 24 * 3600 * 1000;

export type Reply<T = any> = { status: number; headers: Headers; body: T };

export type TestService = {
  url: string;
  app: FastifyInstance;
  /** Moves the service's clock. */
  clock: { now: number };
  call: <T = any>(method: string, path: string, options?: CallOptions) => Promise<Reply<T>>;
  token: (username: string, expiresIn?: number) => Promise<string>;
  close: () => Promise<void>;
};

type CallOptions = {
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
};

/** The service on a free loopback port with an in-memory database and a settable clock. */
export async function startService(
  options: Partial<ServiceOptions> = {},
  start = WEDNESDAY,
): Promise<TestService> {
  const clock = { now: start };
  const app = await buildServer({ dbPath: ':memory:', now: () => new Date(clock.now), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url,
    app,
    clock,
    call: (method, path, o = {}) => call(url, method, path, o),
    token: (username, expiresIn) => signToken(app, username, expiresIn),
    close: () => app.close(),
  };
}

export async function call<T>(
  url: string,
  method: string,
  path: string,
  o: CallOptions = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
  let body: string | undefined = o.raw;
  if (o.body !== undefined) {
    body = JSON.stringify(o.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json'))
    parsed = text === '' ? undefined : JSON.parse(text);
  return { status: res.status, headers: res.headers, body: parsed as T };
}

/** A request over HTTP sent from `address`, one of the loopback range (127.x.x.x). */
export function callFrom<T = any>(
  url: string,
  address: string,
  method: string,
  path: string,
  o: CallOptions = {},
): Promise<Reply<T>> {
  const { hostname, port } = new URL(url);
  const headers: Record<string, string> = { ...o.headers };
  if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
  const body = o.body !== undefined ? JSON.stringify(o.body) : o.raw;
  if (o.body !== undefined) headers['content-type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port: Number(port),
        method,
        path,
        headers,
        localAddress: address,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const json = (res.headers['content-type'] ?? '').includes('json') && text !== '';
          const replyHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') replyHeaders.set(k, v);
          resolve({
            status: res.statusCode ?? 0,
            headers: replyHeaders,
            body: (json ? JSON.parse(text) : text) as T,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The n-th of a run of distinct loopback addresses (127.0.x.y), for clients on other machines. */
export function address(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

/** A cheap scrypt cost for tests that check passwords by the thousand. */
export const CHEAP_HASH = { N: 1024, r: 8, p: 1 };

/** Runs `task` for each item, at most `width` at a time; the results in order. */
export async function inBatches<I, R>(
  items: I[],
  width: number,
  task: (item: I) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await task(items[i]);
      }
    }),
  );
  return out;
}

export async function login(svc: TestService, username: string, password: string): Promise<string> {
  const r = await svc.call('POST', '/api/login', { body: { username, password } });
  if (r.body.status !== 'ok') throw new Error(`sign-in of ${username} refused`);
  return r.body.accessToken;
}

export type Slot = {
  id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  aforo: number;
  ocupado: number;
  cierre: number;
  motivo: string;
  descripcion: string | null;
};

/** Every slot of the activity in the weeks of the given instants. */
export async function slotsOf(
  svc: TestService,
  actividadId: number,
  instants: number[],
): Promise<Slot[]> {
  const out: Slot[] = [];
  for (const t of instants) {
    const r = await svc.call<Slot[][]>('GET', `/api/horarios/w/${actividadId}/${t}`);
    out.push(...r.body.flat());
  }
  return out;
}

/** The instant a slot starts, as the service's zone (Madrid) reads it. */
export function slotStart(s: Slot): number {
  const wall = Date.parse(`${s.fecha}T${s.hora_inicio}Z`);
  // Madrid is UTC+1 in winter, UTC+2 in summer (from the last Sunday of March, 01:00 UTC).
  for (const offset of [2, 1]) {
    const t = wall - offset * 3600_000;
    const parts = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Madrid',
      dateStyle: 'short',
      timeStyle: 'medium',
    }).format(t);
    if (parts === `${s.fecha} ${s.hora_inicio}`) return t;
  }
  throw new Error(`no Madrid instant for ${s.fecha} ${s.hora_inicio}`);
}

export function booking(slot: Slot, actividadId: number, userName: string, num_reservas = 1) {
  return {
    fecha: slotStart(slot),
    ActividadeId: actividadId,
    UserName: userName,
    num_reservas,
    HorarioId: slot.id,
  };
}
