/*
 * Checks the mapping between screen stacks and browser addresses in both directions. The table
 * writes each stack as a path, reads that path back and compares the result with the stack an
 * address can rebuild, which is smaller wherever the address drops a screen or a field. Later
 * cases cover addresses that must be refused, generated text making the round trip, and the
 * `linking` object that navigation itself calls. The fixtures are shared between cases, so they
 * are spread or sliced into new arrays and not changed.
 */
import * as fc from 'fast-check';

import { linking, pathFromStack, stackFromPath, type StackRoute } from './linking';

const deportes: StackRoute = { name: 'deportes' };
/**
 * `aforo` and `ocupado` never reach the address, so the staff list case expects a rebuilt slot
 * without them.
 */
const slot = {
  id: 31,
  fecha: '2026-12-26',
  hora_inicio: '09:00:00',
  hora_fin: '10:00:00',
  aforo: 10,
  ocupado: 3,
};
/**
 * The first activity list has no `pid`: that is where the walk down in `activitiesPath` stops, so
 * lists stacked on top add only their own ids, as in `/actividades/8/12`.
 */
const catalogue: StackRoute[] = [
  deportes,
  { name: 'instalaciones', params: { deporteId: 1 } },
  { name: 'actividades', params: { deporteId: 1, instalacionId: 3 } },
];

