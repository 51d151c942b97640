// Texts of the calendar button, the reminders and the messages after an action. They load
// with the screens that show them, not with the first screen, so they sit beside the two
// main catalogues and are looked up through `tn`, which falls back to `t`.
import { currentLanguage, t, type Catalogue, useLanguage } from './index';

export const noticesEs: Catalogue = {
  'Añadir al calendario': 'Añadir al calendario',
  'Reserva realizada': 'Reserva realizada',
  'Reserva anulada': 'Reserva anulada',
  'Reserva añadida al calendario': 'Reserva añadida al calendario',
  'No se ha podido añadir la reserva al calendario':
    'No se ha podido añadir la reserva al calendario',
  'Recordatorios: activados': 'Recordatorios: activados',
  'Recordatorios: desactivados': 'Recordatorios: desactivados',
  'Tu reserva empieza dentro de una hora': 'Tu reserva empieza dentro de una hora',
  'Permite las notificaciones en los ajustes del teléfono':
    'Permite las notificaciones en los ajustes del teléfono',
  'No existe': 'No existe',
  'Declaración de accesibilidad': 'Declaración de accesibilidad',
  'Ir a los deportes': 'Ir a los deportes',
};

export const noticesCa: Catalogue = {
  'Añadir al calendario': 'Afegir al calendari',
  'Reserva realizada': 'Reserva realitzada',
  'Reserva anulada': 'Reserva anul·lada',
  'Reserva añadida al calendario': 'Reserva afegida al calendari',
  'No se ha podido añadir la reserva al calendario': "No s'ha pogut afegir la reserva al calendari",
  'Recordatorios: activados': 'Recordatoris: activats',
  'Recordatorios: desactivados': 'Recordatoris: desactivats',
  'Tu reserva empieza dentro de una hora': "La teua reserva comença d'ací a una hora",
  'Permite las notificaciones en los ajustes del teléfono':
    'Permet les notificacions en els ajustos del telèfon',
  'No existe': 'No existeix',
  'Declaración de accesibilidad': "Declaració d'accessibilitat",
  'Ir a los deportes': 'Anar als esports',
};

const notices: Record<string, Catalogue> = { es: noticesEs, ca: noticesCa };

/** The lookup of these texts: current language, then Spanish, then the main catalogues. */
export function tn(key: string): string {
  const own = notices[currentLanguage()];
  if (own && Object.prototype.hasOwnProperty.call(own, key)) return own[key];
  if (Object.prototype.hasOwnProperty.call(noticesEs, key)) return noticesEs[key];
  return t(key);
}

/** `tn`, with the calling component redrawn on every switch. */
export function useTn(): (key: string) => string {
  useLanguage();
  return tn;
}
