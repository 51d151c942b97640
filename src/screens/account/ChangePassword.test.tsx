/*
 * Runs the password screen on a mocked service, with a signed-in session and another screen below
 * it in the stack. In the usual path a test sets the replies, opens the screen, waits for the
 * profile, fills the three fields and presses save, then looks at the requests sent, the alerts
 * shown and the form. Tests that save before the profile has answered skip the wait on purpose.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { passTimeLimit } from '../../../test/failures';
import { deferred, mockFetch, type FetchMock, type Reply } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { secureStore } from '../../../test/secureStore';
import { fakeToken } from '../../../test/tokens';
import { alertsShown } from '../../../test/alerts';
import { ChangePassword } from './ChangePassword';

const TOKEN = fakeToken({ username: 'ana' });

/**
 * By default both requests succeed and the profile gives id 7. Passing undefined for the profile
 * keeps its default, so a test can change the reply to the save alone.
 */
function service(perfil: Reply = { body: { id: 7 } }, cambio: Reply = { body: { status: 'ok' } }) {
  return mockFetch([
    { path: '/user/profile/ana', reply: perfil },
    { method: 'PUT', path: '/user/pass', reply: cambio },
  ]);
}

/**
 * The screen below gives the way back somewhere to land after a successful change.
 */
function open() {
  return renderScreen('password', ChangePassword, {
    below: [{ name: 'deportes' }],
    session: { loggedIn: true, token: TOKEN, nombre: 'Ana' },
  });
}

/** Waits until the profile has answered and its id is applied. */
async function settle(fetch: FetchMock) {
  // The first wait sees the request go out, not its answer. The empty act then lets the pending
  // promises finish, so that the id is in the state before a test goes on; without it a save could
  // still carry 0.
  await waitFor(() => expect(fetch.calls()).toHaveLength(1));
  await act(async () => {});
}

function fill(actual: string, nueva: string, repetida: string) {
  fireEvent.changeText(screen.getByLabelText('Contraseña actual'), actual);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), nueva);
  fireEvent.changeText(screen.getByLabelText('Repite la contraseña'), repetida);
}

function guardar() {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert');
});

afterEach(() => {
  // One test runs on fake timers; they are put back here even when it fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChangePassword', () => {
  it('shows the form at once and asks for the profile with the token', async () => {
    const respuesta = deferred();
    // The reply is held until the promise is resolved, which shows that the form does not wait for
    // it.
    const fetch = service({ body: { id: 7 }, after: respuesta.promise });
    open();
    expect(screen.getByText('Cambiar contraseña')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
    await waitFor(() => expect(fetch.calls()).toEqual(['GET /user/profile/ana']));
    expect(fetch.requests[0].headers.Authorization).toBe('Bearer ' + TOKEN);
    // Resolved inside act so that the late state update is handled before the test ends.
    await act(async () => respuesta.resolve());
  });

  it('marks the repeated password while it differs', async () => {
    const fetch = service();
    open();
    await settle(fetch);
    fill('', 'nueva1', 'nueva');
    expect(screen.getByLabelText('Repite la contraseña')).toHaveProp('aria-invalid', true);
    fill('', 'nueva1', 'nueva1');
    expect(screen.getByLabelText('Repite la contraseña')).toHaveProp('aria-invalid', false);
  });

  // Four emoji are 8 UTF-16 units, so a plain string length would let them through. They are
  // refused because they count as 4 characters, below the minimum of 5.
  it.each(['', 'abcd', '😀😀😀😀'])('refuses the new password %p', async (nueva) => {
    const fetch = service();
    open();
    await settle(fetch);
    fill('ana12345', nueva, nueva);
    guardar();
    expect(alertsShown()).toEqual([['Error', 'La contraseña debe tener mínimo 5 caracteres']]);
    // The profile request stands alone: the refusal came before any PUT was sent.
    expect(fetch.calls()).toEqual(['GET /user/profile/ana']);
  });

  it('sends a 5-character password with an empty current one and a differing repeat', async () => {
    const fetch = service();
    const { store } = open();
    await settle(fetch);
    // Five characters is the shortest length accepted. The empty current password and the
    // differing repeat go out as typed, since the screen checks nothing but the length before
    // sending.
    fill('', 'abcde', 'otra');
    guardar();
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    // Request 0 is the profile, so the change is request 1.
    const put = fetch.requests[1];
    expect(put.path).toBe('/user/pass');
    expect(put.headers.Authorization).toBe('Bearer ' + TOKEN);
    expect(put.body).toEqual({ id: 7, current_pass: '', pass: 'abcde', passwordRepeat: 'otra' });
    const [title, message, buttons, options] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Información', 'Cambios correctamente guardados']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Ok']);
    expect(options).toEqual({ cancelable: false });
    // Going back hangs on the Ok button, so the test presses it by hand and then finds the screen
    // below.
    act(() => buttons[0].onPress());
    expect(await screen.findByText('deportes {}')).toBeTruthy();
    // A password change leaves the session as it was: the same token, and nothing written to the
    // secure store.
    expect(store.getState().token).toBe(TOKEN);
    expect(secureStore.values.size).toBe(0);
  });

  it('sends id 0 when saved before the profile has answered', async () => {
    const respuesta = deferred();
    const fetch = service({ body: { id: 7 }, after: respuesta.promise });
    open();
    // No settling here: the id still has its starting value when the save is pressed.
    fill('ana12345', 'nueva123', 'nueva123');
    guardar();
    await waitFor(() => expect(fetch.calls()).toContain('PUT /user/pass'));
    expect(fetch.requests[1].body).toMatchObject({ id: 0 });
    await act(async () => respuesta.resolve());
  });

  it('keeps id 0 when the profile request fails', async () => {
    const fetch = service({ fail: true });
    open();
    await settle(fetch);
    fill('ana12345', 'nueva123', 'nueva123');
    guardar();
    await waitFor(() => expect(fetch.calls()).toContain('PUT /user/pass'));
    expect(fetch.requests[1].body).toMatchObject({ id: 0 });
  });

  it.each<[string, Reply, string]>([
    [
      'refused',
      { body: { status: 'error', message: 'La contraseña actual no es correcta' } },
      'La contraseña actual no es correcta',
    ],
    ['without a reply', { fail: true }, 'Error de conexión'],
    ['answered with an error status', { status: 500, body: {} }, 'Error de conexión'],
  ])('a change %s stays with the alert "Error"', async (_case, cambio, texto) => {
    // A refusal shows the service's own message; a lost reply or an error status shows the general
    // connection text. In all three cases the typed password stays in the field.
    const fetch = service(undefined, cambio);
    open();
    await settle(fetch);
    fill('mal', 'nueva123', 'nueva123');
    guardar();
    await waitFor(() => expect(alertsShown()).toEqual([['Error', texto]]));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'nueva123');
  });

  it('a change that hangs is cut at the time limit: "Error de conexión", the form as it was', async () => {
    // Set before the screen opens, so that the time limit of the request is counted on the fake
    // clock.
    jest.useFakeTimers();
    const fetch = service(undefined, { hang: true });
    open();
    await settle(fetch);
    fill('actual', 'nueva123', 'nueva123');
    guardar();
    await waitFor(() => expect(fetch.calls()).toContain('PUT /user/pass'));
    await passTimeLimit();
    expect(alertsShown()).toEqual([['Error', 'Error de conexión']]);
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'nueva123');
  });
});
