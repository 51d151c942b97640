/*
 * Tests the sports screen against a faked `/deportes` reply: its tiles, the notice laid over them,
 * failed loads and the sign-in bar. Each test sets up the reply first, then renders the screen
 * with a session or store, waits for the load and queries what is drawn. A session with `leido`
 * true keeps the notice away, so tile tests use it, while notice tests leave it out. The notice
 * tests that need to look inside the session build their own store and share it between two
 * renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Platform, ScrollView } from 'react-native';

import { mockFetch, type Route } from '../../../test/fetchMock';
import { pressBackButton } from '../../../test/phone';
import { renderScreen, storeWith } from '../../../test/render';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import type { DeporteRecord } from '../../service/records';
import { Deportes } from './Deportes';

/**
 * The Spanish wording in full, matched exactly. It is expected in the default language and must be
 * absent once Catalan is chosen.
 */
const NOTICE_ES =
  'Si no va a utilizar su reserva, recuerde borrarla antes del día y hora reservada. 3 reservas no utilizadas en un mes impiden, durante una semana, poder volver a reservar en esa instalación. Cuando acuda a las instalaciones deportivas a usar su reserva, no olvide que el personal de la Duvorurori vi Voduveru se la marque como utilizada.';

/**
 * For example, sports(2) gives ids 1 and 2, named "Deporte 1" and "Deporte 2". The shared "Deporte
 * " prefix lets tests pick out tiles from the other buttons by a pattern.
 */
function sports(n: number): DeporteRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    nombre: 'Deporte ' + (i + 1),
    imagen: 'd' + (i + 1) + '.png',
  }));
}

/**
 * The body is typed unknown so that tests can also send records with missing or wrongly typed
 * fields.
 */
function serve(body: unknown): Route[] {
  return [{ path: '/deportes', reply: { body } }];
}

/** Lets every pending reply and its handling run. */
async function loaded() {
  // This id belongs to the tile list, which takes the place of the loading view once the load
  // succeeds. After a failed load it would not appear, so those tests use settle instead.
  await screen.findByTestId('deportes-list');
}

// Needed before each test because one of them switches to Catalan, while others expect Spanish
// text.
beforeEach(() => setupLanguage());

