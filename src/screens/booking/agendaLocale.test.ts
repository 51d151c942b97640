/*
 * Compares the calendar library's global LocaleConfig with fixed Spanish names, once the agenda's
 * locale module is loaded, and checks which locale is the default.
 */
import { LocaleConfig } from 'react-native-calendars';

import './agendaLocale';

describe('the agenda names', () => {
  // The double cast names just the two fields read below and leaves each locale a loose record, so
  // the comparison is not held to the library's own types.
  const registry = LocaleConfig as unknown as {
    locales: Record<string, Record<string, unknown>>;
    defaultLocale: string;
  };

  it('are registered as the default "es" locale, days from Sunday, with "Dec" and "Hoy"', () => {
    expect(registry.defaultLocale).toBe('es');
    expect(registry.locales.es).toEqual({
      monthNames: [
        'Enero',
        'Febrero',
        'Marzo',
        'Abril',
        'Mayo',
        'Junio',
        'Julio',
        'Agosto',
        'Septiembre',
        'Octubre',
        'Noviembre',
        'Diciembre',
      ],
      monthNamesShort: [
        'Ene',
        'Feb',
        'Mar',
        'Abr',
        'May',
        'Jun',
        'Jul',
        'Ago',
        'Sep',
        'Oct',
        'Nov',
        'Dec',
      ],
      dayNames: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
      dayNamesShort: ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'],
      today: 'Hoy',
    });
  });
});
