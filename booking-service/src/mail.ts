import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext, UsuarioRow } from './context';
import { privateFolder } from './files';

// No mail server here: mails are written as .eml files to the outbox folder.

/** A header value on one line: line breaks and other controls become blanks. */
export function headerText(value: string): string {
  return value.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();
}

/** A display name as an RFC 2047 encoded word, so no character of it can end the header. */
function encodedWord(text: string): string {
  return `=?UTF-8?B?${Buffer.from(headerText(text), 'utf8').toString('base64')}?=`;
}

/** An address with nothing that could close the angle brackets or the line. */
function addressText(email: string): string {
  return headerText(email).replace(/[<>"\s,;]/g, '');
}

/** Writes the recovery e-mail into the outbox folder; the new password goes nowhere else. */
export function writeRecoveryMail(ctx: ServiceContext, usuario: UsuarioRow, nueva: string): string {
  const dir = ctx.outboxDir();
  privateFolder(dir);
  const now = ctx.now();
  const file = join(
    dir,
    `${now.toISOString().replace(/[:.]/g, '-')}-${usuario.id}-${randomBytes(4).toString('hex')}.eml`,
  );
  const mail = [
    'From: Deportes Ternavo <no-reply@deportes.ternavo.example>',
    `To: ${encodedWord(`${usuario.nombre} ${usuario.apellidos}`)} <${addressText(usuario.email)}>`,
    'Subject: =?UTF-8?Q?Tu_nueva_contrase=C3=B1a?=',
    `Date: ${now.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    `Hola, ${headerText(usuario.nombre)}:`,
    '',
    `Hemos recibido una petición para recuperar el acceso de tu usuario "${usuario.user}".`,
    `Tu nueva contraseña es: ${nueva}`,
    '',
    'Tu contraseña anterior sigue valiendo: la primera de las dos con la que entres',
    'queda como tu contraseña y la otra deja de servir. Si no has pedido este cambio,',
    'entra con tu contraseña de siempre y esta dejará de funcionar.',
    '',
    'Servicio de Deportes del Ayuntamiento de Ternavo',
    '',
  ].join('\r\n');
  writeFileSync(file, mail, { mode: 0o600, flag: 'wx' });
  return file;
}