describe('Deportes tiles', () => {
  // Each tile gets 100 divided by the number of sports, as a percentage. The case of 3 builds its
  // string with the same expression as the view, because the style is compared as text and a
  // rounded "33.33%" would not match.
  it.each([
    [1, '100%'],
    [3, 100 / 3 + '%'],
    [10, '10%'],
  ])('%i sports share the list, each %s high', async (n, height) => {
    mockFetch(serve(sports(n)));
    renderScreen('deportes', Deportes, { session: { leido: true } });
    await loaded();
    const tiles = screen.getAllByRole('button', { name: /^Deporte / });
    expect(tiles).toHaveLength(n);
    for (const tile of tiles) expect(tile).toHaveStyle({ height: height as `${number}%` });
    // A plain view: nothing in the list scrolls.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });

  it('asks for the sports without the Authorization header, even with a token held', async () => {
    const fetch = mockFetch(serve(sports(2)));
    renderScreen('deportes', Deportes, { session: { leido: true, token: 'abc' } });
    await loaded();
    // The exact list also shows that opening the screen asks just once.
    expect(fetch.calls()).toEqual(['GET /deportes']);
    expect(fetch.requests[0].headers).not.toHaveProperty('Authorization');
  });

  // Ids 7 and 2 come in an order that sorting by id or by name would reverse, so the test fails if
  // the view sorts.
  it('keeps the order of the reply and darkens each picture with a 0.7 black layer', async () => {
    mockFetch(
      serve([
        { id: 7, nombre: 'Tenis', imagen: 'tenis.png' },
        { id: 2, nombre: 'Acuático', imagen: 'acuatico.png' },
      ]),
    );
    renderScreen('deportes', Deportes, { session: { leido: true } });
    await loaded();
    expect(screen.getAllByRole('button', { name: /^(Tenis|Acuático)$/ }).map(labelOf)).toEqual([
      'Tenis',
      'Acuático',
    ]);
    const picture = screen.UNSAFE_getAllByType(Image)[0];
    // Only the end of the address is matched, since imageUrl decides what goes before the file
    // name.
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/\/tenis\.png$/) });
    expect(picture.props.resizeMode).toBe('cover');
    for (const shade of screen.getAllByTestId('deporte-shade'))
      expect(shade).toHaveStyle({ backgroundColor: 'black', opacity: 0.7 });
  });

  // Targets are functions because nothing is on screen until the test renders. "Reservar" is drawn
  // once per tile, so index 1 is the second tile, Tenis; the captions are hidden from
  // accessibility and have to be asked for explicitly.
  it.each([
    ['the tile', () => screen.getByRole('button', { name: 'Tenis' })],
    ['its "Reservar"', () => screen.getAllByText('Reservar', { includeHiddenElements: true })[1]],
  ])('a tap on %s opens the facilities of that sport', async (_case, target) => {
    mockFetch(
      serve([
        { id: 1, nombre: 'Acuático', imagen: 'a.png' },
        { id: 3, nombre: 'Tenis', imagen: 't.png' },
      ]),
    );
    renderScreen('deportes', Deportes, { session: { leido: true } });
    await loaded();
    fireEvent.press(target());
    // Tenis is second in the list but has id 3, so this tells the record's id from its position.
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(
      'instalaciones {"deporteId":3}',
    );
  });

  it('shows what it can of sports with missing or odd fields', async () => {
    mockFetch(
      serve([
        { id: 1, nombre: 'Tenis' },
        { id: 2, nombre: null, imagen: 5 },
      ]),
    );
    renderScreen('deportes', Deportes, { session: { leido: true } });
    await loaded();
    expect(screen.getByRole('button', { name: 'Tenis' })).toBeOnTheScreen();
    // The second sport has no usable name to look it up by, so tiles are counted by their shade,
    // which each one draws whatever its fields hold.
    expect(screen.getAllByTestId('deporte-shade')).toHaveLength(2);
    // No picture is asked for without a name.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('translates names found in the catalogue and keeps the fixed texts in Spanish', async () => {
    // The language is changed before the first render, so the screen is drawn in Catalan from the
    // start.
    await changeLanguage('ca');
    mockFetch(
      serve([
        { id: 1, nombre: 'Acuático', imagen: 'a.png' },
        { id: 2, nombre: 'Petanca', imagen: 'p.png' },
      ]),
    );
    renderScreen('deportes', Deportes);
    await loaded();
    expect(screen.getByText('Aquàtic')).toBeOnTheScreen();
    // "Petanca" stands for a name without a translation: it is shown as it came.
    expect(screen.getByText('Petanca')).toBeOnTheScreen();
    expect(screen.getAllByText('Reservar', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('Información importante')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE_ES)).toBeNull();
    expect(screen.getByText(/^Si no va a utilitzar la seva reserva/)).toBeOnTheScreen();
  });
});

/**
 * A function declaration, so it is hoisted and the tile tests above can use it. It reads the label
 * the view sets to the tile's translated name.
 */
function labelOf(element: { props: { accessibilityLabel?: string } }) {
  return element.props.accessibilityLabel;
}

