/*
 * Renders the reservations screen against a fake network, storage, calendar and notifications, and
 * checks what is shown, which requests go out and what stays on the device. Most tests follow one
 * path: set the replies with routes, render, wait for a card to prove the load has ended, then
 * act. The screen starts its storage and reminder work without awaiting it, so those results are
 * polled with waitFor. Spies and timers are put back after each test, while device storage is
 * cleared only in the group about the kept list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Button } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { device } from '../../../test/calendarNotifications';
import { FAILURES, NO_CONNECTION, NOT_SENT, passTimeLimit } from '../../../test/failures';
import { secureStore } from '../../../test/secureStore';
import { keepReservas } from '../../shared/keptReservas';
import { deferred, mockFetch, type Route } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { fakeToken } from '../../../test/tokens';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import type { ReservaRecord } from '../../service/records';
import { MisReservas } from './MisReservas';

/**
 * The user name in the token decides the profile path, so it has to agree with "/user/profile/ana"
 * in routes.
 */
const token = fakeToken({ username: 'ana' });
const session = { loggedIn: true, nombre: 'Ana García Pérez', token };

/**
 * The slot is 1 January 2025 at 9:00 local time, already past, so cards built from it get no
 * calendar button and no reminder.
 */
function reserva(id: number, nombre: string): ReservaRecord {
  return {
    id,
    fecha: new Date(2025, 0, 1, 9).toISOString(),
    num_reservas: 1,
    Actividade: { nombre, imagen: 'x.png', Instalacione: { nombre: 'Piscinas' } },
    Horario: { hora_inicio: '09:00:00', hora_fin: '10:00:00' },
  };
}

/**
 * Numbers run one ahead of indexes: three[1] is reservation 2. The tests count on the order 1, 2,
 * 3 to see that nothing moved.
 */
const three = [reserva(1, 'Baño Libre'), reserva(2, 'Musculación'), reserva(3, 'Tenis')];
const deportes = [
  { id: 4, nombre: 'Acuático', imagen: 'a.png' },
  { id: 9, nombre: 'Tenis', imagen: 't.png' },
];

/**
 * The extra routes go ahead of the defaults, so a test can replace the reply of a default path: a
 * failing "/user/profile/ana" passed here is met before the good one. The id 42 in the profile's
 * reply is what leads to "/reservas/user/42".
 */
function routes(lista: ReservaRecord[], extra: Route[] = []): Route[] {
  return [
    ...extra,
    { path: '/user/profile/ana', reply: { body: { id: 42, user: 'ana' } } },
    { path: '/reservas/user/42', reply: { body: lista } },
    { path: '/deportes', reply: { body: deportes } },
  ];
}

/**
 * Reads the raw stored text, not the app's own reader, so it shows what was really written. Null
 * means that nothing is stored, which differs from an empty list of ids.
 */
async function keptIds() {
  const text = await AsyncStorage.getItem('ternavo.misReservas');
  return text ? JSON.parse(text).reservas.map((r: { id: number }) => r.id) : null;
}

/**
 * The numbers as drawn, from top to bottom. It reads the children prop as one string, so the card
 * must build "Reserva nº: 1" as a single text; separate pieces would arrive as an array.
 */
const cardNumbers = () =>
  screen.queryAllByText(/^Reserva nº: /).map((node) => node.props.children as string);

/** A stand-in for the facilities with a way back. */
function Instalaciones({ navigation, route }: any) {
  // The sport's id is put in the label so that a test can tell which one was passed: choosing
  // Tenis must give "instalaciones 9".
  return (
    // Android draws a button's title in capitals: the label keeps the name as written.
    <Button
      title={'instalaciones ' + route.params.deporteId}
      accessibilityLabel={'instalaciones ' + route.params.deporteId}
      onPress={() => navigation.goBack()}
    />
  );
}

