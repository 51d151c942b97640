/*
 * Runs the facilities screen against faked replies and checks the order of its two requests, the
 * view it settles on and where its buttons lead. Replies must be registered before the screen is
 * rendered, because opening it starts the loading. Navigation is checked by reading the opened
 * route's name and parameters from the element that takes the screen's place.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { deferred, mockFetch, type Reply } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import { Instalaciones } from './Instalaciones';

/**
 * The id 3 is repeated in the paths of `serve` and in the route parameters of `open`; the three
 * must change together.
 */
const DEPORTE = { id: 3, nombre: 'Tenis', imagen: 'tenis.png' };
const PISCINAS = {
  id: 1,
  nombre: 'Piscinas',
  imagen: 'piscinas.png',
  direccion: 'Av. del Mar, 2',
  telefono: '961234567',
};

/**
 * Registers one reply for each of the two requests and returns the mock, whose record of calls the
 * loading tests inspect.
 */
function serve(deporte: Reply, instalaciones: Reply) {
  return mockFetch([
    { path: '/deportes/3', reply: deporte },
    { path: '/instalaciones/deporte/3', reply: instalaciones },
  ]);
}

/**
 * Leaves `address` out, so the screen behaves as if reached by a tap. An empty `session` means
 * signed out.
 */
function open(session = {}) {
  return renderScreen('instalaciones', Instalaciones, { params: { deporteId: 3 }, session });
}

// One row below switches to Valencian while later rows expect Spanish again, so the language is
// set up anew before each test.
beforeEach(() => setupLanguage());

