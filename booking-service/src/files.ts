import { chmodSync, mkdirSync, statSync } from 'node:fs';

/**
 * Makes `dir` (and missing parents) and leaves it readable by the owner only:
 * it holds password hashes, the token secret and mails with passwords. A
 * folder that already exists with a wider mode is tightened, with a warning.
 */
export function privateFolder(dir: string, warn: (message: string) => void = console.warn): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = statSync(dir).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    warn(
      `Aviso: la carpeta ${dir} tenía permisos ${mode.toString(8).padStart(4, '0')}; se dejan en 0700`,
    );
    chmodSync(dir, 0o700);
  }
}
