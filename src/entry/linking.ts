import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteName, SlotParams, StackParams } from '../shared/routes';
import { ROUTE_NAMES, ROUTES } from './routeTable';

// The browser's address of each screen. An address describes the whole stack that the
// screen's back arrow walks down, so a reload or a shared link rebuilds it:
//   /deportes/1/instalaciones/3/actividades/8/20/horarios?instalacion=Polideportivo
// is the schedule of activity 20, opened from the children of activity 8, from the
// activities of facility 3 for sport 1. What a loaded record gave in the app (the
// facility's name, the slot of a staff list) travels in the query.

export type StackRoute = { name: RouteName; params?: object };

type Query = Record<string, string>;

/** The screens whose address is one word of their own, as the route table gives it. */
const SIMPLE: Partial<Record<RouteName, string>> = Object.fromEntries(
  ROUTE_NAMES.filter((name) => /^\/[a-z-]+$/.test(ROUTES[name].path)).map((name) => [
    name,
    ROUTES[name].path.slice(1),
  ]),
);

/** The screens that tell a record that does not exist from one still loading. */
const FROM_ADDRESS: ReadonlySet<RouteName> = new Set(['instalaciones', 'actividades', 'calendar']);

/** The stack of an address, its catalogue screens marked as opened from it. */
function fromAddress(routes: StackRoute[]): StackRoute[] {
  return routes.map((route) =>
    FROM_ADDRESS.has(route.name) ? { ...route, params: { ...route.params, address: true } } : route,
  );
}

const ID = /^[1-9]\d{0,14}$/;
const TIME = /^\d{2}:\d{2}(:\d{2})?$/;

function enc(text: string | number): string {
  return encodeURIComponent(String(text));
}

function withQuery(path: string, query: Query): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => key + '=' + enc(value));
  return pairs.length > 0 ? path + '?' + pairs.join('&') : path;
}

function paramsOf<Name extends RouteName>(route: StackRoute, _name: Name): StackParams[Name] {
  return route.params as StackParams[Name];
}

/** The path of an activity list, with the parent activities of the lists below it. */
function activitiesPath(routes: StackRoute[]): string {
  const top = paramsOf(routes[routes.length - 1], 'actividades');
  const pids: number[] = [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route.name !== 'actividades') break;
    const level = paramsOf(route, 'actividades');
    if (level.deporteId !== top.deporteId || level.instalacionId !== top.instalacionId) break;
    if (level.pid === undefined) break;
    pids.unshift(level.pid);
  }
  return (
    `/deportes/${top.deporteId}/instalaciones/${top.instalacionId}/actividades` +
    pids.map((pid) => '/' + pid).join('')
  );
}

/** A schedule's path without its query, and the query. */
function calendarPath(routes: StackRoute[]): [string, Query] {
  const { actividadId, instalacion_nombre } = paramsOf(routes[routes.length - 1], 'calendar');
  const below = routes[routes.length - 2];
  const base = below?.name === 'actividades' ? activitiesPath(routes.slice(0, -1)) : '';
  const path =
    base === '' ? `/actividades/${actividadId}/horarios` : `${base}/${actividadId}/horarios`;
  return [path, { instalacion: instalacion_nombre ?? '' }];
}

/** The address of the top screen of a stack. */
export function pathFromStack(routes: StackRoute[]): string {
  const top = routes[routes.length - 1];
  if (!top) return '/';
  const simple = SIMPLE[top.name];
  if (simple) return '/' + simple;
  switch (top.name) {
    case 'instalaciones':
      return `/deportes/${paramsOf(top, 'instalaciones').deporteId}/instalaciones`;
    case 'actividades':
      return activitiesPath(routes);
    case 'calendar':
      return withQuery(...calendarPath(routes));
    case 'reservas': {
      const { slot, actividadId } = paramsOf(top, 'reservas');
      const below = routes.slice(0, -1);
      const [path, query] =
        below[below.length - 1]?.name === 'calendar'
          ? calendarPath(below)
          : [`/actividades/${actividadId}/horarios`, {}];
      return withQuery(`${path}/${slot.id}/reservas`, {
        ...query,
        fecha: slot.fecha,
        inicio: slot.hora_inicio,
        fin: slot.hora_fin,
      });
    }
    case 'reservas_user':
      return '/reservas/' + enc(paramsOf(top, 'reservas_user').id);
    case 'Remember':
      return '/login/recordar';
    default:
      return '/';
  }
}

