/*
 * Compares the two main catalogues with the texts that `lookedUpTexts` finds. A text may lack a
 * Valencian entry only if the list below names it, and that list may hold no stale name.
 */
import { lookedUpTexts } from '../../test/sources';
import { ca } from './ca';
import { es } from './es';

// Looked up, but with no Valencian entry: they read the same in both languages, as
// members have always seen them.
const KEPT_IN_SPANISH = [
  'Mis Notificaciones',
  'Mi perfil',
  'Reserva',
  'Perfil',
  'Identificación',
  'DNI',
  'Pasaporte',
  'País',
  'Nº DNI',
  'Nº Pasaporte',
  'Repite contraseña',
  'Registrarse',
];

describe('the catalogues', () => {
  it('translate every text a screen looks up, or the text is kept in Spanish on purpose', () => {
    const found = lookedUpTexts();
    // A search that found next to nothing would let the check below pass with nothing compared.
    expect(found.length).toBeGreaterThan(40);
    const missing = found.filter(
      ({ text }) => !Object.hasOwn(ca, text) && !KEPT_IN_SPANISH.includes(text),
    );
    expect(missing).toEqual([]);
  });

  it('keep in Spanish only texts that are looked up and have no Valencian entry', () => {
    const texts = new Set(lookedUpTexts().map(({ text }) => text));
    const stale = KEPT_IN_SPANISH.filter((text) => !texts.has(text) || Object.hasOwn(ca, text));
    expect(stale).toEqual([]);
  });

  it('have a Valencian entry for every Spanish one', () => {
    // One way only: `ca` may hold keys that `es` lacks, since `t` returns an unlisted key as its
    // own text.
    expect(Object.keys(es).filter((key) => !Object.hasOwn(ca, key))).toEqual([]);
  });
});
