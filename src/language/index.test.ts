/*
 * Exercises the lookup, the switch of language and the stored choice against the real Spanish and
 * Valencian entries. The current language is a variable of the module, shared by these tests, so
 * each one starts from a reset to Spanish and an emptied store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ca } from './ca';
import { es } from './es';
import { facilityNamesCa } from './facilities';
import { changeLanguage, currentLanguage, getLang, setupLanguage, t } from './index';

// The reset keeps catalogues added earlier. Without the clearing, a code stored by one test would
// be read by `getLang` in another.
beforeEach(async () => {
  setupLanguage();
  await AsyncStorage.clear();
});

describe('catalogues', () => {
  // Exact counts, so adding or removing an entry means changing these numbers too.
  it('hold 72 Spanish and 100 Valencian entries', () => {
    expect(Object.keys(es)).toHaveLength(72);
    expect(Object.keys(ca)).toHaveLength(100);
    expect(Object.keys(facilityNamesCa)).toHaveLength(3);
  });
});

describe('lookup', () => {
  it.each([
    ['es', 'Reservas Deporte Ternavo', 'Reservas Deporte Ternavo'],
    ['ca', 'Reservas Deporte Ternavo', 'Reserves Esport Ternavo'],
    [
      'es',
      'info_1',
      'La reserva se podrá hacer hasta 15 minutos antes de que comience la actividad.',
    ],
    ['ca', 'Mis Notificaciones', 'Mis Notificaciones'],
    ['ca', 'Mis notificaciones', 'Notificacions'],
    ['ca', 'Mi perfil', 'Mi perfil'],
    ['ca', 'Cerrar sesión', 'Tancar sessió'],
    ['es', 'Cerrar sesión', 'Cerrar sesión'],
    ['ca', 'Cerrar Sesión', 'Tancar Sessió'],
    ['ca', 'Tenis', 'Tennis'],
    ['ca', ' de la instalación ', ' de la instal·lació '],
    ['ca', 'de la instalación', 'de la instalación'],
    ['ca', 'Nueva actividad', 'Nueva actividad'],
    ['ca', 'Piscina Cubierta Municipal', 'Piscina Coberta Municipal'],
    ['ca', 'a.b:c', 'a.b:c'],
    [
      'xx',
      'info_2',
      'La anulación de una reserva se podrá realizar hasta 30 minutos antes de que comience la actividad.',
    ],
    ['xx', 'Tenis', 'Tenis'],
  ])('in %s, %p reads %p', async (code, key, text) => {
    // The code "xx" has no catalogue, so "Tenis" is read from the Spanish one. Keys match whole,
    // spaces and capitals included: "de la instalación" without its outer spaces comes back
    // unchanged.
    await changeLanguage(code);
    expect(t(key)).toBe(text);
  });

  it('never reads a key as a path into an object', () => {
    // Plain objects inherit both names; `has` accepts own keys only, so the key itself comes back.
    expect(t('constructor')).toBe('constructor');
    expect(t('__proto__')).toBe('__proto__');
  });
});

describe('stored language', () => {
  it('stores the choice under "@lang" before switching', async () => {
    await changeLanguage('ca');
    expect(await AsyncStorage.getItem('@lang')).toBe('ca');
    expect(currentLanguage()).toBe('ca');
  });

  it('applies a stored code at start-up, and keeps Spanish when none is stored', async () => {
    // Nothing is stored yet, so `getLang` returns before switching.
    await getLang();
    expect(currentLanguage()).toBe('es');
    await AsyncStorage.setItem('@lang', 'ca');
    await getLang();
    expect(t('Horarios')).toBe('Horaris');
  });
});