/** A query value: "+" stands for a space there, not in the path. */
function decodeValue(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decodeValue(at < 0 ? pair : pair.slice(0, at));
    query[key] = at < 0 ? '' : decodeValue(pair.slice(at + 1));
  }
  return query;
}

const id = (text: string | undefined) => (text !== undefined && ID.test(text) ? Number(text) : NaN);

/** The schedule, and a slot's staff list over it, from what follows the activity's id. */
function scheduleTail(actividadId: number, tail: string[], query: Query): StackRoute[] | undefined {
  if (Number.isNaN(actividadId)) return undefined;
  const calendar: StackRoute = {
    name: 'calendar',
    params: { actividadId, instalacion_nombre: query.instalacion ?? '' },
  };
  if (tail.length === 0) return [calendar];
  const horarioId = id(tail[0]);
  const { fecha, inicio, fin } = query;
  if (
    tail.length !== 2 ||
    tail[1] !== 'reservas' ||
    Number.isNaN(horarioId) ||
    !fecha ||
    !TIME.test(inicio ?? '') ||
    !TIME.test(fin ?? '')
  ) {
    return undefined;
  }
  const slot: SlotParams = { id: horarioId, fecha, hora_inicio: inicio, hora_fin: fin };
  return [calendar, { name: 'reservas', params: { slot, actividadId } }];
}

function catalogue(segments: string[], query: Query): StackRoute[] | undefined {
  const deporteId = id(segments[1]);
  if (segments[0] !== 'deportes' || segments[2] !== 'instalaciones' || Number.isNaN(deporteId)) {
    return undefined;
  }
  const stack: StackRoute[] = [{ name: 'instalaciones', params: { deporteId } }];
  if (segments.length === 3) return stack;
  const instalacionId = id(segments[3]);
  if (segments[4] !== 'actividades' || Number.isNaN(instalacionId)) return undefined;
  stack.push({ name: 'actividades', params: { deporteId, instalacionId } });
  const rest = segments.slice(5);
  const at = rest.indexOf('horarios');
  const pids = (at < 0 ? rest : rest.slice(0, at - 1)).map(id);
  if (pids.some(Number.isNaN)) return undefined;
  for (const pid of pids) {
    stack.push({ name: 'actividades', params: { deporteId, instalacionId, pid } });
  }
  if (at < 0) return stack;
  if (at === 0) return undefined;
  const schedule = scheduleTail(id(rest[at - 1]), rest.slice(at + 1), query);
  return schedule && [...stack, ...schedule];
}

function screensAbove(segments: string[], query: Query): StackRoute[] | undefined {
  if (segments.length === 0) return [];
  if (segments.length === 1) {
    const found = Object.entries(SIMPLE).find(([, path]) => path === segments[0]);
    if (found) return [{ name: found[0] as RouteName }];
  }
  switch (segments[0]) {
    case 'deportes':
      return catalogue(segments, query);
    case 'actividades':
      return segments[2] === 'horarios'
        ? scheduleTail(id(segments[1]), segments.slice(3), query)
        : undefined;
    case 'reservas':
      return segments.length === 2 && segments[1] !== ''
        ? [{ name: 'reservas_user', params: { id: segments[1] } }]
        : undefined;
    case 'login':
      return segments.length === 2 && segments[1] === 'recordar'
        ? [{ name: 'Login' }, { name: 'Remember' }]
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The stack an address stands for, the sports list at its bottom; none for an address
 * that is not one of the app's.
 */
export function stackFromPath(path: string): StackRoute[] | undefined {
  const [pathname, search = ''] = path.split('#')[0].split('?');
  try {
    const segments = pathname
      .split('/')
      .filter((s) => s !== '')
      .map(decodeURIComponent);
    const above = screensAbove(segments, parseQuery(search));
    return above && [{ name: 'deportes' }, ...above];
  } catch {
    // A malformed escape: not an address of the app.
    return undefined;
  }
}

type State = { index?: number; routes: StackRoute[] };

export const linking: LinkingOptions<StackParams> = {
  // Phones have no addresses of their own; the browser's address bar is the web's.
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath(path) {
    const routes = stackFromPath(path);
    // An unknown address opens the sports list.
    return routes ? { index: routes.length - 1, routes: fromAddress(routes) } : undefined;
  },
  getPathFromState(state) {
    const { routes, index } = state as State;
    return pathFromStack(routes.slice(0, (index ?? routes.length - 1) + 1));
  },
};
