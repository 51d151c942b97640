import { client, ServiceError } from './client';
import { baseUrl, joinUrl } from './config';
import type {
  ActividadRecord,
  BookingBody,
  DeporteRecord,
  HorarioRecord,
  InstalacionRecord,
  LoginBody,
  PasswordBody,
  PerfilRecord,
  ProfileBody,
  RegistrationBody,
  ReservaRecord,
  SancionRecord,
  SlotFilterBody,
  StatusReply,
} from './records';
import { getHeaderAuth } from './token';

// A reply of the wrong shape counts as a failed request, so each screen's failure
// handling applies instead of a crash further down.

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function expectRecord<T>(reply: unknown): T {
  if (!isObject(reply) || typeof reply.id !== 'number') {
    throw new ServiceError('The reply is not the expected record');
  }
  return reply as T;
}

function expectList<T>(reply: unknown): T[] {
  if (
    !Array.isArray(reply) ||
    !reply.every((item) => isObject(item) && typeof item.id === 'number')
  ) {
    throw new ServiceError('The reply is not the expected list');
  }
  return reply as T[];
}

/** Sanctions are only counted, so any list of values will do. */
function expectAnyList<T>(reply: unknown): T[] {
  if (!Array.isArray(reply)) throw new ServiceError('The reply is not a list');
  return reply as T[];
}

function expectStatus(reply: unknown): StatusReply {
  if (!isObject(reply)) throw new ServiceError('The reply is not a status');
  return reply as StatusReply;
}

/**
 * One path segment: everything outside RFC 3986's unreserved characters is
 * percent-encoded, so "/", "?" and "#" stay inside it.
 */
function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

// Account and session

export async function login(body: LoginBody): Promise<StatusReply> {
  return expectStatus(await client.post('/login', body));
}

export async function getProfile(username: string, token: string): Promise<PerfilRecord> {
  return expectRecord(await client.get('/user/profile/' + username, getHeaderAuth(token)));
}

export async function listSanciones(userId: number, token: string): Promise<SancionRecord[]> {
  return expectAnyList(await client.get('/sanciones/' + userId, getHeaderAuth(token)));
}

export async function registerUser(body: RegistrationBody): Promise<StatusReply> {
  return expectStatus(await client.post('/user', body));
}

export async function rememberPassword(username: string): Promise<StatusReply> {
  return expectStatus(await client.post('/user/remember', { username }));
}

export async function updateProfile(body: ProfileBody, token: string): Promise<StatusReply> {
  return expectStatus(await client.put('/user', body, getHeaderAuth(token)));
}

export async function changePassword(body: PasswordBody, token: string): Promise<StatusReply> {
  return expectStatus(await client.put('/user/pass', body, getHeaderAuth(token)));
}

// Catalogue and schedule

/** Where the sports list is asked for: the web's page asks for it ahead of its script. */
export const DEPORTES_URL = joinUrl(baseUrl, '/deportes');

/** The same list with or without the header; which callers send it differs. */
export async function listDeportes(token?: string): Promise<DeporteRecord[]> {
  const options = token === undefined ? undefined : getHeaderAuth(token);
  return expectList(await client.get('/deportes', options));
}

export async function getDeporte(deporteId: number, token: string): Promise<DeporteRecord> {
  return expectRecord(await client.get('/deportes/' + deporteId, getHeaderAuth(token)));
}

export async function listInstalaciones(
  deporteId: number,
  token: string,
): Promise<InstalacionRecord[]> {
  return expectList(await client.get('instalaciones/deporte/' + deporteId, getHeaderAuth(token)));
}

export async function getInstalacion(
  instalacionId: number,
  token: string,
): Promise<InstalacionRecord> {
  return expectRecord(await client.get('/instalaciones/' + instalacionId, getHeaderAuth(token)));
}

/** Sent without any header. */
export async function listActividades(
  deporteId: number,
  instalacionId: number,
  pid?: number,
): Promise<ActividadRecord[]> {
  let path = '/actividades/deporte/' + deporteId + '/instalacion/' + instalacionId;
  if (pid !== undefined) path += '/' + pid;
  return expectList(await client.get(path));
}

export async function getActividad(actividadId: number, token: string): Promise<ActividadRecord> {
  return expectRecord(await client.get('/actividades/' + actividadId, getHeaderAuth(token)));
}

export async function listHorariosWeek(
  actividadId: number,
  instant: number,
  token: string,
): Promise<HorarioRecord[][]> {
  const reply = await client.get(
    '/horarios/w/' + actividadId + '/' + instant,
    getHeaderAuth(token),
  );
  if (!Array.isArray(reply) || !reply.every((day) => Array.isArray(day))) {
    throw new ServiceError('The reply is not a list of days');
  }
  return (reply as unknown[][]).map((day) => expectList<HorarioRecord>(day));
}

// Reservations

export async function listReservasUser(userId: number, token: string): Promise<ReservaRecord[]> {
  return expectList(await client.get('/reservas/user/' + userId, getHeaderAuth(token)));
}

export async function listReservasNoConf(userId: number, token: string): Promise<ReservaRecord[]> {
  return expectList(await client.get('/reservas/user/noconf/' + userId, getHeaderAuth(token)));
}

export async function createReserva(body: BookingBody, token: string): Promise<StatusReply> {
  return expectStatus(await client.post('reservas/', body, getHeaderAuth(token)));
}

export async function deleteReserva(id: number, token: string): Promise<StatusReply> {
  return expectStatus(await client.delete('/reservas/' + id, getHeaderAuth(token)));
}

export async function filterReservas(
  body: SlotFilterBody,
  token: string,
): Promise<ReservaRecord[]> {
  return expectList(await client.post('/reservas/filter', body, getHeaderAuth(token)));
}

/** The staff's confirmation that the member came. */
export async function confirmAttendance(id: number, token: string): Promise<StatusReply> {
  return expectStatus(await client.get('/reservas/confirmar/' + id, getHeaderAuth(token)));
}

/**
 * The number read from a QR code, sent as one segment. An empty or null reply means
 * that no reservation has that number.
 */
export async function getReservaByNumero(
  numero: string,
  token: string,
): Promise<ReservaRecord | null> {
  // "." and ".." cannot travel as a segment: URL parsing would climb to another route;
  // an empty text would leave "/reservas/", another route.
  if (numero === '' || numero === '.' || numero === '..') return null;
  const reply = await client.get('/reservas/' + encodeSegment(numero), getHeaderAuth(token));
  if (reply === null || (isObject(reply) && Object.keys(reply).length === 0)) return null;
  return expectRecord<ReservaRecord>(reply);
}
