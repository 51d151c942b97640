import type { DB } from './db';
import { isLoopbackAddress } from './network';
import type { PasswordHasher } from './passwords';
import { MEMBER_USERNAMES, STAFF_USERNAME } from './seed';

/** The seeded accounts that still sign in with the published default password. */
export async function accountsWithDefaultPassword(
  db: DB,
  defaults: { member: string; staff: string },
  passwords: PasswordHasher,
): Promise<string[]> {
  const hashOf = db.prepare('SELECT pass_hash FROM usuarios WHERE user = ?').pluck();
  const found: string[] = [];
  const seeded: [string, string][] = [
    ...MEMBER_USERNAMES.map((u): [string, string] => [u, defaults.member]),
    [STAFF_USERNAME, defaults.staff],
  ];
  for (const [user, password] of seeded) {
    const hash = hashOf.get(user) as string | undefined;
    if (hash !== undefined && (await passwords.verify(password, hash))) found.push(user);
  }
  return found;
}

/**
 * Why the service must not listen on `host`, or null: on an address other
 * machines reach, no account may keep a password printed in the README.
 */
export function exposureProblem(host: string, defaultAccounts: string[]): string | null {
  if (isLoopbackAddress(host) || defaultAccounts.length === 0) return null;
  return (
    `No se escucha en ${host}: las cuentas ${defaultAccounts.join(', ')} tienen la contraseña ` +
    'publicada por defecto y cualquiera en la red podría entrar con ellas. Define ' +
    'TERNAVO_STAFF_PASSWORD y TERNAVO_MEMBER_PASSWORD y vuelve a sembrar con ' +
    '"npm run service:reset", o escucha solo en 127.0.0.1'
  );
}
