// Every screen of the stack, one row each: the stack, its titles and guards, the browser's
// addresses and the README's route table all come from here. A route's name and params
// are declared in `shared/routes.ts`, which the screens below read; the compiler holds
// this table to exactly those routes.
import type { ComponentType } from 'react';

import { t } from '../language';
import { tn } from '../language/notices';
import { Deportes } from '../screens/booking/Deportes';
import type { RouteName } from '../shared/routes';
import type { Need } from './SessionGate';

// Each screen has props of its own.
export type Screen = ComponentType<any>;

export type RouteRow = {
  /**
   * The screen, or how to load its chunk. Screens that share components come in one chunk
   * each (the `chunk.ts` files): a module shared by several chunks would otherwise move
   * into the common bundle that loads at start.
   */
  screen: Screen | { load: () => Promise<Screen> };
  /** Called on each draw, so a translated title follows the language at once. */
  title: () => string;
  /** The title bar: with the header menu, a plain one, or none over the screen's picture. */
  header: 'menu' | 'plain' | 'clear';
  /**
   * Its address in the browser, a `:name` for each parameter; `linking.ts` reads and
   * writes the whole stack below it in the address too.
   */
  path: string;
  /** Who may open it; others are sent to sign in first. */
  gate: Need | 'anyone';
  /** In the centred column of a wide window, or over the whole window (the account forms' pictures). */
  layout: 'column' | 'window';
};

const CATALOGUE = '/deportes/:deporteId/instalaciones/:instalacionId/actividades';
const SCHEDULE = CATALOGUE + '/:pid…/:actividadId/horarios';

export const ROUTES: { readonly [Name in RouteName]: RouteRow } = {
  deportes: {
    // The first screen comes with the app.
    screen: Deportes,
    title: () => t('Reservas Deporte Ternavo'),
    header: 'menu',
    path: '/',
    gate: 'anyone',
    layout: 'column',
  },
  instalaciones: {
    screen: { load: () => import('../screens/booking/listsChunk').then((m) => m.Instalaciones) },
    title: () => t('Instalaciones'),
    header: 'menu',
    path: '/deportes/:deporteId/instalaciones',
    gate: 'anyone',
    layout: 'column',
  },
  actividades: {
    screen: { load: () => import('../screens/booking/listsChunk').then((m) => m.Actividades) },
    title: () => t('Actividades'),
    header: 'menu',
    path: CATALOGUE + '/:pid…',
    gate: 'anyone',
    layout: 'column',
  },
  calendar: {
    screen: { load: () => import('../screens/booking/Calendar').then((m) => m.Calendar) },
    title: () => t('Horarios'),
    header: 'menu',
    path: SCHEDULE,
    gate: 'anyone',
    layout: 'column',
  },
  misReservas: {
    screen: { load: () => import('../screens/reservations/chunk').then((m) => m.MisReservas) },
    title: () => t('Mis reservas'),
    header: 'menu',
    path: '/mis-reservas',
    gate: 'member',
    layout: 'column',
  },
  misNotificaciones: {
    screen: {
      load: () => import('../screens/reservations/chunk').then((m) => m.MisNotificaciones),
    },
    title: () => t('Mis Notificaciones'),
    header: 'menu',
    path: '/mis-notificaciones',
    gate: 'member',
    layout: 'column',
  },
  reservas: {
    screen: { load: () => import('../screens/staff/chunk').then((m) => m.Reservas) },
    title: () => t('Reservas'),
    header: 'menu',
    path: SCHEDULE + '/:horarioId/reservas',
    gate: 'staff',
    layout: 'column',
  },
  qrreader: {
    screen: { load: () => import('../screens/staff/QrReader').then((m) => m.QrReader) },
    // Not translated: the staff's scanner keeps its English name in both languages.
    title: () => 'QR Scanner',
    header: 'menu',
    path: '/escaner-qr',
    gate: 'staff',
    layout: 'column',
  },
  reservas_user: {
    screen: { load: () => import('../screens/staff/chunk').then((m) => m.ReservaUser) },
    title: () => t('Reserva'),
    header: 'menu',
    path: '/reservas/:id',
    gate: 'staff',
    layout: 'column',
  },
  perfil: {
    screen: { load: () => import('../screens/account/chunk').then((m) => m.Perfil) },
    title: () => t('Perfil'),
    header: 'menu',
    path: '/perfil',
    gate: 'member',
    layout: 'window',
  },
  password: {
    screen: { load: () => import('../screens/account/chunk').then((m) => m.ChangePassword) },
    title: () => t('Cambiar contraseña'),
    header: 'menu',
    path: '/cambiar-contrasena',
    gate: 'member',
    layout: 'window',
  },
  Login: {
    screen: { load: () => import('../screens/account/chunk').then((m) => m.Login) },
    title: () => '',
    header: 'clear',
    path: '/login',
    gate: 'anyone',
    layout: 'window',
  },
  Registro: {
    screen: { load: () => import('../screens/account/Registro').then((m) => m.Registro) },
    title: () => t('Alta nueva'),
    header: 'plain',
    path: '/registro',
    gate: 'anyone',
    layout: 'window',
  },
  Remember: {
    screen: { load: () => import('../screens/account/chunk').then((m) => m.Remember) },
    title: () => t('Recuperar contraseña'),
    header: 'plain',
    path: '/login/recordar',
    gate: 'anyone',
    layout: 'window',
  },
  accesibilidad: {
    screen: { load: () => import('../screens/about/Accesibilidad').then((m) => m.Accesibilidad) },
    title: () => tn('Declaración de accesibilidad'),
    header: 'plain',
    path: '/accesibilidad',
    gate: 'anyone',
    layout: 'window',
  },
};

/** The routes in the stack's order, the first screen first. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
