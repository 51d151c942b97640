// Every screen that loads data, meeting each kind of failure on its first request: a
// refusal keeps the loading view quietly; no reply, or a hang past the time limit, says
// so over it and loads by itself once the connection is back.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ChangePassword } from '../src/screens/account/ChangePassword';
import { Perfil } from '../src/screens/account/Perfil';
import { Actividades } from '../src/screens/booking/Actividades';
import { Calendar } from '../src/screens/booking/Calendar';
import { Deportes } from '../src/screens/booking/Deportes';
import { Instalaciones } from '../src/screens/booking/Instalaciones';
import { MisNotificaciones } from '../src/screens/reservations/MisNotificaciones';
import { MisReservas } from '../src/screens/reservations/MisReservas';
import { ReservaUser } from '../src/screens/staff/ReservaUser';
import { Reservas } from '../src/screens/staff/Reservas';
import type { RouteName } from '../src/shared/routes';
import { FAILURES, NO_CONNECTION, passTimeLimit } from './failures';
import { mockFetch, type Reply, type Route } from './fetchMock';
import { netInfo } from './netInfo';
import { renderScreen } from './render';
import { reservaOf, SLOT } from './staffFixtures';
import { fakeToken } from './tokens';

/**
 * Runs each screen of the table against each failure, on routes that share one switch: they all
 * fail until it is flipped, then answer normally. A case opens the screen, lets the time limit
 * pass, checks the loading view and the message, flips the switch and toggles the link. The
 * failure's told flag decides what must follow: the screen loads with no press, or it sends
 * nothing more. The password form has its own test, which looks only at its requests.
 */
const member = {
  loggedIn: true,
  nombre: 'Ana',
  token: fakeToken({ username: 'ana' }),
  leido: true,
};
const staff = { loggedIn: true, nombre: 'Conserje', token: 'staff.token.sig', role: 4 };

const deporte = { id: 4, nombre: 'Acuático', imagen: '' };
/**
 * The normal replies, tied together by their ids: the token's username ana is in the profile path,
 * and the profile's 42 is in the reservation paths. The timetable path accepts any digits at its
 * end, as the test does not fix that number.
 */
const common: Route[] = [
  { path: '/deportes', reply: { body: [deporte] } },
  { path: '/deportes/4', reply: { body: deporte } },
  { path: '/instalaciones/deporte/4', reply: { body: [{ id: 2, nombre: 'Piscina Cubierta' }] } },
  { path: '/instalaciones/2', reply: { body: { id: 2, nombre: 'Piscina Cubierta' } } },
  {
    path: '/actividades/deporte/4/instalacion/2',
    reply: { body: [{ id: 3, nombre: 'Baño Libre' }] },
  },
  { path: '/actividades/3', reply: { body: { id: 3, nombre: 'Baño Libre', max_acomp: 0 } } },
  { path: /^\/horarios\/w\/3\/\d+$/, reply: { body: [[]] } },
  {
    path: '/user/profile/ana',
    reply: { body: { id: 42, user: 'ana', nombre: 'Ana', dni: '12345678Z' } },
  },
  { path: '/reservas/user/42', reply: { body: [reservaOf(1)] } },
  { path: '/reservas/user/noconf/42', reply: { body: [reservaOf(5)] } },
  { path: '/sanciones/42', reply: { body: [] } },
  { method: 'POST', path: '/reservas/filter', reply: { body: [reservaOf(7)] } },
  { path: '/reservas/1234', reply: { body: reservaOf(1234) } },
];

/**
 * Route, component, params, session fields and a wait for something that marks the screen as
 * loaded. The wait is a function because the table is built before anything is rendered, when a
 * query would have nothing to search.
 */
type Row = [RouteName, ComponentType<any>, object | undefined, object, () => Promise<unknown>];

const rows: Row[] = [
  ['deportes', Deportes, undefined, { leido: true }, () => screen.findByText('Acuático')],
  [
    'instalaciones',
    Instalaciones,
    { deporteId: 4 },
    {},
    () => screen.findByText('Piscina Cubierta'),
  ],
  [
    'actividades',
    Actividades,
    { deporteId: 4, instalacionId: 2 },
    {},
    () => screen.findByText('Baño Libre'),
  ],
  [
    'calendar',
    Calendar,
    { actividadId: 3, instalacion_nombre: 'Piscina' },
    {},
    () => screen.findByTestId('agenda'),
  ],
  ['misReservas', MisReservas, undefined, member, () => screen.findByText('Reserva nº: 1')],
  [
    'misNotificaciones',
    MisNotificaciones,
    undefined,
    member,
    () => screen.findByText('Reserva nº: 5'),
  ],
  [
    'reservas',
    Reservas,
    { slot: SLOT, actividadId: 9 },
    staff,
    () => screen.findByText('Reserva nº: 7'),
  ],
  [
    'reservas_user',
    ReservaUser,
    { id: '1234' },
    staff,
    () => screen.findByText('Reserva nº: 1234'),
  ],
  ['perfil', Perfil, undefined, member, () => screen.findByRole('button', { name: 'Guardar' })],
];

/** The routes, every one failing with `failure` until `heal` is called. */
function serve(failure: Reply) {
  let failing = true;
  const fetch = mockFetch(
    common.map((route) => ({
      ...route,
      // The switch is read on each request, so heal() changes later requests and leaves earlier
      // ones with the failure they got. The cast holds because common has only plain replies; a
      // function there would be handed back uncalled.
      reply: () => (failing ? failure : (route.reply as Reply)),
    })),
  );
  return {
    fetch,
    heal() {
      failing = false;
    },
  };
}

afterEach(() => {
  // The table's cases switch to fake timers, while the password test after them waits on real
  // ones.
  jest.useRealTimers();
});

describe.each(rows)('%s', (name, component, params, session, loaded) => {
  it.each(FAILURES)('meeting %s', async (_case, failure, told) => {
    jest.useFakeTimers();
    const { fetch, heal } = serve(failure);
    renderScreen(name, component, { params: params as never, session });
    // The request must be under way before the clock moves, or the time limit would have nothing
    // to run out on.
    await waitFor(() => expect(fetch.requests.length).toBeGreaterThan(0));
    await passTimeLimit();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION) !== null).toBe(told);
    const sent = fetch.requests.length;
    heal();
    // The phone loses its link and gets it back.
    act(() => netInfo.set(false));
    // The link starts each test as up, so it has to go down first for this to be a change.
    act(() => netInfo.set(true));
    if (told) {
      expect(await loaded()).toBeTruthy();
      expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    } else {
      await act(async () => {
        // A minute of fake time gives any delayed retry the chance to show itself; the count must
        // still equal sent.
        jest.advanceTimersByTime(60_000);
      });
      expect(fetch.requests).toHaveLength(sent);
      expect(screen.getByTestId('loading-view')).toBeTruthy();
    }
  });
});

it('the password form asks for the profile again once the connection is back', async () => {
  const { fetch, heal } = serve({ fail: true });
  renderScreen('password', ChangePassword, { session: member });
  // The exact list shows that one profile request has gone out so far, so the second one counted
  // below is a repeat.
  await waitFor(() => expect(fetch.calls()).toEqual(['GET /user/profile/ana']));
  heal();
  act(() => netInfo.set(false));
  act(() => netInfo.set(true));
  await waitFor(() => expect(fetch.calls()).toHaveLength(2));
});