// The tests that never change the language expect Spanish texts, so it is set up again before each
// one. console.log is silenced but still recorded, because the deletion test checks its message.
beforeEach(() => {
  setupLanguage();
  jest.spyOn(Alert, 'alert');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Done here and not at the end of each test, so that a test failing halfway with fake timers on
// does not pass them to the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MisReservas', () => {
  it('loads profile, reservations, then sports without the header, and shows a card each', async () => {
    const fetch = mockFetch(routes(three));
    renderScreen('misReservas', MisReservas, { session });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await screen.findByText('Reserva nº: 1');
    // The order is fixed by need: the reservations path contains the id from the profile's reply.
    // The comparison is exact, so an additional request would fail it too.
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
    expect(screen.getAllByRole('button', { name: /^Borrar / })).toHaveLength(3);
    expect(screen.queryByTestId('empty-arrow')).toBeNull();
  });

  it.each([
    ['es', 'No tienes ninguna reservas todavia.\nCrea tu primera reserva.', 'Nueva reserva'],
    ['ca', 'No tens cap reserva encara\nCrea la teua primera reserva', 'Nova reserva'],
  ])('with no reservation shows the empty view (%s)', async (lang, text, addLabel) => {
    // The expected text is one string with a line break because the screen joins two phrases,
    // translated one by one, with "\n".
    if (lang !== 'es') await changeLanguage(lang);
    mockFetch(routes([]));
    renderScreen('misReservas', MisReservas, { session });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('empty-arrow')).toBeTruthy();
    expect(screen.getByRole('button', { name: addLabel })).toBeTruthy();
  });

  describe('deleting', () => {
    // Deletes through the interface as a member would: the button, then the "Si" of the
    // confirmation. The search is limited to one card because the others have a "Borrar" button as
    // well; "Si" is awaited since the question appears after the press.
    async function borrar(numero: number) {
      const card = screen.getByTestId('reserva-' + numero);
      fireEvent.press(within(card).getByRole('button', { name: /^Borrar / }));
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
      // Neither the question with "Si" nor the notice of success goes through Alert, so a call
      // here could only be a refusal or a connection message.
      expect(Alert.alert).not.toHaveBeenCalled();
    });

    it('"OK" also takes the card out of the list kept on the device', async () => {
      // The list is kept only while the device's secure store holds the token; without this line
      // nothing would be stored and keptIds would give null.
      secureStore.values.set('token', token);
      mockFetch(
        routes(three, [
          { method: 'DELETE', path: '/reservas/2', reply: { body: { status: 'OK' } } },
        ]),
      );
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 2');
      // Wait for the first write before deleting. The screen does not await it, so the cards can
      // be visible while storage is still empty, and the later check for [1, 3] would have no
      // known starting point.
      await waitFor(async () => expect(await keptIds()).toEqual([1, 2, 3]));
      await borrar(2);
      await waitFor(async () => expect(await keptIds()).toEqual([1, 3]));
    });

    // The screen filters by number, not by position: from 1, 2, 1, deleting 1 leaves just 2.
    it('"OK" removes every entry with that number', async () => {
      mockFetch(
        routes(
          [three[0], three[1], { ...three[0] }],
          [{ method: 'DELETE', path: '/reservas/1', reply: { body: { status: 'OK' } } }],
        ),
      );
      renderScreen('misReservas', MisReservas, { session });
      await waitFor(() => expect(cardNumbers()).toHaveLength(3));
      // The borrar helper cannot be used here: two cards share the test id "reserva-1", and
      // getByTestId throws when it finds more than one match.
      fireEvent.press(screen.getAllByRole('button', { name: /^Borrar / })[0]);
      fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
      await waitFor(() => expect(cardNumbers()).toEqual(['Reserva nº: 2']));
    });

    // With the only entry filtered out the length is 0, and the next render takes the empty branch
    // without asking the service again.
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

    // The status is compared exactly, so "ok" counts as a refusal even when its message sounds
    // like success. This keeps a looser comparison from slipping in.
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
        // Only the title is filled; the body, buttons and options are undefined, so the service's
        // message stands alone.
        expect(Alert.alert).toHaveBeenCalledWith(message, undefined, undefined, undefined);
        expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 2', 'Reserva nº: 3']);
      },
    );

    // Each row brings a reply and whether the member is told. An answer of any kind, even a failed
    // one, stays silent; only a request without reply raises the alert.
    it.each(FAILURES)(
      'that meets %s keeps the card; only silence is reported',
      async (_case, reply, told) => {
        // Switched on before the render, so the timers the screen starts from then on are fake
        // ones.
        jest.useFakeTimers();
        const fetch = mockFetch(routes(three, [{ method: 'DELETE', path: '/reservas/2', reply }]));
        renderScreen('misReservas', MisReservas, { session });
        await screen.findByText('Reserva nº: 2');
        await borrar(2);
        // The request must be on its way before the time limit is passed; otherwise the clock
        // would move before there was anything to time out.
        await waitFor(() => expect(fetch.calls()).toContain('DELETE /reservas/2'));
        await passTimeLimit();
        if (told) {
          expect(Alert.alert).toHaveBeenCalledWith(NO_CONNECTION, NOT_SENT, undefined, undefined);
        } else {
          expect(Alert.alert).not.toHaveBeenCalled();
        }
        expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 2', 'Reserva nº: 3']);
        // A single DELETE shows that a failed deletion is not sent again by itself.
        expect(fetch.calls().filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
      },
    );
  });

  // The last column lists the requests made up to the failure, which is the last one in it. The
  // first two rows expect none, because reading the user name from the token fails before anything
  // is sent.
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
    // For the rows that expect no calls, the waitFor above succeeds at once and proves little.
    // Letting a turn of the event loop pass gives a late request the chance to appear before the
    // list is compared again.
    await new Promise((r) => setImmediate(r));
    expect(fetch.calls()).toEqual(calls);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText(/^Reserva nº/)).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Leaving and coming back each load again: see test/reloadOnFocus.test.tsx.
  it('a sport choice opens its facilities; back, the list shows again', async () => {
    const fetch = mockFetch(routes(three));
    renderScreen('misReservas', MisReservas, {
      session,
      screens: { instalaciones: Instalaciones },
    });
    await screen.findByText('Reserva nº: 1');
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tenis' }));
    fireEvent.press(await screen.findByRole('button', { name: 'instalaciones 9' }));
    expect(await screen.findByText('Reserva nº: 3')).toBeTruthy();
    // Three loads: one on opening, one when the screen loses focus to the facilities, and one on
    // coming back.
    expect(fetch.calls().filter((c) => c === 'GET /user/profile/ana')).toHaveLength(3);
  });

  describe('kept on the device', () => {
    // Earlier tests leave lists in the same storage, and a leftover could pass for the result
    // under test.
    beforeEach(async () => {
      await AsyncStorage.clear();
    });

    it.each([
      ['remembered', true],
      ['not remembered', false],
    ])('after a load, while the session is %s', async (_case, remembered) => {
      if (remembered) secureStore.values.set('token', token);
      // An empty list is stored beforehand so that both cases must change something: a remembered
      // session replaces it with 1, 2 and 3, and one not remembered has to remove it. Starting
      // from empty storage, the null would prove nothing.
      await AsyncStorage.setItem('ternavo.misReservas', '{"username":"ana","reservas":[]}');
      mockFetch(routes(three));
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 3');
      await waitFor(async () => {
        const kept = await AsyncStorage.getItem('ternavo.misReservas');
        if (remembered)
          expect(JSON.parse(kept!).reservas.map((r: { id: number }) => r.id)).toEqual([1, 2, 3]);
        else expect(kept).toBeNull();
      });
    });

    it.each(FAILURES)(
      'a load that meets %s shows the kept cards when nothing answered',
      async (_case, reply, told) => {
        secureStore.values.set('token', token);
        // Two of the three reservations are kept, so cards 1 and 2 alone can only have come from
        // the device. The saved time is local, with months counted from 0: (2025, 0, 2, 8, 5) is
        // shown as "2/1/2025 08:05".
        await keepReservas(
          token,
          'ana',
          three.slice(0, 2),
          deportes,
          'Ana',
          new Date(2025, 0, 2, 8, 5).getTime(),
        );
        // Real timers until here, so that keepReservas finishes storing before time is held.
        jest.useFakeTimers();
        const fetch = mockFetch(routes(three, [{ path: '/reservas/user/42', reply }]));
        renderScreen('misReservas', MisReservas, { session });
        await waitFor(() => expect(fetch.calls()).toContain('GET /reservas/user/42'));
        await passTimeLimit();
        // The kept list is read from storage, whose reads wait for a timer of their own.
        await settle();
        // The kept list needs silence from the service. When it answered with a failure, the
        // loading view stays, without a connection notice and without the kept cards, even though
        // they are in storage.
        if (told) {
          expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
          expect(screen.getByText('Última actualización: 2/1/2025 08:05')).toBeTruthy();
          expect(cardNumbers()).toEqual(['Reserva nº: 1', 'Reserva nº: 2']);
          expect(screen.getByLabelText('Código QR de la reserva 2')).toBeTruthy();
          // Cancelling needs the service.
          expect(screen.queryByRole('button', { name: /^Borrar / })).toBeNull();
        } else {
          expect(screen.getByTestId('loading-view')).toBeTruthy();
          expect(screen.queryByText(NO_CONNECTION)).toBeNull();
          expect(cardNumbers()).toEqual([]);
        }
      },
    );

    // The kept list belongs to a user name. Here the one stored is ana's while the session is
    // luis's, so his failed load finds nothing to show and leaves the connection notice alone.
    it("never shows another member's list", async () => {
      secureStore.values.set('token', token);
      await keepReservas(token, 'ana', three, deportes);
      mockFetch(routes(three, [{ path: '/user/profile/luis', reply: { fail: true } }]));
      const luis = fakeToken({ username: 'luis' });
      renderScreen('misReservas', MisReservas, { session: { ...session, token: luis } });
      expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
      expect(cardNumbers()).toEqual([]);
    });
  });

  describe('calendar, reminders and messages', () => {
    // A slot still to come, whatever day the tests run, and one long gone.
    const coming: ReservaRecord = {
      id: 5,
      fecha: '2099-05-05T16:30:00.000Z',
      num_reservas: 2,
      Actividade: { nombre: 'Tenis', Instalacione: { nombre: 'Polideportivo' } },
      Horario: { fecha: '2099-05-05', hora_inicio: '18:30:00', hora_fin: '19:30:00' },
    };
    const gone = three[0];

    // A function and not a stored result, so the card is looked up afresh at each use, after
    // whatever redraw came before.
    const card = (id: number) => within(screen.getByTestId('reserva-' + id));

    it('offers the calendar only on cards still to come, and adds the event there', async () => {
      device.calendar.calendars = [
        { id: 'personal', title: 'Personal', allowsModifications: true, isDefault: true },
      ];
      mockFetch(routes([gone, coming]));
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 5');
      // The load time is compared with the start of the slot: 2025 is behind it and 2099 ahead, so
      // only card 5 gets the button.
      expect(card(1).queryByRole('button', { name: /^Añadir al calendario / })).toBeNull();
      fireEvent.press(card(5).getByRole('button', { name: /^Añadir al calendario / }));
      expect(await screen.findByText('Reserva añadida al calendario')).toBeTruthy();
      // One reminder per reservation: the app's notification, and no alarm on the event.
      expect([...device.notifications.scheduled.keys()]).toEqual(['reserva-5']);
      // The start must be the record's own instant, 16:30 UTC, not the 18:30 of its timetable read
      // as UTC. The list has exactly one event, and fields not named here are left open.
      expect(device.calendar.events).toEqual([
        expect.objectContaining({
          title: 'Tenis',
          startDate: '2099-05-05T16:30:00.000Z',
          alarms: [],
        }),
      ]);
    });

    it('schedules the reminders of the list as loaded', async () => {
      mockFetch(routes([gone, coming]));
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 5');
      // Reminders are keyed "reserva-" plus the number. The past reservation must leave no key, so
      // the list holds one entry for two reservations.
      await waitFor(() =>
        expect([...device.notifications.scheduled.keys()]).toEqual(['reserva-5']),
      );
    });

    it('removes the reminder of a cancelled reservation at once, before any new load', async () => {
      // A second reservation, in the same slot but with another number, shows that only the
      // cancelled one loses its reminder.
      const later = { ...coming, id: 6 };
      const fetch = mockFetch(
        routes(
          [coming, later],
          [{ method: 'DELETE', path: '/reservas/5', reply: { body: { status: 'OK' } } }],
        ),
      );
      renderScreen('misReservas', MisReservas, { session });
      // Both reminders must exist before the deletion, or the final check could pass without any
      // having been removed. The keys are sorted because the order of scheduling does not matter.
      await waitFor(() =>
        expect([...device.notifications.scheduled.keys()].sort()).toEqual([
          'reserva-5',
          'reserva-6',
        ]),
      );
      fireEvent.press(card(5).getByRole('button', { name: 'Borrar' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
      await screen.findByText('Reserva anulada');
      await waitFor(() =>
        expect([...device.notifications.scheduled.keys()]).toEqual(['reserva-6']),
      );
      // One request for the list means that the reminder was dropped by the deletion itself, not
      // by a new load bringing the schedule up to date.
      expect(fetch.calls().filter((call) => call === 'GET /reservas/user/42')).toHaveLength(1);
    });

    it('says "Reserva realizada" after a booking, through the load, to screen readers too', async () => {
      // Holds back the reply for the sports, the last request of the load, so the loading view
      // lasts until late.resolve() and the message can be checked on both sides of the change.
      const late = deferred();
      mockFetch(
        routes([coming], [{ path: '/deportes', reply: { body: deportes, after: late.promise } }]),
      );
      renderScreen('misReservas', MisReservas, { session, params: { reservada: true } });
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveTextContent('Reserva realizada');
      late.resolve();
      await screen.findByText('Reserva nº: 5');
      expect(screen.getByRole('alert')).toHaveTextContent('Reserva realizada');
    });

    // Without the "reservada" parameter the message starts as null, so the bar has nothing to
    // announce.
    it('says nothing when opened from the menu', async () => {
      mockFetch(routes([coming]));
      renderScreen('misReservas', MisReservas, { session });
      await screen.findByText('Reserva nº: 5');
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it.each([
      ['es', 'Reserva anulada'],
      ['ca', 'Reserva anul·lada'],
    ])(
      'says so in %s after a cancellation answered "OK", and not after a refusal',
      async (lang, text) => {
        await changeLanguage(lang);
        mockFetch(
          routes(three, [
            { method: 'DELETE', path: '/reservas/2', reply: { body: { status: 'OK' } } },
            {
              method: 'DELETE',
              path: '/reservas/3',
              reply: { body: { status: 'ok', message: 'No' } },
            },
          ]),
        );
        renderScreen('misReservas', MisReservas, { session });
        await screen.findByText('Reserva nº: 3');
        // The refusal comes first on purpose: after an accepted deletion the bar would already be
        // up, and its absence could no longer be checked.
        fireEvent.press(card(3).getByRole('button', { name: /^Borrar / }));
        fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
        // Waiting for the alert proves that the refusal has been handled; looking for the bar
        // earlier would find none in any case.
        await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
        expect(screen.queryByRole('alert')).toBeNull();
        fireEvent.press(card(2).getByRole('button', { name: /^Borrar / }));
        fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
        expect(await screen.findByRole('alert')).toHaveTextContent(text);
      },
    );
  });
});
