/*
 * Opens the screen of a scanned reservation on a mocked fetch, and checks the requests it sends
 * and what it shows of each reply. The reservation is asked for first and handed to the view only
 * after the sports have answered, so a failure of the first request stops the second. Confirming
 * goes from the card's button through the dialog to a further request, whose message is read from
 * the spy on the alert.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Image } from 'react-native';

import { mockFetch, type Reply } from '../../../test/fetchMock';
import { imageUrl } from '../../service/config';
import { renderScreen } from '../../../test/render';
import { DEPORTES, reservaOf } from '../../../test/staffFixtures';
import { ReservaUser } from './ReservaUser';

const TOKEN = 'staff.token.sig';
const session = { loggedIn: true, token: TOKEN, role: 4, nombre: 'Conserje' };

function open(
  id: string,
  reply: Reply = { body: reservaOf(1234) },
  confirmReply: Reply = { body: { status: 'ok', message: 'Asistencia confirmada' } },
) {
  // The last pattern also matches /reservas/confirmar/1234, so the narrower confirmation route
  // stands ahead of it.
  const fetchMock = mockFetch([
    { path: /^\/reservas\/confirmar\/\d+$/, reply: confirmReply },
    { path: '/deportes', reply: { body: DEPORTES } },
    { path: /^\/reservas\//, reply },
  ]);
  renderScreen('reservas_user', ReservaUser, { params: { id }, session, withMenu: true });
  return fetchMock;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert');
});

// Takes the spy off the alert again, so that a message shown in one test is not counted in the
// next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('ReservaUser', () => {
  it('asks for the reservation by its number, then the sports, and shows its card with the picture', async () => {
    const fetchMock = open('1234');
    const card = within(await screen.findByTestId('usuario-reserva-1234'));
    expect(fetchMock.calls()).toEqual(['GET /reservas/1234', 'GET /deportes']);
    for (const request of fetchMock.requests)
      expect(request.headers.Authorization).toBe('Bearer ' + TOKEN);
    expect(card.getByText('Ana García Pérez')).toBeTruthy();
    expect(card.getByText('Reserva nº: 1234')).toBeTruthy();
    // The cover has an empty alternative text and so no name to find it by; the addresses of all
    // images on the screen are collected instead. An image without a source gives undefined.
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    expect(pictures).toContain(imageUrl('musculacion.jpg'));
  });

  // Whatever a code holds stays one segment under /reservas/: nothing reaches another route.
  it.each([
    ['"a/b"', 'a/b', 'a%2Fb'],
    ['"12?x=1#y"', '12?x=1#y', '12%3Fx%3D1%23y'],
    ['"../deportes"', '../deportes', '..%2Fdeportes'],
    ['" 12 "', ' 12 ', '%2012%20'],
    ['"ñ!*"', 'ñ!*', '%C3%B1%21%2A'],
    ['2,000 characters', 'a b/'.repeat(500), 'a%20b%2F'.repeat(500)],
  ])('a code holding %s is requested as one segment', async (_case, code, segment) => {
    // A null reply leads to the empty view, a text to wait for before looking at the address that
    // was asked for.
    const fetchMock = open(code, { body: null });
    await screen.findByText('No esiste ninguna reserva con dicho identificador.');
    const url = new URL(fetchMock.requests[0].url);
    expect(url.pathname).toMatch(/\/api\/reservas\/[^/]+$/);
    // The comparison is made on the encoded path. The long case has 4 characters repeated 500
    // times, 2,000 in all, and each group becomes the 8 characters "a%20b%2F", so 4,000 must
    // arrive uncut.
    expect(url.pathname.endsWith('/reservas/' + segment)).toBe(true);
    // Left unencoded, "12?x=1#y" would split into the path "12", a search and a hash; both must
    // stay empty.
    expect(url.search + url.hash).toBe('');
  });

  // Encoding cannot help these: URL parsing resolves dot segments even when written as %2E, and an
  // empty text leaves no segment. The default reply here is a real reservation, so the empty view
  // also shows that none was fetched. The sports are still asked for.
  it.each(['.', '..', ''])('a code holding %j asks for no reservation at all', async (code) => {
    const fetchMock = open(code);
    await screen.findByText('No esiste ninguna reserva con dicho identificador.');
    expect(fetchMock.calls()).toEqual(['GET /deportes']);
  });

  // An empty object is truthy and would pass the screen's own check for a missing reservation, so
  // it has to be turned into nothing before it gets there.
  it.each([
    ['null', { body: null }],
    ['an empty body', { raw: '' }],
    ['an empty object', { body: {} }],
  ])('says so when the reply is %s', async (_case, reply) => {
    open('77', reply as Reply);
    expect(
      await screen.findByText('No esiste ninguna reserva con dicho identificador.'),
    ).toBeTruthy();
  });

  it('keeps the loading view when the reservation cannot be read', async () => {
    const fetchMock = open('77', { status: 500, body: {} });
    await waitFor(() => expect(fetchMock.calls()).toEqual(['GET /reservas/77']));
    // Gives a wrongly sent sports request one turn of the event loop to show up; without it the
    // second check would merely repeat the first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchMock.calls()).toEqual(['GET /reservas/77']);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  // With no name to show, the button's label falls back to "la reserva" and still starts with the
  // words looked for.
  it('shows a reservation without member or activity', async () => {
    open('5', { body: reservaOf(5, { User: undefined, Actividade: null }) });
    const card = within(await screen.findByTestId('usuario-reserva-5'));
    expect(card.getByText('Reserva nº: 5')).toBeTruthy();
    expect(card.getByRole('button', { name: /^Confirmar asistencia / })).toBeTruthy();
  });

  // The service's value is `true` here, while the screen writes 1 after a confirmation; the card
  // must take both as confirmed.
  it('shows "Confirmada" and no button for a confirmed reservation', async () => {
    open('5', { body: reservaOf(5, { reserva_confirmada: true }) });
    const card = within(await screen.findByTestId('usuario-reserva-5'));
    expect(card.getByText('Confirmada')).toBeTruthy();
    expect(card.queryByRole('button', { name: /^Confirmar asistencia / })).toBeNull();
  });

  // The third value says whether the card ends up marked. It is checked from both sides, because
  // the text and the button replace each other.
  it.each([
    ['"ok"', { status: 'ok', message: 'Asistencia confirmada' }, true],
    ['a refusal', { status: 'error', message: 'La asistencia ya estaba confirmada' }, false],
  ])(
    'a confirmation answered with %s shows the message; only "ok" marks it',
    async (_case, body, marked) => {
      const fetchMock = open('1234', undefined, { body });
      fireEvent.press(await screen.findByRole('button', { name: /^Confirmar asistencia / }));
      fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenCalledWith(body.message, undefined, undefined, undefined),
      );
      expect(fetchMock.calls()).toContain('GET /reservas/confirmar/1234');
      const card = within(screen.getByTestId('usuario-reserva-1234'));
      expect(card.queryByText('Confirmada') !== null).toBe(marked);
      expect(card.queryByRole('button', { name: /^Confirmar asistencia / }) === null).toBe(marked);
    },
  );
});
