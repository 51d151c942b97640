import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenKeys } from './auth';
import type { DB } from './db';
import type { PasswordHasher } from './passwords';
import type { ServiceLimits } from './limits';
import type { Sessions } from './sessions';

/** What every route module needs: storage, clock, zone, token keys, mail folder. */
export type ServiceContext = {
  db: DB;
  now: () => Date;
  timeZone: string;
  keys: TokenKeys;
  sessions: Sessions;
  /** Folder of written e-mails; created on first use. */
  outboxDir: () => string;
  /** Bumped by every change of slot occupancy made by this process. */
  slotWrites: { count: number };
  /** Attendance may be confirmed on any day (end-to-end runs only). */
  anyDayCheckIn: boolean;
  /** Password hashing, on threads of its own. */
  passwords: PasswordHasher;
  limits: ServiceLimits;
};

export type UsuarioRow = {
  id: number;
  user: string;
  pass_hash: string;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  dni: string;
  genero: number;
  tipodoc: number;
  passport_code: string;
  fecha_nacimiento: string | null;
  rol: number;
  dni_clave: string;
  email_clave: string;
  recovery_hash: string | null;
};

export const STAFF_ROL = 4;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a protected route, set by its auth hook. */
    usuario: UsuarioRow | null;
    /** The session of the request's token, set with `usuario`. */
    sesion: string | null;
  }
}

export type StatusReply = { status: string; message: string; [extra: string]: unknown };

/** A refusal the app shows to the member: 200 with a Spanish message. */
export function refusal(message: string): StatusReply {
  return { status: 'error', message };
}

/** A 4xx answer for auth failures and bad requests; always a JSON StatusReply. */
export function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send(refusal(message));
}

export function currentUser(request: FastifyRequest): UsuarioRow {
  if (!request.usuario) throw new Error('route without auth hook');
  return request.usuario;
}

/** Path segments that are record ids. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/** Body fields that are record ids: whole numbers in the range of `idParam`. */
export const idField = { type: 'integer', minimum: 1, maximum: 999_999_999_999 } as const;
