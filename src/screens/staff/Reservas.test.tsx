/*
 * Shows the reservations of one slot on a mocked fetch, and follows a confirmation from the card's
 * button through the dialog to the service and back to the card. The list is requested first and
 * drawn only once the sports have answered too. The tests look at the recorded requests, the cards
 * and the spied alert together, since a confirmation must agree in all three. Failed confirmations
 * run on fake timers, which are put back after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { FAILURES, NO_CONNECTION, NOT_SENT, passTimeLimit } from '../../../test/failures';
import { mockFetch, type Reply } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { DEPORTES, reservaOf, SLOT } from '../../../test/staffFixtures';
import { Reservas } from './Reservas';

const TOKEN = 'staff.token.sig';
const session = { loggedIn: true, token: TOKEN, role: 4, nombre: 'Conserje' };

/**
 * `list` serves only as the default body of `filterReply`. A test that gives its own filter reply
 * has its list ignored, so it passes undefined there.
 */
function open(
  list: unknown,
  confirmReply: Reply = { body: { status: 'ok', message: 'Asistencia confirmada' } },
  filterReply: Reply = { body: list },
) {
  const fetchMock = mockFetch([
    { method: 'POST', path: '/reservas/filter', reply: filterReply },
    { path: '/deportes', reply: { body: DEPORTES } },
    { path: /^\/reservas\/confirmar\/\d+$/, reply: confirmReply },
  ]);
  renderScreen('reservas', Reservas, {
    params: { slot: SLOT, actividadId: 9 },
    session,
    withMenu: true,
  });
  return fetchMock;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert');
});

// Done here and not at the end of a test, so that a failing one cannot leave fake timers or the
// alert spy to those after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Reservas', () => {
  it('asks for the slot’s reservations, then the sports, both with the header', async () => {
    const fetchMock = open([reservaOf(7)]);
    await screen.findByText('Ana García Pérez');
    expect(fetchMock.calls()).toEqual(['POST /reservas/filter', 'GET /deportes']);
    const [filter, deportes] = fetchMock.requests;
    // "2024-03-05" reads as midnight UTC: 1 o'clock on the 5th in Madrid.
    const start = '3/5/2024, 6:30:00 PM';
    // Both ends of the filter carry the same day and the same start time; the end of the slot is
    // not sent.
    expect(filter.body).toEqual({
      actividadId: 9,
      fecha_inicio: '2024-03-05',
      fecha_fin: '2024-03-05',
      hora_inicio: start,
      hora_fin: start,
    });
    const body = filter.body as { hora_inicio: string; hora_fin: string };
    expect(body.hora_fin).toBe(body.hora_inicio);
    for (const request of [filter, deportes])
      expect(request.headers.Authorization).toBe('Bearer ' + TOKEN);
  });

  it('shows each card’s lines, and "Confirmada" or the check button', async () => {
    open([
      reservaOf(7),
      reservaOf(8, { reserva_confirmada: 1, User: { nombre: 'Luis', apellidos: 'Martí' } }),
    ]);
    const first = within(await screen.findByTestId('usuario-reserva-7'));
    // The card writes the day first, 5/3/2024, where the request writes the same 5 March as
    // 3/5/2024.
    for (const line of [
      'Ana García Pérez',
      'Musculación',
      'Polideportivo',
      '5/3/2024 de 18:30 a 19:30',
      'Reserva nº: 7',
      'Número de reservas: 2',
    ])
      expect(first.getByText(line)).toBeTruthy();
    expect(first.getByRole('button', { name: /^Confirmar asistencia / })).toBeTruthy();
    expect(first.queryByText('Confirmada')).toBeNull();
    // Each check is kept within one card: "Confirmada" is on the screen, but must not be found in
    // the first card.
    const second = within(screen.getByTestId('usuario-reserva-8'));
    expect(second.getByText('Luis Martí')).toBeTruthy();
    expect(second.getByText('Confirmada')).toBeTruthy();
    expect(second.queryByRole('button', { name: /^Confirmar asistencia / })).toBeNull();
  });

  it('shows the empty view for an empty list', async () => {
    open([]);
    expect(await screen.findByText('No existe ninguna reserva todavía.')).toBeTruthy();
  });

  // The sports are asked for only after the list has been read, so a failed list must leave the
  // filter request as the only one.
  it.each([
    ['no reply', { fail: true } as Reply],
    ['an error status', { status: 500, body: [] }],
  ])(
    'keeps the loading view when the list gets %s, without asking for the sports',
    async (_case, reply) => {
      const fetchMock = open(undefined, undefined, reply);
      await waitFor(() => expect(fetchMock.calls()).toEqual(['POST /reservas/filter']));
      // One turn of the event loop, in which a sports request sent by mistake would be recorded.
      await new Promise((resolve) => setImmediate(resolve));
      expect(fetchMock.calls()).toEqual(['POST /reservas/filter']);
      expect(screen.getByTestId('loading-view')).toBeTruthy();
    },
  );

  it('shows what it can of a reservation without member or activity', async () => {
    open([reservaOf(7, { User: null, Actividade: undefined, Horario: null })]);
    const card = within(await screen.findByTestId('usuario-reserva-7'));
    expect(card.getByText('Reserva nº: 7')).toBeTruthy();
    // A missing part must leave its line out or blank; joined into a text as it is, it would read
    // "undefined" or "null".
    expect(card.queryByText(/undefined|null/)).toBeNull();
  });
});

