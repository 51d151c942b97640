export type AgendaLocale = {
  monthNames: string[];
  /** Sunday first, whatever the first day of the week. */
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
};

// Fixed Spanish names: the agenda keeps them when the app is switched to Valencian.
// "Mie" and "Sab" without accents are kept as members know them.
export const AGENDA_LOCALE: AgendaLocale = {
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
  dayNames: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
  dayNamesShort: ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'],
  today: 'Hoy',
};
