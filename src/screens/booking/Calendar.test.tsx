import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { FAILURES, NO_CONNECTION, NOT_SENT, passTimeLimit } from '../../../test/failures';
import { deferred, mockFetch, type Reply } from '../../../test/fetchMock';
import {
  dismissAlert,
  nativeAlerts,
  onAndroid,
  pressAlertButton,
  pressBackButton,
} from '../../../test/phone';
import { renderScreen } from '../../../test/render';
import { fakeToken } from '../../../test/tokens';
import { changeLanguage, setupLanguage } from '../../language';
import type { ActividadRecord, HorarioRecord } from '../../service/records';
import { Calendar } from './Calendar';

// Monday 10 March 2025, 09:00 local: the window runs from 10 to 23 March.
const NOW = new Date(2025, 2, 10, 9, 0);
/**
 * The booking test expects `UserName` to be `ana`. Among the fixtures only this token carries that
 * value, since the member's `nombre` is the full name.
 */
const TOKEN = fakeToken({ username: 'ana' });
/**
 * The installation name reaches the screen only as a route parameter, and the dialog's question
 * must repeat it word for word.
 */
const PARAMS = { actividadId: 3, instalacion_nombre: 'Piscina Cubierta Municipal' };

/**
 * The maximum of 5 companions is above what any slot here leaves free, so the free places set the
 * limit in the menu tests. Raising a slot's free places past 6 would bring this maximum into play
 * instead.
 */
const ACTIVIDAD: ActividadRecord = {
  id: 3,
  nombre: 'Baño Libre',
  max_acomp: 5,
  notas_reserva: 'Gorro obligatorio',
};

/**
 * Builds a slot that can be booked unless `fields` says otherwise: today at 18:30, open, with 10 -
 * 7 = 3 free places. The spread comes last, so a given field replaces its default, even when it is
 * given as undefined.
 */
function slot(id: number, fields: Partial<HorarioRecord>): HorarioRecord {
  return {
    id,
    fecha: '2025-03-10T00:00:00',
    hora_inicio: '18:30:00',
    hora_fin: '19:30:00',
    aforo: 10,
    ocupado: 7,
    cierre: 0,
    motivo: null,
    descripcion: null,
    ...fields,
  };
}

/**
 * Starts at 08:00, an hour before `NOW`, and has 8 places free, so only the time can make it
 * unbookable.
 */
const PAST = slot(1, { hora_inicio: '08:00:00', hora_fin: '09:00:00', ocupado: 2 });
const FREE = slot(2, {});
/**
 * Ten of ten places are taken and the start is still ahead, so this slot is unbookable for its
 * occupancy alone.
 */
const FULL = slot(3, { hora_inicio: '19:30:00', hora_fin: '20:30:00', ocupado: 10 });
/**
 * It keeps the default 3 free places and lies in the future. Only `cierre` closes it, and its tile
 * shows `motivo` in place of a number of places.
 */
const CLOSED = slot(4, {
  hora_inicio: '20:30:00',
  hora_fin: '21:30:00',
  cierre: 1,
  motivo: 'Mantenimiento',
});
// Week 11: the second alternative.
const DESCRIBED = slot(5, {
  hora_inicio: '21:00:00',
  hora_fin: '22:00:00',
  ocupado: 9,
  descripcion: 'Adultos/Niños',
});
/**
 * Tuesday of the second week. It is the only slot of the second default reply, so the other days
 * of that week have none.
 */
const NEXT_WEEK = slot(6, { fecha: '2025-03-18T00:00:00' });

/**
 * What a test may change about the server and the session. Anything left out falls back to a
 * default in `open`, which gives a visitor, the standard activity and two weeks of slots.
 */
