import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { privateFolder } from './files';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;
const SECRET_FILE = 'jwt-secret';

/**
 * The signing secret kept in the data folder: created on first start with
 * owner-only permissions, and tightened again if someone loosened them.
 */
export function loadOrCreateSecret(dataDir: string): string {
  privateFolder(dataDir);
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`El secreto de ${file} es demasiado corto`);
  return secret;
}

export function randomSecret(): string {
  return randomBytes(48).toString('base64url');
}

export class TokenKeys {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * A token of the session `sid`; `expiresIn` in seconds from now, negative
   * for an already expired token.
   */
  sign(username: string, sid: string, expiresIn = TOKEN_LIFETIME_SECONDS): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ username, sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(Math.min(iat, iat + expiresIn))
      .setExpirationTime(iat + expiresIn)
      .sign(this.key);
  }

  /** The token's user name and session, or null for a missing, forged, expired or malformed token. */
  async verify(token: string): Promise<{ username: string; sid: string } | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.now(),
        requiredClaims: ['exp'],
      });
      return typeof payload.username === 'string' &&
        payload.username !== '' &&
        typeof payload.sid === 'string'
        ? { username: payload.username, sid: payload.sid }
        : null;
    } catch {
      return null;
    }
  }
}