describe('Deportes notice', () => {
  it('waits for the sports, then shows its title in dark red over the paragraph', async () => {
    // The promise's executor runs at once, so `arrive` is assigned before anyone calls it; the "!"
    // tells TypeScript so. The faked reply is held back until then, which makes the loading state
    // observable.
    let arrive!: () => void;
    const after = new Promise<void>((resolve) => (arrive = resolve));
    mockFetch([{ path: '/deportes', reply: { body: sports(1), after } }]);
    renderScreen('deportes', Deportes);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.queryByText('Información importante')).toBeNull();
    // Released inside act, so that the state updates it sets off are applied before the next
    // query.
    await act(async () => arrive());
    expect(await screen.findByText('Información importante')).toHaveStyle({ color: '#aa0000' });
    expect(screen.getByText(NOTICE_ES)).toBeOnTheScreen();
  });

  // The result must be true: the notice's handler returns true to say it has dealt with the press.
  // Only the Android run adds this case to the table.
  const BACK_BUTTON: [string, () => unknown] = [
    'the back button',
    async () => expect(await pressBackButton()).toBe(true),
  ];

  it.each<[string, () => unknown]>([
    ['"Aceptar"', () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('notice-backdrop'))],
    ...(Platform.OS === 'android' ? [BACK_BUTTON] : []),
  ])('%s closes it, sends "LEIDO" once and it never returns', async (_case, dismiss) => {
    mockFetch(serve(sports(2)));
    // Kept in a variable because the second render below must start from the same session, where
    // `leido` has become true.
    const store = storeWith();
    const dispatch = jest.spyOn(store, 'dispatch');
    const first = renderScreen('deportes', Deportes, { store });
    await screen.findByText('Información importante');
    // Fake clocks from here on, so the closing animation can run to its end.
    jest.useFakeTimers();
    // The await serves all the cases: a press returns at once, while the back button case returns
    // a promise.
    await act(async () => {
      await dismiss();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Real clocks must be back before the second render, whose loaded() waits for an element to
    // appear.
    jest.useRealTimers();
    // Counted by type, so any other action sent to the store does not upset the number.
    expect(dispatch.mock.calls.filter(([action]) => action.type === 'LEIDO')).toHaveLength(1);
    expect(store.getState().leido).toBe(true);
    expect(screen.queryByText('Información importante')).toBeNull();
    expect(dispatch.mock.calls.filter(([action]) => action.type === 'LEIDO')).toHaveLength(1);
    // The sports list stays; the stack was not popped by the back button.
    expect(screen.getAllByRole('button', { name: /^Deporte / })).toHaveLength(2);
    // Takes the first screen away, so the queries that follow can only find the second one.
    first.unmount();

    // A new sports list in the same run does not show it again.
    renderScreen('deportes', Deportes, { store });
    await loaded();
    expect(screen.queryByText('Información importante')).toBeNull();
  });

  // An empty list still counts as loaded: the view tells null, meaning loading, from a list of
  // length 0, and the notice waits only for the load to end.
  it('shows over an empty list, with the sign-in bar', async () => {
    mockFetch(serve([]));
    renderScreen('deportes', Deportes);
    expect(await screen.findByText('Información importante')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Deporte / })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});

describe('Deportes load failures and the sign-in bar', () => {
  it.each([
    ['no reply', { fail: true as const }],
    ['a server error', { status: 500, body: { message: 'x' } }],
    ['a reply that is not a list', { body: { id: 1 } }],
  ])('%s leaves the loading view and the bar, with no notice', async (_case, reply) => {
    const fetch = mockFetch([{ path: '/deportes', reply }]);
    renderScreen('deportes', Deportes);
    // Gives the failure time to be handled; waiting for the list would only time out.
    await settle();
    // Still a single request, so a failed load is not repeated by itself.
    expect(fetch.calls()).toEqual(['GET /deportes']);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeOnTheScreen();
    // `leido` is not set in this session, so it is the unfinished load that holds the notice back.
    expect(screen.queryByText('Información importante')).toBeNull();
  });

  it('has no sign-in bar while signed in', async () => {
    mockFetch(serve(sports(1)));
    renderScreen('deportes', Deportes, { session: { loggedIn: true, nombre: 'Ana' } });
    await loaded();
    // Checked after the tiles have arrived, so the missing buttons are not just a screen that has
    // yet to be drawn.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registrarse' })).toBeNull();
  });
});
