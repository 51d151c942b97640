/*
 * Checks that both catalogues of notices hold the same keys, and that `tn` hands a key found in
 * neither on to `t`.
 */
import { changeLanguage, setupLanguage } from './index';
import { noticesCa, noticesEs, tn } from './notices';

beforeEach(() => {
  setupLanguage();
});

describe('texts of the calendar, reminders and messages', () => {
  it('have a Valencian text for every Spanish one, and Spanish keys that are their own text', () => {
    expect(Object.keys(noticesCa).sort()).toEqual(Object.keys(noticesEs).sort());
    // A Spanish text that differs from its key would show wording other than what the code asks
    // for.
    for (const [key, text] of Object.entries(noticesEs)) expect(text).toBe(key);
  });

  it.each([
    ['es', 'Reserva anulada', 'Reserva anulada'],
    ['ca', 'Reserva anulada', 'Reserva anul·lada'],
    ['ca', 'Añadir al calendario', 'Afegir al calendari'],
    // Not one of these texts: the main catalogues answer.
    ['ca', 'Mis reservas', 'Les meues reserves'],
    ['ca', 'Sin traducción', 'Sin traducción'],
  ])('in %s, %j reads %j', async (lang, key, text) => {
    // "Sin traducción" is in no catalogue, so it passes through `tn` and `t` unchanged.
    await changeLanguage(lang);
    expect(tn(key)).toBe(text);
  });
});
