// The four screens that load again on every focus change, gained or lost, in one table:
// each opens, loses the focus to another screen and gets it back, and a load that
// answers after a newer one started stores nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Button } from 'react-native';

import { MisNotificaciones } from '../src/screens/reservations/MisNotificaciones';
import { MisReservas } from '../src/screens/reservations/MisReservas';
import { ReservaUser } from '../src/screens/staff/ReservaUser';
import { Reservas } from '../src/screens/staff/Reservas';
import type { RecordedRequest, Reply, Route } from './fetchMock';
import { deferred, mockFetch } from './fetchMock';
import { renderScreen } from './render';
import { reservaOf, SLOT } from './staffFixtures';
import { fakeToken } from './tokens';

/**
 * Covers and uncovers each screen, telling its loads apart by the card number on display. One
 * request per row answers differently each time, so load 1 brings card 1, load 2 card 2 and load 3
 * card 3, while the row's other requests keep the same answers. An extra button drawn with the
 * screen navigates to a cover that goes back on press, so the screen stays mounted underneath and
 * only the focus moves.
 */
const member = { loggedIn: true, nombre: 'Ana', token: fakeToken({ username: 'ana' }) };
const staff = { loggedIn: true, nombre: 'Conserje', token: 'staff.token.sig', role: 4 };

type Row = {
  name: 'misReservas' | 'misNotificaciones' | 'reservas' | 'reservas_user';
  component: ComponentType<any>;
  params?: object;
  session: object;
  /** The request whose reply changes between loads, and the body for a card number. */
  varying: { method?: string; path: string; body: (id: number) => unknown };
  /** The rest of one load's requests. */
  others: Route[];
};

const profile: Route = { path: '/user/profile/ana', reply: { body: { id: 42, user: 'ana' } } };
const sports: Route = { path: '/deportes', reply: { body: [{ id: 3, nombre: 'Frontón' }] } };

/**
 * Id 42 in the member's paths is the one the profile reply gives, so both member rows carry the
 * profile among their others; the staff rows do without it. The last row's body is a single
 * reservation, not a list.
 */
const rows: Row[] = [
  {
    name: 'misReservas',
    component: MisReservas,
    session: member,
    varying: { path: '/reservas/user/42', body: (id) => [reservaOf(id)] },
    others: [profile, sports],
  },
  {
    name: 'misNotificaciones',
    component: MisNotificaciones,
    session: member,
    varying: { path: '/reservas/user/noconf/42', body: (id) => [reservaOf(id)] },
    others: [profile, { path: '/sanciones/42', reply: { body: [] } }, sports],
  },
  {
    name: 'reservas',
    component: Reservas,
    params: { slot: SLOT, actividadId: 9 },
    session: staff,
    varying: { method: 'POST', path: '/reservas/filter', body: (id) => [reservaOf(id)] },
    others: [sports],
  },
  {
    name: 'reservas_user',
    component: ReservaUser,
    params: { id: '1234' },
    session: staff,
    varying: { path: '/reservas/1234', body: (id) => reservaOf(id) },
    others: [sports],
  },
];

/** A screen put over the one under test, with a way back. */
function Over({ navigation }: any) {
  return <Button title="volver" accessibilityLabel="volver" onPress={() => navigation.goBack()} />;
}

function Opener({ navigation }: any) {
  return (
    <Button
      title="encima"
      accessibilityLabel="encima"
      onPress={() => navigation.navigate('perfil')}
    />
  );
}

/** Serves the varying request with each reply in turn. */
function serve(row: Row, replies: Reply[]) {
  const seen: RecordedRequest[] = [];
  const fetch = mockFetch([
    {
      method: row.varying.method,
      path: row.varying.path,
      // The push comes first, so seen.length is already 1 on the first request and picks
      // replies[0]. Past the end the last reply repeats: with three replies, a fourth request
      // gives min(4, 3) - 1 = 2.
      reply: (request) => (seen.push(request), replies[Math.min(seen.length, replies.length) - 1]),
    },
    ...row.others,
  ]);
  return { fetch, seen };
}

/** The screen under test with a button in its header that puts another screen over it. */
function open(row: Row) {
  renderScreen(row.name, row.component, {
    params: row.params as never,
    session: row.session,
    screens: { perfil: Over },
  });
}

function ownHeader(row: Row) {
  return { ...row, component: withOpener(row.component) };
}

/**
 * Call this once per row, as the table below does, and not during a render: each call makes a new
 * component type, and React would remount the screen and lose its state.
 */
function withOpener(Screen: ComponentType<any>) {
  return function Opened(props: any) {
    return (
      <>
        <Opener navigation={props.navigation} />
        <Screen {...props} />
      </>
    );
  };
}

const cardOf = (id: number) => screen.findByText('Reserva nº: ' + id);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(rows.map((row) => [row.name, ownHeader(row)] as const))('%s', (_name, row) => {
  it('loads on opening, on losing the focus and on getting it back', async () => {
    const { seen } = serve(
      row,
      [1, 2, 3].map((id) => ({ body: row.varying.body(id) })),
    );
    open(row);
    await cardOf(1);
    fireEvent.press(screen.getByRole('button', { name: 'encima' }));
    const volver = await screen.findByRole('button', { name: 'volver' });
    // Waits for the load caused by leaving before going back, so that the return is the third load
    // and brings card 3.
    await waitFor(() => expect(seen).toHaveLength(2));
    fireEvent.press(volver);
    expect(await cardOf(3)).toBeTruthy();
    expect(seen).toHaveLength(3);
  });

  it('keeps the newer list when the load started on leaving answers last', async () => {
    const late = deferred();
    // Load 2, begun on leaving, gets its reply only when late resolves; load 3 answers at once and
    // overtakes it.
    const { fetch } = serve(row, [
      { body: row.varying.body(1) },
      { body: row.varying.body(2), after: late.promise },
      { body: row.varying.body(3) },
    ]);
    open(row);
    await cardOf(1);
    fireEvent.press(screen.getByRole('button', { name: 'encima' }));
    fireEvent.press(await screen.findByRole('button', { name: 'volver' }));
    await cardOf(3);
    const sent = fetch.requests.length;
    await act(async () => late.resolve());
    // A further request after the release shows that the old load got its reply and went on;
    // checking sooner could pass merely because reply 2 had not arrived.
    await waitFor(() => expect(fetch.requests.length).toBeGreaterThan(sent));
    // One more turn of the event loop lets pending replies and state updates finish before the
    // cards are checked.
    await act(async () => new Promise((r) => setImmediate(r)));
    expect(screen.getByText('Reserva nº: 3')).toBeTruthy();
    expect(screen.queryByText('Reserva nº: 2')).toBeNull();
  });
});
