import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Button } from 'react-native';

import { deferred, mockFetch, type Route } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { fakeToken } from '../../../test/tokens';
import { changeLanguage, setupLanguage } from '../../language';
import type { ReservaRecord } from '../../service/records';
import { MisReservas } from './MisReservas';

const token = fakeToken({ username: 'ana' });
const session = { loggedIn: true, nombre: 'Ana García Pérez', token };

function reserva(id: number, nombre: string): ReservaRecord {
  return {
    id,
    fecha: new Date(2025, 0, 1, 9).toISOString(),
    num_reservas: 1,
    Actividade: { nombre, imagen: 'x.png', Instalacione: { nombre: 'Piscinas' } },
    Horario: { hora_inicio: '09:00:00', hora_fin: '10:00:00' },
  };
}

const three = [reserva(1, 'Baño Libre'), reserva(2, 'Musculación'), reserva(3, 'Tenis')];
const deportes = [
  { id: 4, nombre: 'Acuático', imagen: 'a.png' },
  { id: 9, nombre: 'Tenis', imagen: 't.png' },
];

function routes(lista: ReservaRecord[], extra: Route[] = []): Route[] {
  return [
    ...extra,
    { path: '/user/profile/ana', reply: { body: { id: 42, user: 'ana' } } },
    { path: '/reservas/user/42', reply: { body: lista } },
    { path: '/deportes', reply: { body: deportes } },
  ];
}

const cardNumbers = () =>
  screen.queryAllByText(/^Reserva nº: /).map((node) => node.props.children as string);

