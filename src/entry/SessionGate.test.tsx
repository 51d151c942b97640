/*
 * Runs the session gate inside a small stack, with a sports list and a sign-in screen standing in
 * for the real ones. Tests choose the need, the starting session and whether a restore is under
 * way, then dispatch session actions or press "Volver" and look at which screen shows. The shared
 * `load` mock tells whether the guarded screen was mounted, which text on display alone would not
 * prove.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { RestoringContext, gated, type Need } from './SessionGate';

/** Stands for a screen that loads when it opens. */
const load = jest.fn();
function Guarded() {
  // The empty dependency list runs this once per mount, so the number of `load` calls is the
  // number of times the screen was mounted.
  useEffect(() => load(), []);
  return <Text>pantalla protegida</Text>;
}

/** The sign-in screen as far as the gate is concerned: it can go back. */
function LoginStandIn({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <>
      <Text>pantalla de login</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Volver</Text>
      </Pressable>
    </>
  );
}

function Sports() {
  return <Text>lista de deportes</Text>;
}

function gatedWith(need: Need, restoring: boolean) {
  // Made outside `WithRestore`: a gate created on each draw would be a new component type,
  // remounted with its `shown` state and its memory of "Login" lost.
  const Gated = gated(Guarded, need);
  return function WithRestore(props: { navigation: unknown }) {
    return (
      <RestoringContext.Provider value={restoring}>
        <Gated {...props} />
      </RestoringContext.Provider>
    );
  };
}

function open(need: Need, session: object, restoring = false) {
  return renderScreen('misReservas', gatedWith(need, restoring), {
    session,
    below: [{ name: 'deportes' }],
    screens: { deportes: Sports, Login: LoginStandIn },
  });
}

beforeEach(() => {
  // The mock is shared by the whole file, so calls left from one test would spoil the next one's
  // count.
  load.mockClear();
});

describe('screens for signed-in members and staff', () => {
  it.each<[string, Need, object]>([
    ['a member', 'member', { loggedIn: true, token: 't', role: 1 }],
    ['staff', 'staff', { loggedIn: true, token: 't', role: 4 }],
    ['staff on a member screen', 'member', { loggedIn: true, token: 't', role: 4 }],
  ])('show at once, once, for %s', async (_who, need, session) => {
    open(need, session);
    expect(await screen.findByText('pantalla protegida')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('wait for the start-up restore before sending a visitor anywhere', async () => {
    open('member', {}, true);
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('pantalla de login')).toBeNull();
    expect(load).toHaveBeenCalledTimes(0);
  });

  it('show themselves once a restore signs the member in', async () => {
    // `restoring` stays true to the end: the gate looks at `allowed` before it looks at
    // `restoring`, so the LOGIN alone opens the screen.
    const { store } = open('member', {}, true);
    await screen.findByTestId('loading-view');
    act(() => {
      store.dispatch({ type: 'LOGIN', nombre: 'Ana' });
    });
    expect(await screen.findByText('pantalla protegida')).toBeTruthy();
  });

  it('send a visitor to sign in and show themselves after the sign-in', async () => {
    const { store } = open('member', {});
    expect(await screen.findByText('pantalla de login')).toBeTruthy();
    // Signing in lower in the stack does not open the screen while "Login" is on top.
    act(() => {
      store.dispatch({ type: 'TOKEN', token: 't' });
      store.dispatch({ type: 'LOGIN', nombre: 'Ana' });
    });
    // With "Login" on top the gate is not focused and its effect returns early, though `allowed`
    // is already true. Going back gives it the focus, and the screen mounts for the first time.
    expect(load).toHaveBeenCalledTimes(0);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('pantalla protegida')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('go to the sports list when the visitor comes back from "Login" signed out', async () => {
    open('member', {});
    await screen.findByText('pantalla de login');
    // On this second focus the gate remembers having sent the visitor to "Login", so it goes to
    // the sports list; without that memory "Volver" would lead straight back to "Login".
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('lista de deportes')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(0);
  });

  it('show the sports list to a member on a staff screen', async () => {
    open('staff', { loggedIn: true, token: 't', role: 1 });
    expect(await screen.findByText('lista de deportes')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(0);
  });

  it('show the sports list to a member who signs in on a staff screen', async () => {
    const { store } = open('staff', {});
    await screen.findByText('pantalla de login');
    act(() => {
      store.dispatch({ type: 'LOGIN', nombre: 'Ana' });
      // Role 1 is not the staff role 4, so `allowed` stays false while `loggedIn` is true: back in
      // focus, the gate picks the sports list.
      store.dispatch({ type: 'ROLE', role: 1 });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('lista de deportes')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(0);
  });
});
