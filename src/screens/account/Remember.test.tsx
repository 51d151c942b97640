/*
 * Tests the recovery screen through what a user sees and what leaves over the network. Each test
 * sets its language or mocked reply before opening the screen, then types, submits and waits for
 * things to settle. The checks look at the recorded requests, the spied system alert and the
 * screen left on top.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { mockFetch, type Reply } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import { Remember } from './Remember';

/**
 * Compared exactly, accents included, by both success tests.
 */
const ENVIADO =
  'Se ha enviado un correo electronico asociado a tu usuario con tu nueva contraseña.';

let alert: jest.SpyInstance;

// One test switches to Catalan, so the language is set up again before each test for the Spanish
// labels to be found.
beforeEach(() => {
  setupLanguage();
  alert = jest.spyOn(Alert, 'alert');
});

/** The recovery screen over a stand-in of the sign-in screen. */
function open() {
  renderScreen('Remember', Remember, { below: [{ name: 'Login' }] });
}

/**
 * Waiting is part of the helper because the reply arrives asynchronously; checks made straight
 * after the press could run before the alert.
 */
async function ask(user: string) {
  fireEvent.changeText(screen.getByLabelText('Nombre de usuario'), user);
  fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
  await settle();
}

describe('Remember', () => {
  it('sends the user name as typed, goes back to the sign-in screen with the "Información" alert', async () => {
    const fetch = mockFetch([
      { method: 'POST', path: '/user/remember', reply: { body: { status: 'ok' } } },
    ]);
    open();
    // The surrounding spaces show that the name is sent untrimmed.
    await ask(' ana ');
    expect(fetch.requests).toHaveLength(1);
    expect(fetch.requests[0].body).toEqual({ username: ' ana ' });
    expect(fetch.requests[0].headers).not.toHaveProperty('Authorization');
    expect(alert).toHaveBeenCalledTimes(1);
    // The two undefined values are the buttons and options arguments of `Alert.alert`; the matcher
    // compares the whole argument list.
    expect(alert).toHaveBeenCalledWith('Información', ENVIADO, undefined, undefined);
    expect(screen.getByTestId('stand-in')).toHaveTextContent('Login {}');
  });

  // Each row holds the test name, the mocked reply and the expected alert text. "OK" counts as a
  // refusal because the comparison is case-sensitive, and a 500 fails even though its body says
  // "ok".
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { body: { status: 'error', message: 'Usuario no encontrado' } },
      'Usuario no encontrado',
    ],
    ['"OK" in capitals', { body: { status: 'OK', message: 'Raro' } }, 'Raro'],
    ['a refusal without message', { body: { status: 'error' } }, ''],
    ['no reply', { fail: true }, 'Error de conexión'],
    ['a server error', { status: 500, body: { status: 'ok' } }, 'Error de conexión'],
  ])('%s shows the "Error" alert and stays', async (_c, reply, text) => {
    mockFetch([{ method: 'POST', path: '/user/remember', reply }]);
    open();
    await ask('nadie');
    expect(alert).toHaveBeenCalledWith('Error', text, undefined, undefined);
    // The submit button still being there proves that the screen did not go back.
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeOnTheScreen();
    // Nothing on the form: the outcome is only in the alert.
    expect(screen.queryByText(text || 'x-never-shown')).toBeNull();
  });

  it('shows its translated labels', async () => {
    // The language changes before the screen opens, so the first render already uses it.
    await changeLanguage('ca');
    open();
    expect(screen.getByText('Trobar usuari')).toBeOnTheScreen();
    expect(screen.getByLabelText("Nom d'usuari")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Següent' })).toBeOnTheScreen();
  });
});

describe('the return key', () => {
  it('sends the recovery from the user name, as "Siguiente" does', async () => {
    const fetch = mockFetch([
      { method: 'POST', path: '/user/remember', reply: { body: { status: 'ok' } } },
    ]);
    open();
    const user = screen.getByLabelText('Nombre de usuario');
    expect(user.props.returnKeyType).toBe('go');
    fireEvent.changeText(user, 'ana');
    // Fires the keyboard's submit event without touching the button, so the single request below
    // can only come from the return key.
    fireEvent(user, 'submitEditing');
    await settle();
    expect(fetch.requests.map((r) => r.body)).toEqual([{ username: 'ana' }]);
    expect(alert).toHaveBeenCalledWith('Información', ENVIADO, undefined, undefined);
  });
});