describe('Instalaciones loading', () => {
  it.each([
    ['signed out, with an empty token', {}, 'Bearer '],
    ['signed in', { loggedIn: true, token: 'tok.en.x' }, 'Bearer tok.en.x'],
  ])(
    '%s: asks for the sport, then its facilities, both with the header',
    async (_c, session, auth) => {
      const fetch = serve({ body: DEPORTE }, { body: [PISCINAS] });
      open(session);
      // The cards appear only after the second reply, so once this title is found both requests
      // have been recorded.
      await screen.findByText('Piscinas');
      expect(fetch.calls()).toEqual(['GET /deportes/3', 'GET /instalaciones/deporte/3']);
      // The facility list's path has no leading "/" of its own; the client joins it.
      expect(fetch.requests[1].url).toMatch(/[^/]\/instalaciones\/deporte\/3$/);
      for (const request of fetch.requests) expect(request.headers.Authorization).toBe(auth);
    },
  );

  it('sends the facility request only after the sport has arrived', async () => {
    // Holds back the sport's reply. The first `settle` gives a facility request sent too early
    // time to show up in the calls; only then is the reply released.
    const sport = deferred();
    const fetch = serve({ body: DEPORTE, after: sport.promise }, { body: [] });
    open();
    await settle();
    expect(fetch.calls()).toEqual(['GET /deportes/3']);
    await act(async () => sport.resolve());
    await settle();
    expect(fetch.calls()).toEqual(['GET /deportes/3', 'GET /instalaciones/deporte/3']);
  });

  // The last column is the number of requests sent: 1 when the sport's reply already ends the
  // load, 2 when the load gets as far as the facilities.
  it.each([
    ['the sport request fails', { fail: true as const }, { body: [] }, 1],
    ['the sport is not a record', { body: [] }, { body: [] }, 1],
    ['the facility request fails', { body: DEPORTE }, { status: 503 }, 2],
    ['the facilities are not a list', { body: DEPORTE }, { body: { status: 'error' } }, 2],
  ])('when %s, the loading view and the bar stay', async (_c, deporte, lista, sent) => {
    const fetch = serve(deporte, lista);
    open();
    // The loading view is there from the start, so looking for it without settling first would
    // pass before any failure had been handled.
    await settle();
    expect(fetch.requests).toHaveLength(sent);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  it('shows an empty list with the bar under it and no message', async () => {
    serve({ body: DEPORTE }, { body: [] });
    open();
    await settle();
    // An empty list counts as a successful load, unlike the failures above, so the loading view
    // has to go.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Seleccionar/ })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeOnTheScreen();
  });

  it('has no sign-in bar while signed in', async () => {
    serve({ body: DEPORTE }, { body: [PISCINAS] });
    open({ loggedIn: true, token: 't' });
    // Waits for the loaded list first, so that the bar's absence is judged on the finished screen.
    await screen.findByText('Piscinas');
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });
});

describe('Instalaciones cards', () => {
  it('lists the facilities in the order of the reply', async () => {
    // Ids 9 then 1, and names that are not in alphabetical order: sorting by either would swap the
    // two cards and fail the test.
    serve({ body: DEPORTE }, { body: [{ ...PISCINAS, id: 9, nombre: 'Polideportivo' }, PISCINAS] });
    open();
    await screen.findByText('Piscinas');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Polideportivo',
      'Piscinas',
    ]);
  });

  // An address that is absent and one that is null both leave nothing after their label, while the
  // number 961000111 is shown as its digits.
  it.each([
    ['in Spanish', 'es', PISCINAS, 'Piscinas', 'Dirección: Av. del Mar, 2\nTeléfono:961234567'],
    ['in Valencian', 'ca', PISCINAS, 'Piscines', 'Direcció: Av. del Mar, 2\nTelèfon:961234567'],
    [
      'without address or telephone',
      'es',
      { id: 4, nombre: 'Pista Nueva', imagen: 'p.png' },
      'Pista Nueva',
      'Dirección: \nTeléfono:',
    ],
    [
      'with a null address and a numeric telephone',
      'es',
      { id: 4, nombre: 'Pista Nueva', direccion: null, telefono: 961000111 },
      'Pista Nueva',
      'Dirección: \nTeléfono:961000111',
    ],
  ])('%s shows the title and the details text exactly', async (_c, lang, record, title, text) => {
    if (lang === 'ca') await changeLanguage('ca');
    serve({ body: DEPORTE }, { body: [record] });
    open();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('"Seleccionar" opens the activities of that facility for this sport', async () => {
    // The facility pressed is the second in the list, so `instalacionId` 1 shows that the id comes
    // from the pressed card and not from the first one, which has id 9.
    serve({ body: DEPORTE }, { body: [{ ...PISCINAS, id: 9, nombre: 'Polideportivo' }, PISCINAS] });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Seleccionar Piscinas' }));
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(
      'actividades {"deporteId":3,"instalacionId":1}',
    );
  });

  it('a tap on the card outside its button does nothing', async () => {
    serve({ body: DEPORTE }, { body: [PISCINAS] });
    open();
    await userEvent.press(await screen.findByText('Piscinas'));
    await userEvent.press(screen.getByText(/^Dirección/));
    expect(screen.queryByTestId('stand-in')).toBeNull();
    expect(screen.getByText('Piscinas')).toBeOnTheScreen();
  });
});

// The same 404 leads to two outcomes, depending on `address`: with it the screen says that the
// sport does not exist, without it the loading view stays.
describe('a sport that does not exist', () => {
  beforeEach(() => {
    mockFetch([
      { path: '/deportes/999', reply: { status: 404, body: { message: 'No existe ese deporte' } } },
      { path: '/instalaciones/deporte/999', reply: { body: [] } },
    ]);
  });

  it.each([
    ['es', 'No existe', 'Ir a los deportes'],
    ['ca', 'No existeix', 'Anar als esports'],
  ])(
    'opened from an address says so (%s), with a way back to the sports',
    async (lang, text, back) => {
      await act(() => changeLanguage(lang));
      renderScreen('instalaciones', Instalaciones, { params: { deporteId: 999, address: true } });
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: back }));
      expect(await screen.findByTestId('stand-in')).toHaveTextContent('deportes {}');
    },
  );

  it('reached by a tap keeps its loading view', async () => {
    renderScreen('instalaciones', Instalaciones, { params: { deporteId: 999 } });
    await settle();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('No existe')).toBeNull();
  });
});
