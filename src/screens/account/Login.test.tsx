/*
 * Drives the sign-in screen the way a user does and judges it by four outcomes: the store's state,
 * the stored token, the requests made and the screen on top. `open` renders it over another
 * screen, `serve` lays out the replies, and `signIn` types, presses "Acceder" and waits for the
 * work to settle. Replies have to be set up before `signIn`, because the press starts the
 * requests. Values seeded in the token store or the session go in before `open`, except where the
 * sign-out on opening would wipe them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, mockFetch, type Reply } from '../../../test/fetchMock';
import { renderScreen, storeWith } from '../../../test/render';
import { secureStore } from '../../../test/secureStore';
import { fakeToken } from '../../../test/tokens';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import { backgrounds } from './backgrounds';
import { Login } from './Login';

/**
 * The name inside the token is the one the tests type, and it matches the profile path that
 * `serve` answers.
 */
const TOKEN = fakeToken({ username: 'ana' });
/**
 * Accented letters and punctuation make any change to the characters on their way to the request
 * body show up in a comparison.
 */
const PASSWORD = 'Sécr3t-ñ!';
/**
 * The id 7 reappears in the two follow-up paths, and the two name fields end up in the session
 * joined as "Ana García Pérez".
 */
const PERFIL = {
  id: 7,
  user: 'ana',
  nombre: 'Ana',
  apellidos: 'García Pérez',
  email: 'ana@ternavo.es',
  rol: 1,
};

/**
 * Each key overrides one route; a key left out keeps the successful reply.
 */
type Replies = { login?: Reply; perfil?: Reply; sanciones?: Reply; noconf?: Reply };

/**
 * Without overrides the whole sign-in succeeds. The single element in the last reply, next to an
 * empty list of sanciones, is what gives `notificaciones: 1`.
 */
function serve(replies: Replies = {}) {
  return mockFetch([
    {
      method: 'POST',
      path: '/login',
      reply: replies.login ?? { body: { status: 'ok', accessToken: TOKEN } },
    },
    { path: '/user/profile/ana', reply: replies.perfil ?? { body: PERFIL } },
    { path: '/sanciones/7', reply: replies.sanciones ?? { body: [] } },
    { path: '/reservas/user/noconf/7', reply: replies.noconf ?? { body: [{ id: 1 }] } },
  ]);
}

/** The sign-in screen over a stand-in of the screen it was opened from. */
function open(session = {}) {
  // The session given here is only the starting state: opening the screen dispatches "LOGOUT",
  // which empties the token and the role before a test gets to look.
  const store = storeWith(session);
  // Going back needs a screen to land on. Its parameters are part of the text it shows, so a test
  // can tell that the same entry was returned to.
  renderScreen('Login', Login, {
    store,
    below: [{ name: 'instalaciones', params: { deporteId: 1 } }],
  });
  return store;
}

/**
 * The "Recordar sesión" switch. Testing Library takes only iOS's native switch for one,
 * so on Android it is found by its label and its role checked.
 */
function rememberSwitch(name: string) {
  const control = screen.getByLabelText(name);
  expect(control.props.accessibilityRole).toBe('switch');
  return control;
}

/**
 * The labels are the Spanish ones, so this works only while the language is Spanish. The press
 * does not hand back the handler's promise, which is why `settle` follows it.
 */
async function signIn(user: string, password: string, rememberMe = false) {
  fireEvent.changeText(screen.getByLabelText('Nombre de usuario'), user);
  fireEvent.changeText(screen.getByLabelText('Contraseña*'), password);
  // The switch is turned on here but not off: a call with `false` leaves it as an earlier call on
  // the same screen set it.
  if (rememberMe) fireEvent(rememberSwitch('Recordar sesión'), 'valueChange', true);
  fireEvent.press(screen.getByRole('button', { name: 'Acceder' }));
  await settle();
}

/**
 * The message text is rendered even while it is empty, so this lookup also works when no error is
 * shown.
 */
function redText() {
  return screen.getByTestId('mensaje-error');
}