describe('addresses of the screens', () => {
  // What the app's own stack looks like, its address, and the stack the address gives.
  it.each<[string, StackRoute[], string, StackRoute[]?]>([
    ['the sports list', [deportes], '/'],
    ['a sport\u2019s facilities', catalogue.slice(0, 2), '/deportes/1/instalaciones'],
    ['a facility\u2019s activities', catalogue, '/deportes/1/instalaciones/3/actividades'],
    [
      'two levels of sub-activities',
      [
        ...catalogue,
        { name: 'actividades', params: { deporteId: 1, instalacionId: 3, pid: 8 } },
        { name: 'actividades', params: { deporteId: 1, instalacionId: 3, pid: 12 } },
      ],
      '/deportes/1/instalaciones/3/actividades/8/12',
    ],
    [
      'a schedule with a facility name that needs escaping',
      [
        ...catalogue,
        { name: 'calendar', params: { actividadId: 20, instalacion_nombre: 'Pista & Pádel?' } },
      ],
      '/deportes/1/instalaciones/3/actividades/20/horarios?instalacion=Pista%20%26%20P%C3%A1del%3F',
    ],
    [
      'a slot\u2019s staff list, keeping what the list reads of the slot',
      [
        ...catalogue,
        { name: 'calendar', params: { actividadId: 20, instalacion_nombre: 'Polideportivo' } },
        { name: 'reservas', params: { slot, actividadId: 20 } },
      ],
      '/deportes/1/instalaciones/3/actividades/20/horarios/31/reservas?instalacion=Polideportivo&fecha=2026-12-26&inicio=09%3A00%3A00&fin=10%3A00%3A00',
      [
        ...catalogue,
        { name: 'calendar', params: { actividadId: 20, instalacion_nombre: 'Polideportivo' } },
        {
          name: 'reservas',
          params: {
            slot: { id: 31, fecha: '2026-12-26', hora_inicio: '09:00:00', hora_fin: '10:00:00' },
            actividadId: 20,
          },
        },
      ],
    ],
    [
      'the reservations, opened over a schedule: only the sports list stays below',
      [...catalogue, { name: 'misReservas' }],
      '/mis-reservas',
      [deportes, { name: 'misReservas' }],
    ],
    [
      'a sport\u2019s facilities from the sport picker of the reservations',
      [deportes, { name: 'misReservas' }, { name: 'instalaciones', params: { deporteId: 2 } }],
      '/deportes/2/instalaciones',
      [deportes, { name: 'instalaciones', params: { deporteId: 2 } }],
    ],
    ['the notifications', [deportes, { name: 'misNotificaciones' }], '/mis-notificaciones'],
    ['the profile', [deportes, { name: 'perfil' }], '/perfil'],
    ['the password change', [deportes, { name: 'password' }], '/cambiar-contrasena'],
    ['the scanner', [deportes, { name: 'qrreader' }], '/escaner-qr'],
    [
      'a scanned reservation, the scanner not reopened below it',
      [deportes, { name: 'qrreader' }, { name: 'reservas_user', params: { id: 'a/b 7' } }],
      '/reservas/a%2Fb%207',
      [deportes, { name: 'reservas_user', params: { id: 'a/b 7' } }],
    ],
    ['sign-in', [deportes, { name: 'Login' }], '/login'],
    ['registration', [deportes, { name: 'Registro' }], '/registro'],
    ['password recovery', [deportes, { name: 'Login' }, { name: 'Remember' }], '/login/recordar'],
  ])('%s', (_case, stack, path, rebuilt = stack) => {
    // An exact string match, so the order of the query's keys and the escaping (`%20` for a space,
    // `%3A` for a colon) are fixed too.
    expect(pathFromStack(stack)).toBe(path);
    // `rebuilt` falls back to `stack` when a row has no fourth item, meaning nothing is lost on
    // the way.
    expect(stackFromPath(path)).toEqual(rebuilt);
  });

  it('opens a schedule link without its catalogue over the sports list', () => {
    expect(stackFromPath('/actividades/20/horarios?instalacion=Piscina+Cubierta')).toEqual([
      deportes,
      { name: 'calendar', params: { actividadId: 20, instalacion_nombre: 'Piscina Cubierta' } },
    ]);
    // A missing name becomes an empty string, not undefined; writing that stack leaves the empty
    // value out of the query again.
    expect(stackFromPath('/actividades/20/horarios')).toEqual([
      deportes,
      { name: 'calendar', params: { actividadId: 20, instalacion_nombre: '' } },
    ]);
  });

  // Ids must be plain digits without a leading zero, so `0`, `abc` and `1e3` fail. `horarios`
  // needs an activity id before it, a staff list needs a date and both times, and `/%E0%A4%A` is a
  // broken escape whose decoding error is caught.
  it.each([
    '/instalaciones?deporteId=3',
    '/deportes/abc/instalaciones',
    '/deportes/0/instalaciones',
    '/deportes/1',
    '/deportes/1/instalaciones/3',
    '/deportes/1/instalaciones/3/actividades/x',
    '/deportes/1/instalaciones/3/actividades/horarios',
    '/actividades/20',
    '/actividades/1e3/horarios',
    '/actividades/20/horarios/31/reservas?fecha=2026-12-26&inicio=9',
    '/actividades/20/horarios/31/reservas?inicio=09:00&fin=10:00',
    '/actividades/20/horarios/31',
    '/reservas',
    '/reservas/1/2',
    '/perfil/otro',
    '/%E0%A4%A',
    '/index.html',
  ])('%s is not an address of the app', (path) => {
    expect(stackFromPath(path)).toBeUndefined();
    expect(linking.getStateFromPath!(path, undefined)).toBeUndefined();
  });

  it('ignores a trailing slash and a fragment', () => {
    // The fragment is cut off first, then empty segments are dropped, so `/perfil/` leaves the
    // single segment `perfil`.
    expect(stackFromPath('/perfil/#arriba')).toEqual([deportes, { name: 'perfil' }]);
  });

  it('carries any scanned text and facility name through the address', () => {
    // The id needs at least one character: an empty one would give `/reservas/`, whose empty
    // segment is dropped, and that address is refused. An empty facility name is fine.
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string(), (id, nombre) => {
        const scanned: StackRoute[] = [deportes, { name: 'reservas_user', params: { id } }];
        expect(stackFromPath(pathFromStack(scanned))).toEqual(scanned);
        const schedule: StackRoute[] = [
          deportes,
          { name: 'calendar', params: { actividadId: 5, instalacion_nombre: nombre } },
        ];
        // A literal "+" in a name survives because it is written as `%2B`, while a bare "+" in a
        // query is read as a space.
        expect(stackFromPath(pathFromStack(schedule))).toEqual(schedule);
      }),
    );
  });

  it('gives the path of the focused screen of a state, not of the screens above it', () => {
    // Index 1 is the facilities screen, so the path is made from the first two routes; using all
    // four would give `/perfil`.
    const state = { index: 1, routes: [...catalogue, { name: 'perfil' }] };
    expect(linking.getPathFromState!(state as never, undefined)).toBe('/deportes/1/instalaciones');
  });

  it('stays off on phones, which have no address bar', () => {
    expect(linking.enabled).toBe(false);
  });
});