type Setup = {
  actividad?: ActividadRecord;
  weeks?: HorarioRecord[][][];
  /**
   * Takes the type of the `session` option out of the third parameter of `renderScreen`, so the
   * two can't drift apart. If that parameter stopped having a `session`, this would become `never`
   * and the tests that pass one would no longer type-check.
   */
  session?: Parameters<typeof renderScreen>[2] extends infer O
    ? O extends { session?: infer S }
      ? S
      : never
    : never;
  /**
   * Stands in for the whole reply, so it wins over `actividad` when both are given. This is the
   * way to delay the activity or make it fail.
   */
  activityReply?: Reply;
  weekReplies?: Reply[];
  /**
   * Gets the body of the POST and picks the reply at that moment, so a test can answer successive
   * bookings differently.
   */
  booking?: (body: unknown) => Reply;
};

/**
 * An ordinary member. The staff tests spread this and change only `role` to 4, so any difference
 * in behaviour there comes from the role.
 */
const MEMBER = { loggedIn: true, token: TOKEN, nombre: 'Ana García Pérez', role: 1 };

/**
 * Renders the schedule on top of the activity list and returns the fetch mock with the render
 * utilities. Each call starts its own count of weeks, so replies are handed out from the first
 * week again.
 */
function open(setup: Setup = {}) {
  const weeks = setup.weeks ?? [[[PAST, FREE, FULL, CLOSED, DESCRIBED]], [[NEXT_WEEK]]];
  let week = 0;
  const fetchMock = mockFetch([
    {
      path: /^\/actividades\/\d+$/,
      reply: setup.activityReply ?? { body: setup.actividad ?? ACTIVIDAD },
    },
    {
      path: /^\/horarios\/w\/\d+\/\d+$/,
      // Week replies go by order of arrival, not by the date in the path. Without `weekReplies`
      // the optional chain stops before its own `week++`, so just the second one runs and the
      // requests get `weeks[0]`, then `weeks[1]`, then an empty list. With `weekReplies`, an entry
      // that is present moves the counter once and the fallback isn't reached. A missing entry
      // would move it twice, so tests that use the list fill in both weeks.
      reply: () => setup.weekReplies?.[week++] ?? { body: weeks[week++] ?? [] },
    },
    {
      method: 'POST',
      path: '/reservas/',
      reply: (request) =>
        setup.booking ? setup.booking(request.body) : { body: { status: 'ok' } },
    },
  ]);
  // With no `session` the screen opens as a visitor. The activity list below gives the stack an
  // earlier entry, as in real use.
  const utils = renderScreen('calendar', Calendar, {
    params: PARAMS,
    session: setup.session,
    below: [{ name: 'actividades', params: { deporteId: 1, instalacionId: 2 } }],
  });
  return { fetchMock, ...utils };
}

/**
 * Presses the companion count button. The test renderer never measures, so the button's
 * place on screen is given here, as a phone would report it.
 */
function pressCountButton(count: number) {
  // `openMenu` in the dialog asks this element for its position and opens the menu only inside the
  // callback. A measurement that never answers would leave the menu closed.
  const anchor = screen.getByTestId('companions-anchor');
  const host = (anchor.parent?.instance ?? anchor.instance) as {
    measureInWindow: jest.Mock;
  };
  // Must be in place before the press below. The box is x 50, y 400, width 64 and height 44, so
  // the dialog hangs the menu at x 50, y 400 + 44 = 444, just under the button.
  host.measureInWindow.mockImplementation((callback: (...box: number[]) => void) =>
    callback(50, 400, 64, 44),
  );
  // The label contains the current count, so `count` must be what the dialog shows now. A wrong
  // number fails here, before any menu opens.
  fireEvent.press(screen.getByRole('button', { name: 'Plazas de acompañantes: ' + count }));
}

/**
 * Labels of the menu items in drawn order. It throws when there are none, which is what lets a
 * `waitFor` around it keep trying until the menu is up.
 */
function menuCounts() {
  return screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
}

/**
 * Checks the whole offer, in order, before picking from it, so a count too many or too few fails
 * even if the wanted one is there.
 */
async function chooseCount(offered: string[], count: string) {
  await waitFor(() => expect(menuCounts()).toEqual(offered));
  fireEvent.press(screen.getByRole('menuitem', { name: count }));
  // The menu fades out; the test goes on once it is gone, not while it still animates.
  await waitFor(() => expect(screen.queryAllByRole('menuitem').length).toBe(0));
}

