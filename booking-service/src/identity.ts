// What makes two accounts one person, and which texts an account may hold.

// Control letters of the Spanish DNI and NIE, by the same rule as the app's
// document check (the agreement is tested): the last character is the letter
// of the number read from the leading digits of the rest, where a NIE's first
// X, Y or Z stands for 0, 1 or 2; case, "-" and blanks do not count.
const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const NIE_LETTER_DIGIT: Record<string, string> = { X: '0', Y: '1', Z: '2' };

export function letraDni(numero?: number): string {
  if (numero === undefined || !Number.isFinite(numero)) return LETRAS[0];
  return LETRAS[((Math.trunc(numero) % 23) + 23) % 23];
}

export function convertNIE(texto: string): string {
  const digito = NIE_LETTER_DIGIT[texto.charAt(0)];
  return digito === undefined ? texto : digito + texto.slice(1);
}

/** Remainder by 23 of the number in the leading ASCII digits, or undefined without one. */
function leadingRemainder(texto: string): number | undefined {
  let resto: number | undefined;
  for (const c of texto) {
    if (c < '0' || c > '9') break;
    resto = ((resto ?? 0) * 10 + (c.charCodeAt(0) - 48)) % 23;
  }
  return resto;
}

export function checkDNI(texto: string): boolean {
  if (typeof texto !== 'string') return false;
  const limpio = Array.from(texto.toUpperCase().replace(/[- ]/g, ''));
  const letra = limpio.pop();
  if (letra === undefined) return false;
  return letra === letraDni(leadingRemainder(convertNIE(limpio.join(''))));
}

const FORMAT = /\p{Cf}/gu;

/** Compatibility forms folded (fullwidth digits, ligatures) and invisible format characters gone. */
export function plainText(text: string): string {
  return text.normalize('NFKC').replace(FORMAT, '');
}

export function hasFormatCharacters(text: string): boolean {
  return /\p{Cf}/u.test(text);
}

// A DNI, or a NIE, once reduced to ASCII capitals and digits.
const DNI_SHAPE = /^([XYZ]?)(\d+)([A-Z])$/;

/**
 * The form in which identity documents are compared: compatibility forms
 * folded, format characters dropped, capitals, only ASCII letters and digits,
 * and a DNI or NIE as the eight-digit number it stands for with its letter
 * (X → 0, Y → 1, Z → 2, leading zeros as the app reads them), so "x1234567l",
 * "01234567-L" and "001234567L" are the same document.
 */
export function documentKey(dni: string): string {
  const plain = plainText(dni)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  const m = DNI_SHAPE.exec(plain);
  if (!m) return plain;
  const digits = ((NIE_LETTER_DIGIT[m[1]] ?? '') + m[2]).replace(/^0+(?=\d)/, '');
  return `${digits.padStart(8, '0')}${m[3]}`;
}

/**
 * The refusal of a document text, or null. `tipodoc` 1 is a DNI or NIE,
 * whose letter must be right; any document that reads as a DNI or NIE must
 * have the right letter too, whatever type it was sent as, and a document
 * holds no letters or digits of other scripts.
 */
export function documentProblem(dni: string, tipodoc: number): string | null {
  const plain = plainText(dni);
  if (/[^\p{ASCII}]/u.test(plain.replace(/[^\p{L}\p{N}]/gu, '')))
    return 'El documento de identidad solo puede llevar letras latinas y cifras';
  if (tipodoc === 1 && !checkDNI(plain)) return 'El dni introducido es inválido';
  const ascii = plain.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (DNI_SHAPE.test(ascii) && !checkDNI(ascii)) return 'El dni introducido es inválido';
  return null;
}

/**
 * An e-mail address as stored: blanks around it gone, the domain in small
 * letters without a final dot. The local part keeps its case.
 */
export function normalizedEmail(email: string): string {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf('@');
  if (at < 0) return trimmed;
  return (
    trimmed.slice(0, at + 1) +
    trimmed
      .slice(at + 1)
      .toLowerCase()
      .replace(/\.+$/, '')
  );
}

/** E-mail addresses compare in their stored form, folded, without format characters or case. */
export function emailKey(email: string): string {
  return normalizedEmail(plainText(email)).toLowerCase();
}

// Scripts told apart when looking for a mix; Japanese and Korean writing use
// several together, so those count as one.
const SCRIPTS: [string, RegExp][] = [
  ['latin', /\p{Script=Latin}/u],
  ['greek', /\p{Script=Greek}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['armenian', /\p{Script=Armenian}/u],
  ['georgian', /\p{Script=Georgian}/u],
  ['hebrew', /\p{Script=Hebrew}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['devanagari', /\p{Script=Devanagari}/u],
  ['thai', /\p{Script=Thai}/u],
  ['cjk', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u],
];

/** True when the letters and digits of `text` come from more than one script. */
export function mixesScripts(text: string): boolean {
  const seen = new Set<string>();
  for (const c of text) {
    // ASCII digits, punctuation and combining marks belong to every script.
    if (!/[\p{L}\p{N}]/u.test(c) || /[0-9]/.test(c)) continue;
    const script = SCRIPTS.find(([, re]) => re.test(c))?.[0] ?? `other:${c}`;
    seen.add(script);
    if (seen.size > 1) return true;
  }
  return false;
}

/** The refusal of an e-mail address whose local part or domain mixes scripts, or null. */
export function emailProblem(email: string): string | null {
  const plain = plainText(email).trim();
  const at = plain.lastIndexOf('@');
  if (mixesScripts(plain.slice(0, at)) || mixesScripts(plain.slice(at + 1)))
    return 'El correo electrónico no puede mezclar letras de alfabetos distintos';
  return null;
}

/**
 * The refusal of a user name that could pass for another: invisible format
 * characters (bidi overrides, zero-width spaces), compatibility forms such
 * as fullwidth letters, or letters of several scripts. Null when it is fine.
 */
export function userNameProblem(user: string): string | null {
  if (hasFormatCharacters(user) || user !== user.normalize('NFKC') || mixesScripts(user))
    return 'El nombre de usuario no puede llevar caracteres invisibles ni de ancho completo, ni mezclar letras de alfabetos distintos';
  return null;
}

// Line breaks, tabs and the other control characters: nothing a person types
// into a name, and what a header injection needs.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

const FIELD_NAMES: Record<string, string> = {
  user: 'usuario',
  nombre: 'nombre',
  apellidos: 'apellidos',
  email: 'correo electrónico',
  emailRepeat: 'correo electrónico',
  telefono: 'teléfono',
  dni: 'documento de identidad',
  passportCode: 'país del pasaporte',
};

/** The refusal for the first account text of `body` holding a control character, or null. */
export function controlCharacterProblem(body: Record<string, unknown>): string | null {
  for (const [field, label] of Object.entries(FIELD_NAMES)) {
    const value = body[field];
    if (typeof value === 'string' && hasControlCharacters(value))
      return `El campo «${label}» no puede contener saltos de línea ni caracteres de control`;
  }
  return null;
}

export const OLDEST_AGE_YEARS = 120;

/** The refusal of a birth date (milliseconds), or null when it is plausible. */
export function birthDateProblem(birth: number, now: number): string | null {
  if (!Number.isFinite(birth)) return 'La fecha de nacimiento no es válida';
  if (birth > now) return 'La fecha de nacimiento no puede ser posterior a hoy';
  const oldest = new Date(now);
  oldest.setUTCFullYear(oldest.getUTCFullYear() - OLDEST_AGE_YEARS);
  if (birth < oldest.getTime()) return 'La fecha de nacimiento no es válida';
  return null;
}
