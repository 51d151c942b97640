// react-native-calendars' LocaleConfig is this registry; importing it directly keeps the
// calendar library itself, which the agenda does not use, out of the bundle.
import LocaleConfig from 'xdate';

export type AgendaLocale = {
  monthNames: string[];
  monthNamesShort: string[];
  /** Sunday first, whatever the first day of the week. */
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
};

// Fixed Spanish names: the agenda keeps them when the app is switched to Valencian.
// "Dec" is the department's own short form.
export const ES_LOCALE: AgendaLocale = {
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
};

type LocaleRegistry = { locales: Record<string, AgendaLocale>; defaultLocale: string };

const registry = LocaleConfig as unknown as LocaleRegistry;

/** Registers "es" and makes it the default, once. */
export function registerAgendaLocale() {
  if (registry.locales.es === ES_LOCALE && registry.defaultLocale === 'es') return;
  registry.locales.es = ES_LOCALE;
  registry.defaultLocale = 'es';
}

/** The names of the agenda's default locale. */
export function agendaLocale(): AgendaLocale {
  return registry.locales[registry.defaultLocale] ?? ES_LOCALE;
}

registerAgendaLocale();