function tile(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * The default name is the Spanish label of `FREE`. After a change of language, or for another
 * slot, the caller has to pass the label as it then reads.
 */
async function openDialog(name = '18:30-19:30, 3 plazas disponibles') {
  fireEvent.press(await screen.findByRole('button', { name }));
  return screen.findByText('Confirmar reserva');
}

beforeEach(() => {
  setupLanguage();
  // The clock, and the timers with it: the agenda draws its rows in batches on a timer and
  // the dialog's fades end on one, and each must fire inside the act that advances Jest's
  // clock (Testing Library's waits do), never on its own while the test awaits an act.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  // The spy gets no replacement, so it records the arguments and still passes the call on. Tests
  // can therefore check the call itself as well as act on the alert that results.
  jest.spyOn(Alert, 'alert');
});

afterEach(() => {
  // Puts the real clock back, so one test's fake time and pending timers don't reach the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the schedule', () => {
  // The screen is left while the activity request is still held back. A reply that arrives
  // afterwards must not set off the first week's request.
  it('sends none of its remaining requests once it is left', async () => {
    const activity = deferred();
    const { fetchMock, unmount } = open({
      activityReply: { body: ACTIVIDAD, after: activity.promise },
    });
    await waitFor(() => expect(fetchMock.calls()).toEqual(['GET /actividades/3']));
    unmount();
    await act(async () => activity.resolve());
    // `setImmediate` is left real in the setup above, so this waits one true turn of the event
    // loop. Promise continuations have run by then, and a stray week request would already be in
    // the list.
    await act(async () => new Promise((r) => setImmediate(r)));
    expect(fetchMock.calls()).toEqual(['GET /actividades/3']);
  });

  it('asks for the activity, then each week after the previous reply, as a visitor', async () => {
    const activity = deferred();
    const week1 = deferred();
    const { fetchMock } = open({
      activityReply: { body: ACTIVIDAD, after: activity.promise },
      weekReplies: [{ body: [[FREE]], after: week1.promise }, { body: [[NEXT_WEEK]] }],
    });
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    await waitFor(() => expect(fetchMock.calls()).toEqual(['GET /actividades/3']));
    await act(async () => activity.resolve());
    // The first week's reply is still held, so the count stops at two. If both weeks were asked
    // for together there would be a third call here.
    await waitFor(() => expect(fetchMock.calls()).toHaveLength(2));
    await act(async () => week1.resolve());
    await screen.findByTestId('agenda');
    // The last part of each week's path is a moment in milliseconds: now for the first week, and
    // the same clock time seven days later, 17 March at 09:00, for the second.
    expect(fetchMock.calls()).toEqual([
      'GET /actividades/3',
      'GET /horarios/w/3/' + NOW.getTime(),
      'GET /horarios/w/3/' + new Date(2025, 2, 17, 9, 0).getTime(),
    ]);
    // A visitor's requests still carry the header, with the word `Bearer` and a space but no token
    // after it.
    expect(fetchMock.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer ',
      'Bearer ',
      'Bearer ',
    ]);
    expect(screen.queryByText('Cargando...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('sends the member token and hides the sign-in bar', async () => {
    const { fetchMock } = open({ session: MEMBER });
    await screen.findByTestId('agenda');
    // The set folds equal headers into one, so this holds only if all the requests made carried
    // the member's token.
    expect(new Set(fetchMock.requests.map((r) => r.headers.Authorization))).toEqual(
      new Set(['Bearer ' + TOKEN]),
    );
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  // Each row gives the replies for the activity, the first week and the second week, where
  // undefined means a good reply. The last value is either the exact calls or just their number,
  // because week paths contain a timestamp. In the last row the week is a list holding an object
  // where a day's list of slots belongs.
  it.each([
    ['the activity fails', [{ fail: true }, undefined, undefined], ['GET /actividades/3']],
    ['the first week fails', [undefined, { status: 500, body: {} }, undefined], 2],
    ['the second week fails', [undefined, undefined, { fail: true }], 3],
    ['a week is not a list of days', [undefined, { body: [{ id: 1 }] }, undefined], 2],
  ] as const)('stays on the loading view when %s', async (_case, replies, calls) => {
    const { fetchMock } = open({
      activityReply: replies[0] as Reply | undefined,
      weekReplies: [
        (replies[1] as Reply | undefined) ?? { body: [[FREE]] },
        (replies[2] as Reply | undefined) ?? { body: [] },
      ],
    });
    await waitFor(() =>
      typeof calls === 'number'
        ? expect(fetchMock.calls()).toHaveLength(calls)
        : expect(fetchMock.calls()).toEqual(calls),
    );
    // Lets pending updates settle before the checks. Without it the loading view could pass merely
    // because the screen had not yet reacted to the last reply.
    await act(async () => {});
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByTestId('agenda')).toBeNull();
    // Counted again after the wait: a failure must neither start the next request nor repeat the
    // failed one.
    expect(fetchMock.calls().length).toBe(typeof calls === 'number' ? calls : calls.length);
  });
});

describe('the agenda', () => {
  it('shows the current week from Monday with today selected, in Spanish also in Valencian', async () => {
    open();
    await screen.findByTestId('agenda');
    await act(async () => changeLanguage('ca'));
    expect(screen.getByText('Marzo 2025')).toBeTruthy();
    // Tiles and the knob are buttons too, so the days are picked out by their test ID. A button
    // without one is tested as the text "undefined" and doesn't match.
    const days = screen.getAllByRole('button').filter((b) => /^agenda-day-/.test(b.props.testID));
    expect(days.map((d) => d.props.accessibilityLabel)).toEqual([
      'Lunes 10 Marzo, Hoy',
      'Martes 11 Marzo',
      'Miércoles 12 Marzo',
      'Jueves 13 Marzo',
      'Viernes 14 Marzo',
      'Sábado 15 Marzo',
      'Domingo 16 Marzo',
    ]);
    expect(screen.getByRole('button', { name: 'Lunes 10 Marzo, Hoy' })).toBeSelected();
    for (const short of ['Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab', 'Dom'])
      expect(screen.getByText(short)).toBeTruthy();
    expect(screen.getByText('Hoy, Lunes 10 Marzo')).toBeTruthy();
  });

  it('opens to both weeks of the window with the knob, and nothing beyond', async () => {
    open();
    await screen.findByTestId('agenda');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir calendario' }));
    const days = screen.getAllByRole('button').filter((b) => /^agenda-day-/.test(b.props.testID));
    // The last ten characters of the test ID are the date. Fourteen days from 10 to 23 all have
    // two digits, so the number needs no padding.
    expect(days.map((d) => d.props.testID.slice(-10))).toEqual(
      Array.from({ length: 14 }, (_, k) => '2025-03-' + String(10 + k)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Martes 18 Marzo' }));
    expect(screen.getByRole('button', { name: 'Martes 18 Marzo' })).toBeSelected();
    // Monday 10 is in the week before the chosen day. Its button is gone, so choosing a day has
    // folded the calendar back to a single week, that of the 18th.
    expect(screen.queryByRole('button', { name: 'Lunes 10 Marzo, Hoy' })).toBeNull();
  });

  it('draws a blank row for a day without slots', async () => {
    open();
    await screen.findByTestId('agenda');
    expect(screen.getByText('Martes 11 Marzo')).toBeTruthy();
    // Rows are drawn in batches, so the number of blank ones present at this moment isn't settled;
    // at least one is.
    expect(screen.getAllByTestId('empty-date').length).toBeGreaterThan(0);
  });
});

describe('the tiles', () => {
  // One row for each slot of the default week, with its label, its colour and whether it can be
  // booked. Time and closure outrank free places: the 08:00 slot has 8 left and the closed one 3,
  // yet neither shows a number. The background doesn't tell closed from open, since both are
  // white. The last label keeps only `Niños` from `Adultos/Niños`.
  it.each([
    ['08:00-09:00, Hora y día anterior', 'lightgrey', false],
    ['18:30-19:30, 3 plazas disponibles', 'white', true],
    ['19:30-20:30, Aforo alcanzado', 'pink', false],
    ['20:30-21:30, Mantenimiento', 'white', false],
    ['21:00-22:00, Niños, 1 plazas disponibles', 'white', true],
  ])('%s on %s, bookable: %p', async (name, background, enabled) => {
    open({ session: MEMBER });
    await screen.findByTestId('agenda');
    const t = tile(name);
    expect(t).toHaveStyle({ backgroundColor: background });
    if (enabled) expect(t).toBeEnabled();
    else expect(t).toBeDisabled();
  });

  it('ignores a tap on a disabled tile', async () => {
    open({ session: MEMBER });
    await screen.findByTestId('agenda');
    fireEvent.press(tile('19:30-20:30, Aforo alcanzado'));
    fireEvent.press(tile('08:00-09:00, Hora y día anterior'));
    expect(screen.queryByText('Confirmar reserva')).toBeNull();
  });

  it('change language with the app, while the dialog stays Spanish', async () => {
    open({ session: MEMBER });
    await screen.findByTestId('agenda');
    await act(async () => changeLanguage('ca'));
    // The tiles now read in Valencian, so the Spanish default of `openDialog` would find nothing
    // and the label is passed in below.
    expect(tile('18:30-19:30, 3 plaçes disponibles')).toBeTruthy();
    expect(tile('19:30-20:30, Aforament màxim assolit')).toBeTruthy();
    expect(tile('08:00-09:00, Hora i dia anterior')).toBeTruthy();
    await openDialog('18:30-19:30, 3 plaçes disponibles');
    expect(screen.getByText('Confirmar')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
  });

  // Without a capacity no number of free places can be worked out. The tile then shows its hours
  // alone and is disabled, rather than offering a count that makes no sense. The cast is needed
  // because the record type requires a number.
  it('shows a slot with unreadable numbers as not bookable', async () => {
    open({
      session: MEMBER,
      weeks: [[[slot(9, { aforo: undefined as unknown as number })]], []],
    });
    await screen.findByTestId('agenda');
    expect(tile('18:30-19:30')).toBeDisabled();
  });
});

describe('staff', () => {
  // These are the three tiles that are disabled for a member. For role 4 a press opens the slot's
  // reservations instead.
  it.each([
    ['19:30-20:30, Aforo alcanzado', FULL],
    ['20:30-21:30, Mantenimiento', CLOSED],
    ['08:00-09:00, Hora y día anterior', PAST],
  ])('open the reservations of %s', async (name, record) => {
    open({ session: { ...MEMBER, role: 4 } });
    await screen.findByTestId('agenda');
    fireEvent.press(tile(name));
    // The comparison is on JSON text, so the order of the parameters counts as well: `slot` first,
    // then `actividadId`. The slot must arrive whole, with its null fields.
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(
      'reservas ' + JSON.stringify({ slot: record, actividadId: 3 }),
    );
  });

  // The sign-out happens while the schedule is on screen, so the tiles must follow the session as
  // it changes and not the role they were first drawn with. The full slot becomes disabled again,
  // and the free one asks for a sign-in.
  it('behave as visitors once signed out', async () => {
    const { store } = open({ session: { ...MEMBER, role: 4 } });
    await screen.findByTestId('agenda');
    act(() => {
      store.dispatch({ type: 'LOGOUT' });
    });
    expect(tile('19:30-20:30, Aforo alcanzado')).toBeDisabled();
    fireEvent.press(tile('18:30-19:30, 3 plazas disponibles'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Acceder',
      expect.any(String),
      expect.any(Array),
      expect.any(Object),
    );
  });
});

describe('signing in first', () => {
  // Brings a visitor to the sign-in alert. The check for exactly one call matters to the tests
  // below, which go on to read or press the buttons of that alert.
  async function acceder() {
    open();
    await screen.findByTestId('agenda');
    fireEvent.press(tile('18:30-19:30, 3 plazas disponibles'));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  }

  it('asks a visitor to register or sign in, and cannot be dismissed', async () => {
    await acceder();
    expect(nativeAlerts()).toEqual([
      {
        title: 'Acceder',
        message: 'Para poder reservar debes estar registrado',
        buttons: ['Cancel', 'Registrarse', 'Login'],
        cancelable: false,
      },
    ]);
    // An attempt to dismiss the alert must leave it standing, because it was raised with
    // `cancelable` false.
    await dismissAlert();
    expect(nativeAlerts()).toHaveLength(1);
    // First call, third argument, first button. The equality would fail if the button had an
    // `onPress`, so this shows that "Cancel" does nothing beyond closing the alert.
    expect(jest.mocked(Alert.alert).mock.calls[0][2]![0]).toEqual({
      text: 'Cancel',
      style: 'cancel',
    });
    expect(screen.queryByText('Confirmar reserva')).toBeNull();
  });

  it('"Cancel" closes it and stays on the schedule', async () => {
    await acceder();
    await pressAlertButton('Cancel');
    expect(nativeAlerts()).toEqual([]);
    expect(screen.getByTestId('agenda')).toBeTruthy();
    expect(screen.queryByTestId('stand-in')).toBeNull();
  });

  it.each([
    ['Registrarse', 'Registro {}'],
    ['Login', 'Login {}'],
  ])('"%s" opens %s', async (caption, landing) => {
    await acceder();
    await pressAlertButton(caption);
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(landing);
  });
});

describe('the booking dialog', () => {
  it('asks with the exact text, companions, warning, fee line and notes', async () => {
    open({ session: MEMBER });
    await screen.findByTestId('agenda');
    await openDialog();
    // Reads the raw string because text queries trim and collapse white space, which would hide
    // the doubled spaces. The three spaces after `Baño Libre` are one before the description and
    // two after it, with no description between them.
    expect(screen.getByTestId('booking-question').props.children).toBe(
      'Desea confirmar la reserva para el día  10-03-2025 de 18:30 a 19:30 en la actividad  Baño Libre   de la instalación Piscina Cubierta Municipal?',
    );
    // Exact texts, line breaks included.
    expect(screen.getByText(/^\s*Número de plazas/).props.children).toBe(
      '\nNúmero de plazas de acompañantes:',
    );
    expect(
      screen.getByText(
        'Cumplimentar sólo cuando hayan acompañantes menores de 18 años y dependientes',
      ),
    ).toHaveStyle({ color: '#aa0000' });
    expect(screen.getByText(/^\s*Para acceder/).props.children).toBe(
      '\nPara acceder a la instalación se deberá estar al corriente del pago de la Tasa.\n\n',
    );
    expect(screen.getByText('*Notas: Gorro obligatorio')).toBeTruthy();
  });

  it('shows the whole description with its "/" in the question', async () => {
    open({ session: MEMBER });
    await screen.findByTestId('agenda');
    await openDialog('21:00-22:00, Niños, 1 plazas disponibles');
    // The tile shortens the description to `Niños`, while the question keeps all of it. It fills
    // the gap between the one space and the two that follow.
    expect(screen.getByTestId('booking-question').props.children).toBe(
      'Desea confirmar la reserva para el día  10-03-2025 de 21:00 a 22:00 en la actividad  Baño Libre Adultos/Niños  de la instalación Piscina Cubierta Municipal?',
    );
  });

  // A maximum of 0 and a null maximum both hide the companion section. Notes differ: null still
  // draws the line, with nothing after the prefix, while empty notes draw no line at all.
  it.each([
    ['no companions and empty notes', { max_acomp: 0, notas_reserva: '' }, null],
    ['no maximum and no notes', { max_acomp: null, notas_reserva: null }, '*Notas: '],
  ])('has %s', async (_case, fields, notes) => {
    const { fetchMock } = open({ session: MEMBER, actividad: { ...ACTIVIDAD, ...fields } });
    await screen.findByTestId('agenda');
    await openDialog();
    expect(screen.queryByText('\nNúmero de plazas de acompañantes:')).toBeNull();
    // A missing element gives undefined, which is turned into null so that it can be compared with
    // the table.
    expect(screen.queryByTestId('booking-notes')?.props.children ?? null).toBe(notes);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(screen.getByTestId('stand-in')).toBeTruthy());
    // The member's own place is always counted, so a booking without companions is for 1.
    expect((fetchMock.requests.at(-1)!.body as { num_reservas: number }).num_reservas).toBe(1);
  });

  it('books the places chosen, with the member token, leaving only the reservation list', async () => {
    const { fetchMock } = open({ session: MEMBER });
    await screen.findByTestId('agenda');
    await openDialog();
    pressCountButton(0);
    await chooseCount(['0', '1', '2'], '2');
    await screen.findByRole('button', { name: 'Plazas de acompañantes: 2' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(
      'misReservas {"reservada":true}',
    );
    const post = fetchMock.requests.find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/reservas/');
    expect(post.headers.Authorization).toBe('Bearer ' + TOKEN);
    // `fecha` is the slot's day and start hour joined as local time, in milliseconds.
    // `num_reservas` is the member plus the 2 companions, 3 in all.
    expect(post.body).toEqual({
      fecha: new Date(2025, 2, 10, 18, 30).getTime(),
      ActividadeId: 3,
      UserName: 'ana',
      num_reservas: 3,
      HorarioId: 2,
    });
    // The stack holds only the reservation list: nothing to go back to.
    expect(screen.queryByTestId('agenda')).toBeNull();
  });

  // The offer runs from 0 to the free places less the member's own: 3 - 1 = 2 for the usual slot,
  // and 1 - 1 = 0 for the last place. An undefined tile makes `openDialog` use its default. The
  // final number is the places sent, one more than the companions, and in the last row it falls
  // back to 1 because cancelling drops the 2 chosen before.
  it.each([
    ['offers 0 to 2 companions for 3 free places', undefined, ['0', '1', '2'], '1', false, 2],
    [
      'offers only 0 when one place is left',
      '21:00-22:00, Niños, 1 plazas disponibles',
      ['0'],
      '0',
      false,
      1,
    ],
    ['starts again at 0 companions after "Cancelar"', undefined, ['0', '1', '2'], '2', true, 1],
  ])('%s', async (_case, tile, offered, chosen, cancelFirst, places) => {
    const { fetchMock } = open({ session: MEMBER });
    await screen.findByTestId('agenda');
    await openDialog(tile);
    pressCountButton(0);
    await chooseCount(offered, chosen);
    await screen.findByRole('button', { name: 'Plazas de acompañantes: ' + chosen });
    if (cancelFirst) {
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await openDialog(tile);
    }
    // The wait tries again only while the button can't be found. The first press that goes through
    // ends it, so one booking is sent.
    await waitFor(() => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    await screen.findByTestId('stand-in');
    const post = fetchMock.requests.find((r) => r.method === 'POST')!;
    expect((post.body as { num_reservas: number }).num_reservas).toBe(places);
  });

  onAndroid('closes on the back button, staying on the schedule', async () => {
    const { fetchMock } = open({ session: MEMBER });
    await screen.findByTestId('agenda');
    await openDialog();
    expect(await pressBackButton()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Confirmar reserva')).not.toBeOnTheScreen());
    expect(screen.getByTestId('agenda')).toBeTruthy();
    expect(screen.queryByTestId('stand-in')).toBeNull();
    // Closing with the back button must act as a cancel, never as a confirmation.
    expect(fetchMock.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // The dialog opens again from the same tile.
    await openDialog();
  });

  onAndroid(
    'with the companion menu open, the back button closes the menu and keeps the dialog',
    async () => {
      open({ session: MEMBER });
      await screen.findByTestId('agenda');
      await openDialog();
      pressCountButton(0);
      await waitFor(() => expect(menuCounts()).toEqual(['0', '1', '2']));
      // While the menu is open the dialog hands `AppDialog` a `closeMenu`, and the back press goes
      // to that. Once the menu is closed the prop is undefined, so the next press reaches the
      // dialog itself.
      expect(await pressBackButton()).toBe(true);
      await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
      expect(screen.getByText('Confirmar reserva')).toBeOnTheScreen();
      // A second press closes the dialog.
      expect(await pressBackButton()).toBe(true);
      await waitFor(() => expect(screen.queryByText('Confirmar reserva')).not.toBeOnTheScreen());
    },
  );

  it('shows a refusal and stays open for another try', async () => {
    const { fetchMock } = open({
      session: MEMBER,
      // The refusal is an ordinary reply whose body says `error`, not a failed request. Its
      // message is shown to the member as it came.
      booking: () => ({ body: { status: 'error', message: 'Ya tiene una reserva' } }),
    });
    await screen.findByTestId('agenda');
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Error al realizar la reserva',
        'Ya tiene una reserva',
        undefined,
        undefined,
      ),
    );
    expect(screen.getByText('Confirmar reserva')).toBeTruthy();
    // A second POST proves that the refusal ended the sending state. Otherwise this press would be
    // swallowed like a double tap.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() =>
      expect(fetchMock.calls().filter((c) => c === 'POST /reservas/')).toHaveLength(2),
    );
  });

  // Each row holds a name, the reply and whether the member is told. When `told` is false the
  // failure must raise no alert at all, but in both cases the dialog and the chosen count stay.
  it.each(FAILURES)(
    'a booking that meets %s stays open with its choices, sent once',
    async (_case, reply, told) => {
      // Replaces the clock from the setup. There is no `doNotFake` list here, so `setImmediate`
      // and animation frames are faked as well and move only when the test advances time.
      jest.useFakeTimers({ now: NOW });
      const { fetchMock } = open({ session: MEMBER, booking: () => reply });
      await screen.findByTestId('agenda');
      await openDialog();
      pressCountButton(0);
      await chooseCount(['0', '1', '2'], '2');
      fireEvent.press(await screen.findByRole('button', { name: 'Confirmar' }));
      await passTimeLimit();
      if (told)
        expect(Alert.alert).toHaveBeenCalledWith(NO_CONNECTION, NOT_SENT, undefined, undefined);
      else expect(Alert.alert).not.toHaveBeenCalled();
      expect(screen.getByText('Confirmar reserva')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Plazas de acompañantes: 2' })).toBeTruthy();
      // Nothing is sent again by itself, however long the member waits.
      await passTimeLimit();
      expect(fetchMock.calls().filter((c) => c === 'POST /reservas/')).toHaveLength(1);
    },
  );

  it('sends one booking for a double tap, and lets a later tap through', async () => {
    const first = deferred();
    let calls = 0;
    const { fetchMock } = open({
      session: MEMBER,
      // The first booking is held until `first` resolves and then fails; later ones succeed. That
      // leaves a stretch in which more taps can arrive while one booking is on its way.
      booking: () =>
        calls++ === 0 ? { fail: true, after: first.promise } : { body: { status: 'ok' } },
    });
    await screen.findByTestId('agenda');
    await openDialog();
    const confirmar = screen.getByRole('button', { name: 'Confirmar' });
    fireEvent.press(confirmar);
    // The button shows `loading` but isn't disabled, so these presses still reach `onConfirm`, and
    // whatever handles it has to drop them. The third press looks the button up afresh, to cover
    // the one drawn after sending began.
    fireEvent.press(confirmar);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await act(async () => {});
    expect(fetchMock.calls().filter((c) => c === 'POST /reservas/')).toHaveLength(1);
    // Lets the failure arrive, which must free the button. The press that follows is then a new
    // booking, and the total becomes two.
    await act(async () => first.resolve());
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(
      'misReservas {"reservada":true}',
    );
    expect(fetchMock.calls().filter((c) => c === 'POST /reservas/')).toHaveLength(2);
  });
});
