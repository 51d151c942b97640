// Control letter of the Spanish identity numbers: the DNI of citizens and the NIE of
// foreign residents, whose first letter X, Y or Z stands for the digit 0, 1 or 2.

const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const NIE_DIGITOS: Record<string, string> = { X: '0', Y: '1', Z: '2' };

/** The control letter of a number; "T" when there is no number. */
export function letraDni(numero?: number): string {
  if (numero === undefined || !Number.isFinite(numero)) return LETRAS[0];
  const resto = ((Math.trunc(numero) % 23) + 23) % 23;
  return LETRAS[resto];
}

/** Replaces a leading NIE letter (capitals only) by its digit. */
export function convertNIE(texto: string): string {
  const digito = NIE_DIGITOS[texto.charAt(0)];
  return digito === undefined ? texto : digito + texto.slice(1);
}

/**
 * The remainder on division by 23 of the number written by the leading ASCII digits,
 * worked out digit by digit so that runs longer than a double holds stay exact.
 * Anything else at the start (tabs, "+", other scripts' digits) gives no number.
 */
function restoInicial(texto: string): number | undefined {
  let resto: number | undefined;
  for (const c of texto) {
    if (c < '0' || c > '9') break;
    resto = ((resto ?? 0) * 10 + (c.charCodeAt(0) - 48)) % 23;
  }
  return resto;
}

/**
 * True when the last character is the control letter of the number before it. Case,
 * "-" and blanks do not count; nothing else (length, document type) is tested.
 */
export function checkDNI(texto: string): boolean {
  if (typeof texto !== 'string') return false;
  // Whole characters, so an emoji at the end is one character and never a letter.
  const limpio = Array.from(texto.toUpperCase().replace(/[- ]/g, ''));
  const letra = limpio.pop();
  if (letra === undefined) return false;
  const resto = convertNIE(limpio.join(''));
  return letra === letraDni(restoInicial(resto));
}