/** A stand-in for the facilities with a way back. */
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
  jest.spyOn(Alert, 'alert');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('MisReservas', () => {
  it('loads profile, reservations, then sports without the header, and shows a card each', async () => {
    const fetch = mockFetch(routes(three));
    renderScreen('misReservas', MisReservas, { session });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await screen.findByText('Reserva nº: 1');
    expect(fetch.calls()).toEqual([
      'GET /user/profile/ana',
      'GET /reservas/user/42',
      'GET /deportes',
    ]);
    expect(fetch.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer ' + token,
      'Bearer ' + token,
      undefined,
    ]);
    expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 2', 'Reserva nº: 3']);
    expect(screen.getAllByRole('button', { name: 'Borrar' })).toHaveLength(3);
    expect(screen.queryByTestId('empty-arrow')).toBeNull();
  });

  it.each([
    ['es', 'No tienes ninguna reservas todavia.\nCrea tu primera reserva.', 'Nueva reserva'],
    ['ca', 'No tens cap reserva encara\nCrea la teua primera reserva', 'Nova reserva'],
  ])('with no reservation shows the empty view (%s)', async (lang, text, addLabel) => {
    if (lang !== 'es') await changeLanguage(lang);
    mockFetch(routes([]));
    renderScreen('misReservas', MisReservas, { session });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('empty-arrow')).toBeTruthy();
    expect(screen.getByRole('button', { name: addLabel })).toBeTruthy();
  });

  describe('deleting', () => {
    async function borrar(numero: number) {
      const card = screen.getByTestId('reserva-' + numero);
      fireEvent.press(within(card).getByRole('button', { name: 'Borrar' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
    }

    it('"OK" removes exactly that card; the others keep their order', async () => {
      const fetch = mockFetch(
        routes(three, [
          { method: 'DELETE', path: '/reservas/2', reply: { body: { status: 'OK' } } },
        ]),
      );
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 2');
      await borrar(2);
      await waitFor(() => expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 3']));
      expect(console.log).toHaveBeenCalledWith('SE BORRA ELEMENTO CON ID: 2');
      const borrado = fetch.requests.find((r) => r.method === 'DELETE');
      expect(borrado).toMatchObject({ path: '/reservas/2' });
      expect(borrado?.headers.Authorization).toBe('Bearer ' + token);
      // Nothing is reloaded after a deletion.
      expect(fetch.calls().filter((c) => c.startsWith('GET'))).toHaveLength(3);
      expect(Alert.alert).not.toHaveBeenCalled();
    });

    it('"OK" removes every entry with that number', async () => {
      mockFetch(
        routes(
          [three[0], three[1], { ...three[0] }],
          [{ method: 'DELETE', path: '/reservas/1', reply: { body: { status: 'OK' } } }],
        ),
      );
      renderScreen('misReservas', MisReservas, { session });
      await waitFor(() => expect(cardNumbers()).toHaveLength(3));
      fireEvent.press(screen.getAllByRole('button', { name: 'Borrar' })[0]);
      fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
      await waitFor(() => expect(cardNumbers()).toEqual(['Reserva nº: 2']));
    });

    it('of the last one turns the screen to the empty view', async () => {
      mockFetch(
        routes(
          [three[1]],
          [{ method: 'DELETE', path: '/reservas/2', reply: { body: { status: 'OK' } } }],
        ),
      );
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 2');
      await borrar(2);
      expect(
        await screen.findByText('No tienes ninguna reservas todavia.\nCrea tu primera reserva.'),
      ).toBeTruthy();
      expect(screen.getByTestId('empty-arrow')).toBeTruthy();
    });

    it.each([
      [
        '"ok" in small letters',
        { body: { status: 'ok', message: 'Reserva cancelada' } },
        'Reserva cancelada',
      ],
      ['a refusal', { body: { status: 'error', message: 'Ya ha empezado' } }, 'Ya ha empezado'],
    ])(
      'answered with %s keeps the card and shows the message alone',
      async (_case, reply, message) => {
        mockFetch(routes(three, [{ method: 'DELETE', path: '/reservas/2', reply }]));
        renderScreen('misReservas', MisReservas, { session });
        await screen.findByText('Reserva nº: 2');
        await borrar(2);
        await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
        expect(Alert.alert).toHaveBeenCalledWith(message, undefined, undefined, undefined);
        expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 2', 'Reserva nº: 3']);
      },
    );

    it.each([
      ['no reply', { fail: true as const }],
      ['an error status', { status: 500, body: { status: 'OK', message: 'boom' } }],
    ])('that fails with %s is silent and keeps the card', async (_case, reply) => {
      const fetch = mockFetch(routes(three, [{ method: 'DELETE', path: '/reservas/2', reply }]));
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 2');
      await borrar(2);
      await waitFor(() => expect(fetch.calls()).toContain('DELETE /reservas/2'));
      await new Promise((r) => setImmediate(r));
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 2', 'Reserva nº: 3']);
    });
  });

  it.each([
    ['a token without a user name', fakeToken({ sub: 1 }), [], []],
    ['no token at all', '', [], []],
    [
      'a failed profile',
      token,
      [{ path: '/user/profile/ana', reply: { status: 500 } }],
      ['GET /user/profile/ana'],
    ],
    [
      'reservations without reply',
      token,
      [{ path: '/reservas/user/42', reply: { fail: true as const } }],
      ['GET /user/profile/ana', 'GET /reservas/user/42'],
    ],
    [
      'a failed sports list',
      token,
      [{ path: '/deportes', reply: { status: 503 } }],
      ['GET /user/profile/ana', 'GET /reservas/user/42', 'GET /deportes'],
    ],
  ])('a load stopped by %s keeps the loading view quietly', async (_case, tok, failing, calls) => {
    const fetch = mockFetch(routes(three, failing as Route[]));
    renderScreen('misReservas', MisReservas, { session: { ...session, token: tok } });
    await waitFor(() => expect(fetch.calls()).toEqual(calls));
    await new Promise((r) => setImmediate(r));
    expect(fetch.calls()).toEqual(calls);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText(/^Reserva nº/)).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('a sport choice opens its facilities; leaving and coming back each load again', async () => {
    const fetch = mockFetch(routes(three));
    renderScreen('misReservas', MisReservas, {
      session,
      screens: { instalaciones: Instalaciones },
    });
    await screen.findByText('Reserva nº: 1');
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tenis' }));
    const back = await screen.findByRole('button', { name: 'instalaciones 9' });
    await waitFor(() => expect(fetch.calls()).toHaveLength(6));
    fireEvent.press(back);
    await waitFor(() => expect(fetch.calls()).toHaveLength(9));
    expect(fetch.calls().filter((c) => c === 'GET /user/profile/ana')).toHaveLength(3);
    expect(await screen.findByText('Reserva nº: 3')).toBeTruthy();
  });

  it('a load that answers after a newer one started changes nothing', async () => {
    const late = deferred();
    const replies = [
      { body: three },
      // The load started on leaving answers last, with what was true back then.
      { body: [three[0]], after: late.promise },
      { body: [three[2]] },
    ];
    const fetch = mockFetch([
      { path: '/user/profile/ana', reply: { body: { id: 42, user: 'ana' } } },
      { path: '/reservas/user/42', reply: () => replies.shift()! },
      { path: '/deportes', reply: { body: deportes } },
    ]);
    renderScreen('misReservas', MisReservas, {
      session,
      screens: { instalaciones: Instalaciones },
    });
    await screen.findByText('Reserva nº: 2');
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tenis' }));
    fireEvent.press(await screen.findByRole('button', { name: 'instalaciones 9' }));
    await waitFor(() => expect(cardNumbers()).toEqual(['Reserva nº: 3']));
    late.resolve();
    await waitFor(() => expect(fetch.calls()).toHaveLength(9));
    await new Promise((r) => setImmediate(r));
    expect(cardNumbers()).toEqual(['Reserva nº: 3']);
  });
});
