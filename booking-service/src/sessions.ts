import { randomBytes } from 'node:crypto';
import { TOKEN_LIFETIME_SECONDS, type TokenKeys } from './auth';
import type { DB } from './db';

export type Sessions = ReturnType<typeof sessionStore>;

/**
 * Signed-in devices. Each token names its session, and a token is good only
 * while its session row is there, so a password change can end the other
 * devices' tokens before they expire.
 */
export function sessionStore(db: DB, keys: TokenKeys, now: () => Date) {
  const insert = db.prepare('INSERT INTO sesiones (id, usuario_id, expira) VALUES (?, ?, ?)');
  const open = db.prepare('SELECT 1 FROM sesiones WHERE id = ? AND usuario_id = ? AND expira > ?');
  const endOthers = db.prepare('DELETE FROM sesiones WHERE usuario_id = ? AND id != ?');
  const endAll = db.prepare('DELETE FROM sesiones WHERE usuario_id = ?');
  const prune = db.prepare('DELETE FROM sesiones WHERE expira <= ?');

  return {
    /** Opens a session for the user and gives its token. */
    open(
      usuario: { id: number; user: string },
      expiresIn = TOKEN_LIFETIME_SECONDS,
    ): Promise<string> {
      const at = now().getTime();
      prune.run(at);
      const sid = randomBytes(18).toString('base64url');
      insert.run(sid, usuario.id, at + expiresIn * 1000);
      return keys.sign(usuario.user, sid, expiresIn);
    },
    isOpen(sid: string, usuarioId: number): boolean {
      return open.get(sid, usuarioId, now().getTime()) !== undefined;
    },
    /** Ends every session of the user but `keep`. */
    endOthers(usuarioId: number, keep: string): void {
      endOthers.run(usuarioId, keep);
    },
    endAll(usuarioId: number): void {
      endAll.run(usuarioId);
    },
  };
}
