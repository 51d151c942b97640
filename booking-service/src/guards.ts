/*
 * Turns a request's bearer token into the signed-in account, or answers the refusal itself. The
 * staff guard runs the user guard first, then checks the role on the row it left on the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_ROL, fail, type ServiceContext, type UsuarioRow } from './context';

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function makeGuards(ctx: ServiceContext): { requireUser: Guard; requireStaff: Guard } {
  // Prepared once but run per request, so a changed `rol` applies to tokens already issued.
  const byName = ctx.db.prepare('SELECT * FROM usuarios WHERE user = ?');

  async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    // "bearer  abc " gives "abc"; a missing header or another scheme gives '' and a 401 before any
    // verification.
    const match = /^Bearer\s+(.*)$/i.exec(request.headers.authorization ?? '');
    const token = match ? match[1].trim() : '';
    if (!token) return fail(reply, 401, 'Debes iniciar sesión para continuar');
    const claims = await ctx.keys.verify(token);
    // A token of an account that no longer exists, or of a session that was
    // ended, is as good as a forged one.
    const usuario =
      claims === null ? undefined : (byName.get(claims.username) as UsuarioRow | undefined);
    if (!claims || !usuario || !ctx.sessions.isOpen(claims.sid, usuario.id))
      return fail(reply, 401, 'La sesión no es válida o ha caducado; vuelve a iniciar sesión');
    request.usuario = usuario;
    request.sesion = claims.sid;
    return undefined;
  }

  async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const refused = await requireUser(request, reply);
    // Fastify's reply is thenable and resolves to undefined, so after the await a refusal shows in
    // `reply.sent`, not in `refused`.
    if (reply.sent || refused) return refused;
    if (request.usuario?.rol !== STAFF_ROL)
      return fail(reply, 403, 'Solo el personal de las instalaciones puede hacer esta operación');
    return undefined;
  }

  return { requireUser, requireStaff };
}
