// What makes two accounts one person, and which texts an account may hold.

const NIE_LETTER_DIGIT: Record<string, string> = { X: '0', Y: '1', Z: '2' };

/**
 * The form in which identity documents are compared: capitals, no blanks,
 * dots or dashes, and a NIE written as the DNI number it stands for (X → 0,
 * Y → 1, Z → 2), zero-padded to eight digits, so "x1234567l" and "01234567L"
 * are the same document.
 */
export function documentKey(dni: string): string {
  const plain = dni
    .normalize('NFKC')
    .toUpperCase()
    .replace(/[\s.\-_/]/g, '');
  const m = /^([XYZ]?)(\d{1,8})([A-Z])$/.exec(plain);
  if (!m) return plain;
  return `${((NIE_LETTER_DIGIT[m[1]] ?? '') + m[2]).padStart(8, '0')}${m[3]}`;
}

/** E-mail addresses compare without case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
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