// One test switches to "ca" while the others look labels up in Spanish, so the language is set up
// before each test.
beforeEach(() => setupLanguage());

describe('Login opening', () => {
  it('signs out, keeping the name, e-mail, count and the remembered token', () => {
    // Put in the store before opening, so that a sign-out which also deleted the remembered token
    // would be noticed.
    secureStore.values.set('token', 'older');
    const store = open({
      loggedIn: true,
      token: 'tok',
      role: 4,
      nombre: 'Ana',
      email: 'a@b.c',
      notificaciones: 2,
    });
    expect(store.getState()).toMatchObject({
      loggedIn: false,
      token: '',
      role: 0,
      nombre: 'Ana',
      email: 'a@b.c',
      notificaciones: 2,
    });
    expect(secureStore.values.get('token')).toBe('older');
  });

  it('shows its controls with the translated labels', async () => {
    // The language changes before the screen is rendered, so the labels are checked as first
    // drawn.
    await changeLanguage('ca');
    open();
    expect(screen.getByText('Iniciar sessió')).toBeOnTheScreen();
    expect(screen.getByLabelText("Nom d'usuari")).toBeOnTheScreen();
    expect(screen.getByLabelText('Contrasenya*').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Recordar sessió:')).toBeOnTheScreen();
    expect(rememberSwitch('Recordar sessió')).toBeOnTheScreen();
    for (const name of ['Accedir', "Donarme d'alta", 'Has perdut la contrasenya?'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  // The text shown is the route name followed by its parameters; "{}" means that the screen was
  // opened without any.
  it.each([
    ['"Crear cuenta"', 'Crear cuenta', 'Registro {}'],
    ['"¿Has olvidado la contraseña?"', '¿Has olvidado la contraseña?', 'Remember {}'],
  ])('%s opens its screen', (_c, name, landed) => {
    open();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByTestId('stand-in')).toHaveTextContent(landed);
  });

  // The two draws sit on either side of one half: 0.49 still gives the first picture, 0.5 already
  // the second.
  it.each([
    [0.49, 'background-0', backgrounds.background],
    [0.5, 'background-1', backgrounds.background2],
  ])('a draw of %p shows %s, covering the screen', (draw, testID, picture) => {
    // This has to be in place before `open`, because the picture is picked while the screen is
    // opening.
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    open();
    const drawn = screen.getByTestId('background-picture');
    expect(drawn.props.source).toBe(picture);
    expect(drawn.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toMatchObject({ flex: 1 });
    jest.restoreAllMocks();
  });
});

describe('checkLogin', () => {
  it('sends the user name and password exactly as typed', async () => {
    // A refusal ends the attempt after its first request, so no profile or follow-up replies
    // matter here.
    const fetch = serve({ login: { body: { status: 'error', message: 'x' } } });
    open();
    // The blanks around the name and the empty password must both reach the service: the screen
    // neither trims nor blocks them.
    await signIn(' Ana ', '');
    expect(fetch.requests[0]).toMatchObject({
      method: 'POST',
      path: '/login',
      body: { username: ' Ana ', password: '' },
    });
    expect(fetch.requests[0].headers).not.toHaveProperty('Authorization');
  });

  // Only the exact text "ok" signs in. "OK" is refused even though it brings a token, and a
  // missing message leaves the red text empty.
  it.each([
    [
      '"error"',
      { status: 'error', message: 'Usuario o contraseña incorrectos' },
      'Usuario o contraseña incorrectos',
    ],
    ['"OK" in capitals', { status: 'OK', message: 'No', accessToken: TOKEN }, 'No'],
    ['no status', { message: 'Sin estado' }, 'Sin estado'],
    ['no message', { status: 'fail' }, ''],
  ])('a reply with %s is refused: empty token, role 0, red message', async (_c, body, text) => {
    const fetch = serve({ login: { body } });
    const store = open({ loggedIn: true, nombre: 'Ana', email: 'a@b.c' });
    // Dispatched after opening on purpose. A token or role given to `open` would already be gone
    // through "LOGOUT", and the checks for an empty token and role 0 would pass without the
    // refusal clearing anything.
    store.dispatch({ type: 'TOKEN', token: 'left-over' });
    store.dispatch({ type: 'ROLE', role: 4 });
    await signIn('ana', PASSWORD, true);
    expect(store.getState()).toMatchObject({
      loggedIn: false,
      token: '',
      role: 0,
      nombre: 'Ana',
      email: 'a@b.c',
    });
    expect(redText()).toHaveTextContent(text, { exact: true });
    expect(redText()).toHaveStyle({ color: 'red' });
    // Neither the profile nor the follow-up requests may start after a refusal, and with "Recordar
    // sesión" on, nothing may be written either.
    expect(fetch.calls()).toEqual(['POST /login']);
    expect(secureStore.values.has('token')).toBe(false);
    expect(screen.queryByTestId('stand-in')).toBeNull();
  });

  // The rows fail at successive steps, and the state shows how far the sign-in got: before "TOKEN"
  // the token is empty, after it the token stays with `loggedIn` false, and after the profile the
  // name and role stay too. The second row answers "ok" with status 500, so the status alone must
  // make it fail. The text "keychain" marks a failing write instead of a reply.
  it.each<[string, Replies | 'keychain', Record<string, unknown>]>([
    ['no reply to the sign-in', { login: { fail: true } }, { token: '', loggedIn: false }],
    ['a server error', { login: { status: 500, body: { status: 'ok' } } }, { token: '' }],
    ['an "ok" without a token', { login: { body: { status: 'ok' } } }, { token: '' }],
    ['a failed write of the remembered token', 'keychain', { token: '', loggedIn: false }],
    ['a failed profile request', { perfil: { fail: true } }, { token: TOKEN, loggedIn: false }],
    [
      'a failed request after the profile',
      { noconf: { status: 500 } },
      { token: TOKEN, loggedIn: true, nombre: 'Ana García Pérez', role: 1 },
    ],
  ])('%s shows "Error de conexión" and keeps what was stored', async (_c, replies, state) => {
    // Only the next write fails, so it is armed before the sign-in that performs it.
    if (replies === 'keychain') secureStore.failNext('set');
    serve(replies === 'keychain' ? {} : replies);
    const store = open();
    await signIn('ana', PASSWORD, true);
    expect(redText()).toHaveTextContent('Error de conexión');
    expect(store.getState()).toMatchObject(state);
    expect(screen.queryByTestId('stand-in')).toBeNull();
  });

  it('remembered: writes the token and waits for it before "TOKEN", then loads the profile and goes back', async () => {
    const written = deferred();
    // Writes now wait for this promise, which freezes the sign-in between the reply and "TOKEN".
    secureStore.holdWrites(written.promise);
    const fetch = serve();
    const store = open();
    const storedWhenTokenSent: (string | undefined)[] = [];
    // Reads the token store at the moment the session token first appears. A check at the end of
    // the test would find both in place whatever their order; the length test keeps the first
    // sample only.
    store.subscribe(() => {
      const { token } = store.getState();
      if (token !== '' && storedWhenTokenSent.length === 0)
        storedWhenTokenSent.push(secureStore.values.get('token'));
    });
    await signIn('ana', PASSWORD, true);
    // The write has not finished: nothing else has happened yet.
    expect(store.getState().token).toBe('');
    expect(fetch.calls()).toEqual(['POST /login']);

    // Letting the write finish resumes the handler, which updates state, hence the `act`.
    await act(async () => written.resolve());
    await settle();
    secureStore.holdWrites(Promise.resolve());
    expect(storedWhenTokenSent).toEqual([TOKEN]);
    expect(store.getState()).toMatchObject({
      token: TOKEN,
      loggedIn: true,
      nombre: 'Ana García Pérez',
      email: 'ana@ternavo.es',
      role: 1,
      notificaciones: 1,
    });
    expect(fetch.calls()).toEqual([
      'POST /login',
      'GET /user/profile/ana',
      'GET /sanciones/7',
      'GET /reservas/user/noconf/7',
    ]);
    expect(secureStore.values.get('token')).toBe(TOKEN);
    expect(screen.getByTestId('stand-in')).toHaveTextContent('instalaciones {"deporteId":1}');
  });

  it('not remembered: an older remembered token stays as it was', async () => {
    // With the switch off no write takes place, so the earlier value must survive even a
    // successful sign-in.
    secureStore.values.set('token', 'older');
    serve();
    const store = open();
    await signIn('ana', PASSWORD);
    expect(store.getState()).toMatchObject({ token: TOKEN, loggedIn: true });
    expect(secureStore.values.get('token')).toBe('older');
    expect(screen.getByTestId('stand-in')).toHaveTextContent('instalaciones {"deporteId":1}');
  });

  it('after a refusal, a good attempt leaves the screen at once', async () => {
    let attempt = 0;
    mockFetch([
      {
        method: 'POST',
        path: '/login',
        // A function reply is worked out for each request: the first raises `attempt` to 1 and is
        // refused, the second raises it to 2 and is accepted.
        reply: () =>
          ++attempt === 1
            ? { body: { status: 'error', message: 'Contraseña incorrecta' } }
            : { body: { status: 'ok', accessToken: TOKEN } },
      },
      { path: '/user/profile/ana', reply: { body: PERFIL } },
      { path: /^\/(sanciones|reservas\/user\/noconf)\/7$/, reply: { body: [] } },
    ]);
    open();
    await signIn('ana', 'wrong');
    expect(redText()).toHaveTextContent('Contraseña incorrecta');
    await signIn('ana', PASSWORD);
    expect(screen.getByTestId('stand-in')).toHaveTextContent('instalaciones {"deporteId":1}');
  });

  it('never logs the token or the password, whatever happens', async () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
      jest.spyOn(console, level),
    );
    // The last request fails with the token in its body, so logging the failed reply would put the
    // token in the console.
    serve({ noconf: { status: 500, body: { message: TOKEN } } });
    open();
    await signIn('ana', PASSWORD, true);
    // The first attempt failed after the profile, so the screen is still open and a second one can
    // be made. The switch also stays on from the first.
    await signIn('ana', PASSWORD, false);
    // An `Error` turns into "{}" under `JSON.stringify`, which would hide its message, so its
    // stack is taken instead.
    const logged = spies
      .flatMap((spy) => spy.mock.calls)
      .map((args) => args.map((a) => (a instanceof Error ? a.stack : JSON.stringify(a))).join(' '))
      .join('\n');
    // The middle part of the token is looked for by itself too, since it could be logged without
    // the rest.
    for (const secret of [TOKEN, TOKEN.split('.')[1], PASSWORD])
      expect(logged).not.toContain(secret);
    // The sign-in did run its follow-up with the token.
    expect(secureStore.values.get('token')).toBe(TOKEN);
  });
});

describe('the return key', () => {
  it('moves from the user name to the password, and there signs in as "Acceder" does', async () => {
    const fetch = serve();
    open();
    const user = screen.getByLabelText('Nombre de usuario');
    const password = screen.getByLabelText('Contraseña*');
    // The key's caption tells the two roles apart: "next" moves on, "go" submits.
    expect([user.props.returnKeyType, password.props.returnKeyType]).toEqual(['next', 'go']);
    fireEvent.changeText(user, 'ana');
    fireEvent.changeText(password, PASSWORD);
    fireEvent(user, 'submitEditing');
    await settle();
    // The first field only hands the focus on; nothing is sent from it.
    expect(fetch.calls()).toEqual([]);
    // From the last field the key must send the same body as the button and also go back.
    fireEvent(password, 'submitEditing');
    await settle();
    expect(fetch.calls()[0]).toBe('POST /login');
    expect(fetch.requests[0].body).toEqual({ username: 'ana', password: PASSWORD });
    expect(screen.getByTestId('stand-in')).toHaveTextContent('instalaciones {"deporteId":1}');
  });
});