describe('confirming attendance', () => {
  // Presses the button of one card and answers "Si", without waiting for the service: the caller
  // has to wait for the outcome. The dialog's texts are looked up on the whole screen, so only one
  // dialog may be open at a time.
  async function confirm(id: number) {
    fireEvent.press(
      within(await screen.findByTestId('usuario-reserva-' + id)).getByRole('button', {
        name: /^Confirmar asistencia /,
      }),
    );
    expect(await screen.findByText('Estás seguro de confirmar la asistencia')).toBeTruthy();
    expect(screen.getByText('Confirmar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
  }

  it('an "ok" shows the message and marks only that card', async () => {
    const fetchMock = open([reservaOf(7), reservaOf(8)]);
    await confirm(8);
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Asistencia confirmada',
        undefined,
        undefined,
        undefined,
      ),
    );
    // The number in the path shows that the card pressed, and not the first of the list, was
    // confirmed.
    const confirmar = fetchMock.requests.find((r) => r.path === '/reservas/confirmar/8');
    expect(confirmar?.headers.Authorization).toBe('Bearer ' + TOKEN);
    expect(within(screen.getByTestId('usuario-reserva-8')).getByText('Confirmada')).toBeTruthy();
    expect(within(screen.getByTestId('usuario-reserva-7')).queryByText('Confirmada')).toBeNull();
    // The mark is set on the list already held. A second POST would mean that the list had been
    // loaded again.
    expect(fetchMock.calls().filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  // The refusal comes as a normal reply, so its message is shown just like that of a success; only
  // the status keeps the card unmarked.
  it('a refusal shows the message and keeps the check button', async () => {
    open([reservaOf(7)], {
      body: { status: 'error', message: 'La asistencia ya estaba confirmada' },
    });
    await confirm(7);
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'La asistencia ya estaba confirmada',
        undefined,
        undefined,
        undefined,
      ),
    );
    const card = within(screen.getByTestId('usuario-reserva-7'));
    expect(card.queryByText('Confirmada')).toBeNull();
    expect(card.getByRole('button', { name: /^Confirmar asistencia / })).toBeTruthy();
  });

  // `told` says whether the user must hear of the failure: a request without a reply is reported,
  // one refused with an error status is not.
  it.each(FAILURES)(
    'a request that meets %s changes nothing; only silence is reported',
    async (_case, reply, told) => {
      // Set before the screen opens, because a timer started earlier would stay on the real clock.
      jest.useFakeTimers();
      const fetchMock = open([reservaOf(7)], reply);
      await confirm(7);
      await waitFor(() => expect(fetchMock.calls()).toContain('GET /reservas/confirmar/7'));
      await passTimeLimit();
      // The dialog takes a moment to leave, so its absence is waited for and not checked at once.
      await waitFor(() =>
        expect(screen.queryByText('Estás seguro de confirmar la asistencia')).not.toBeOnTheScreen(),
      );
      if (told) {
        expect(Alert.alert).toHaveBeenCalledWith(NO_CONNECTION, NOT_SENT, undefined, undefined);
      } else {
        expect(Alert.alert).not.toHaveBeenCalled();
      }
      expect(within(screen.getByTestId('usuario-reserva-7')).queryByText('Confirmada')).toBeNull();
      const confirmations = fetchMock
        .calls()
        .filter((c) => c.startsWith('GET /reservas/confirmar/'));
      // Exactly one: a failed confirmation is not sent again by itself, even after the time limit
      // has passed.
      expect(confirmations).toHaveLength(1);
    },
  );

  it('"Cancelar" closes the dialog without asking the service', async () => {
    const fetchMock = open([reservaOf(7)]);
    fireEvent.press(
      within(await screen.findByTestId('usuario-reserva-7')).getByRole('button', {
        name: /^Confirmar asistencia /,
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() =>
      expect(screen.queryByText('Estás seguro de confirmar la asistencia')).not.toBeOnTheScreen(),
    );
    // Checked once the dialog has gone, so a request sent on closing would be seen as well.
    expect(fetchMock.calls()).not.toContain('GET /reservas/confirmar/7');
  });
});
