/*
 * Renders the screen of unconfirmed reservations over a mocked fetch and checks both what it shows
 * and which requests it sends, in order. The load is a chain of four requests: the profile gives
 * the id 42 used by the next two, and the sports come last. A request that fails ends the chain
 * and leaves the loading view up. Choosing a sport leaves for another screen; that and the return
 * each run the chain again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Button } from 'react-native';

import { mockFetch, type Route } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { fakeToken } from '../../../test/tokens';
import { setupLanguage } from '../../language';
import type { ReservaRecord } from '../../service/records';
import { MisNotificaciones } from './MisNotificaciones';

const token = fakeToken({ username: 'ana' });
const session = { loggedIn: true, nombre: 'Ana García Pérez', token, notificaciones: 2 };
const HEADING = 'Reservas no confirmadas en los últimos 30 días';

/**
 * The local 18:00 turned into ISO text agrees with hora_inicio in whatever zone the tests run.
 */
function reserva(id: number, nombre: string): ReservaRecord {
  return {
    id,
    fecha: new Date(2024, 11, 2, 18).toISOString(),
    num_reservas: 2,
    Actividade: { nombre, imagen: 'x.png', Instalacione: { nombre: 'Polideportivo' } },
    Horario: { hora_inicio: '18:00:00', hora_fin: '19:00:00' },
  };
}

const two = [reserva(11, 'Musculación'), reserva(12, 'Baño Libre')];
const deportes = [{ id: 3, nombre: 'Frontón', imagen: 'f.png' }];

/**
 * extra stands ahead of the usual routes, so a failing reply given there comes before the normal
 * one for the same path.
 */
function routes(lista: ReservaRecord[], sanciones: unknown[] = [], extra: Route[] = []): Route[] {
  return [
    ...extra,
    { path: '/user/profile/ana', reply: { body: { id: 42, user: 'ana' } } },
    { path: '/sanciones/42', reply: { body: sanciones } },
    { path: '/reservas/user/noconf/42', reply: { body: lista } },
    { path: '/deportes', reply: { body: deportes } },
  ];
}

const LOAD = [
  'GET /user/profile/ana',
  'GET /sanciones/42',
  'GET /reservas/user/noconf/42',
  'GET /deportes',
];

/**
 * The query gives an empty list instead of throwing when there is no card, which the sanctions
 * case needs; the cast holds while the label is a single string child.
 */
const cardNumbers = () =>
  screen.queryAllByText(/^Reserva nº: /).map((node) => node.props.children as string);

/**
 * Target of the 'instalaciones' route: its title shows the deporteId it was given, and a press
 * goes back to the screen under test.
 */
function Instalaciones({ navigation, route }: any) {
  return (
    // Android draws a button's title in capitals: the label keeps the name as written.
    <Button
      title={'instalaciones ' + route.params.deporteId}
      accessibilityLabel={'instalaciones ' + route.params.deporteId}
      onPress={() => navigation.goBack()}
    />
  );
}

beforeEach(() => {
  setupLanguage();
  // Watched so that the failing loads can show that no alert was raised.
  jest.spyOn(Alert, 'alert');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('MisNotificaciones', () => {
  it('loads profile, sanctions, unconfirmed reservations and sports, all with the header', async () => {
    const fetch = mockFetch(routes(two, [{ id: 1 }]));
    renderScreen('misNotificaciones', MisNotificaciones, { session });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await screen.findByText(HEADING);
    expect(fetch.calls()).toEqual(LOAD);
    // Comparing the whole list also fixes the number of requests that carry the token.
    expect(fetch.requests.map((r) => r.headers.Authorization)).toEqual(
      LOAD.map(() => 'Bearer ' + token),
    );
    expect(cardNumbers()).toEqual(['Reserva nº: 11', 'Reserva nº: 12']);
    expect(screen.queryByRole('button', { name: /^Borrar / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Nueva reserva' })).toBeTruthy();
  });

  it('offers no calendar, even for a reservation still to come', async () => {
    // Far in the future, so a missing calendar button cannot be put down to a reservation already
    // past.
    const coming = {
      ...reserva(13, 'Tenis'),
      fecha: '2099-05-05T16:00:00.000Z',
      Horario: { fecha: '2099-05-05', hora_inicio: '18:00:00', hora_fin: '19:00:00' },
    };
    mockFetch(routes([coming]));
    renderScreen('misNotificaciones', MisNotificaciones, { session });
    await screen.findByText('Reserva nº: 13');
    expect(screen.queryByRole('button', { name: /^Añadir al calendario / })).toBeNull();
  });

  it('with sanctions but no unconfirmed reservation shows only its heading', async () => {
    mockFetch(routes([], [{ id: 1 }, { id: 2 }]));
    renderScreen('misNotificaciones', MisNotificaciones, { session });
    expect(await screen.findByText(HEADING)).toBeTruthy();
    expect(cardNumbers()).toEqual([]);
    expect(screen.queryByText(/No tienes ninguna reservas/)).toBeNull();
    expect(screen.queryByTestId('empty-arrow')).toBeNull();
  });

  it.each([
    ['a token without a user name', fakeToken({ sub: 1 }), [], []],
    [
      'failed sanctions',
      token,
      [{ path: '/sanciones/42', reply: { status: 401 } }],
      LOAD.slice(0, 2),
    ],
    [
      'unconfirmed reservations without reply',
      token,
      [{ path: '/reservas/user/noconf/42', reply: { fail: true } }],
      LOAD.slice(0, 3),
    ],
    ['a failed sports list', token, [{ path: '/deportes', reply: { status: 500 } }], LOAD],
  ])('a load stopped by %s keeps the loading view quietly', async (_case, tok, failing, calls) => {
    // The expected calls show where the chain stops: failed sanctions leave 2 requests sent,
    // unanswered reservations 3, a failed sports list all 4, and a token without a user name none.
    const fetch = mockFetch(routes(two, [], failing as Route[]));
    renderScreen('misNotificaciones', MisNotificaciones, { session: { ...session, token: tok } });
    await waitFor(() => expect(fetch.calls()).toEqual(calls));
    // waitFor returns as soon as the list matches, at once when none is expected; one more turn of
    // the event loop lets a stray request show up before the list is compared again.
    await new Promise((r) => setImmediate(r));
    expect(fetch.calls()).toEqual(calls);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The loads on each focus change are also in test/reloadOnFocus.test.tsx.
  it('a sport choice opens its facilities; leaving and coming back each load again', async () => {
    const fetch = mockFetch(routes(two));
    renderScreen('misNotificaciones', MisNotificaciones, {
      session,
      screens: { instalaciones: Instalaciones },
    });
    await screen.findByText(HEADING);
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    fireEvent.press(screen.getByRole('button', { name: 'Frontón' }));
    const back = await screen.findByRole('button', { name: 'instalaciones 3' });
    // Opening the facilities brings the second load and going back the third: 4, 8, then 12
    // requests.
    await waitFor(() => expect(fetch.calls()).toEqual([...LOAD, ...LOAD]));
    fireEvent.press(back);
    await waitFor(() => expect(fetch.calls()).toEqual([...LOAD, ...LOAD, ...LOAD]));
    expect(await screen.findByText('Reserva nº: 12')).toBeTruthy();
  });
});
