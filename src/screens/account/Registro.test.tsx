/*
 * Tests the registration form: its marks and hints, the date of birth, the checks on sending, the
 * passport text and the sign-in that follows. `fill` types by label, `tapRegistrarse` sends, and
 * `service` answers the two POSTs, registration first and sign-in second. A test that overrides
 * fields starts from `VALIDO`, so the field it changes is what decides the outcome. Since sending
 * is asynchronous, tests of a full run wait for both calls, for an alert or for the screen
 * underneath before they look at the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { passTimeLimit } from '../../../test/failures';
import { deferred, mockFetch, type FetchMock, type Reply } from '../../../test/fetchMock';
import { dismissDatePicker, openDatePicker, pickDate } from '../../../test/phone';
import { renderScreen } from '../../../test/render';
import { secureStore } from '../../../test/secureStore';
import { fakeToken } from '../../../test/tokens';
import { alertsShown } from '../../../test/alerts';
import { changeLanguage, setupLanguage } from '../../language';
import { isoCountries } from './isoCountries';
import { Registro } from './Registro';

/**
 * Carries the same user name as `VALIDO`, the one the sign-in after the registration uses.
 */
const TOKEN = fakeToken({ username: 'luisp' });

// A form that every test of the handler lets through.
const VALIDO = {
  Nombre: 'Luis',
  Apellidos: 'Pérez Gil',
  'Nº DNI': '12345678Z',
  Teléfono: '600123123',
  Email: 'luis@example.es',
  'Repite Email': 'luis@example.es',
  Usuario: 'luisp',
  Contraseña: 'secreto1',
  'Repite contraseña': 'secreto1',
};

/**
 * The keys are the visible labels. The passport label is added because it takes the place of "Nº
 * DNI" when the document type changes.
 */
type Campos = Partial<Record<keyof typeof VALIDO | 'Nº Pasaporte', string>>;

/**
 * A label that is not on the screen makes the lookup throw. `VALIDO` includes "Nº DNI", so it has
 * to be filled in before the passport is chosen.
 */
function fill(campos: Campos) {
  for (const [label, value] of Object.entries(campos)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

function tapRegistrarse() {
  fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));
}

/**
 * Both replies succeed by default. Passing `undefined` as the first leaves the registration
 * successful and changes only the sign-in.
 */
function service(registro: Reply = { body: { status: 'ok' } }, sesion?: Reply): FetchMock {
  return mockFetch([
    { method: 'POST', path: '/user', reply: registro },
    {
      method: 'POST',
      path: '/login',
      reply: sesion ?? { body: { status: 'ok', accessToken: TOKEN } },
    },
  ]);
}

/**
 * Counts the registrations alone, so `n` is 1 for the second attempt whether or not a sign-in came
 * between.
 */
function sentBody(fetch: FetchMock, n = 0) {
  return fetch.requests.filter((r) => r.path === '/user')[n].body as Record<string, unknown>;
}

/**
 * "deportes" lies underneath, and seeing its text is how tests know that the form was closed.
 */
function open(session = {}) {
  return renderScreen('Registro', Registro, { below: [{ name: 'deportes' }], session });
}

beforeEach(() => {
  setupLanguage();
  jest.spyOn(Alert, 'alert');
});

// Undoes the fake clock as well as the spies, so that a test which set the date or stopped the
// timers does not affect the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Only the clock is fake; every timer runs as usual.
const SOLO_FECHA = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

describe('Registro form', () => {
  it('shows the labels in Valencian where the catalogue has them', async () => {
    // The language is changed before the form is rendered. "Nº DNI" and "Registrarse" are expected
    // to read the same as in Spanish.
    await act(() => changeLanguage('ca'));
    open();
    for (const label of ['Nom', 'Cognoms', 'Telèfon', 'Correu electrònic', 'Nº DNI'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('Nou compte')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Home' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  it('marks the repeated e-mail while it differs, with its hint', () => {
    open();
    // On an untouched form two texts hold a single blank and no mismatch hint is shown.
    expect(screen.getAllByText(' ')).toHaveLength(2);
    // The two differ in one capital letter only, which is enough: the comparison is
    // case-sensitive.
    fill({ Email: 'a@b.es', 'Repite Email': 'A@b.es' });
    expect(screen.getByText('Los correos son diferentes')).toBeTruthy();
    expect(screen.getByLabelText('Repite Email')).toHaveProp('aria-invalid', true);
    fill({ 'Repite Email': 'a@b.es' });
    expect(screen.queryByText('Los correos son diferentes')).toBeNull();
    expect(screen.getByLabelText('Repite Email')).toHaveProp('aria-invalid', false);
  });

  // Lengths 1 to 4 are marked and 5 is not. An empty field is left unmarked too, although sending
  // it is refused.
  it.each([
    ['', false],
    ['a', true],
    ['abcd', true],
    ['abcde', false],
  ])('marks a password %p: %p', (pass, marked) => {
    open();
    // Both fields get the same text, so the length is the only thing that can cause a mark.
    fill({ Contraseña: pass, 'Repite contraseña': pass });
    expect(screen.getByLabelText('Contraseña')).toHaveProp('aria-invalid', marked);
  });

  it('marks the repeated password while it differs, with its hint', () => {
    open();
    // The first password has 8 characters, long enough by itself, so the mark on the second comes
    // from the difference.
    fill({ Contraseña: 'secreto1', 'Repite contraseña': 'secreto' });
    expect(screen.getByText('Las contraseñas son diferente')).toBeTruthy();
    expect(screen.getByLabelText('Repite contraseña')).toHaveProp('aria-invalid', true);
  });

  it('names the document field after the document type', () => {
    open();
    // The field is found by its label, so the old label must be gone and not just joined by the
    // new one.
    fireEvent.press(screen.getByRole('radio', { name: 'Pasaporte' }));
    expect(screen.getByLabelText('Nº Pasaporte')).toBeTruthy();
    expect(screen.queryByLabelText('Nº DNI')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'DNI' }));
    expect(screen.getByLabelText('Nº DNI')).toBeTruthy();
  });
});

describe('date of birth', () => {
  it('starts at the time the screen opens, shown D/M/YYYY, and travels as UTC ISO text', async () => {
    // Months count from 0, so this is 5 March 2024, 23:30 local time. The form shows the local
    // day, while the text sent is in UTC: five hours behind UTC it would already read 6 March,
    // 04:30.
    const creado = new Date(2024, 2, 5, 23, 30, 15, 120);
    // The clock stands still at the chosen moment while real timers keep `waitFor` and the
    // requests running. The list is copied because the constant is read-only.
    jest.useFakeTimers({ now: creado, doNotFake: [...SOLO_FECHA] });
    const fetch = service();
    open();
    expect(screen.getByText('5/3/2024')).toBeTruthy();
    fill(VALIDO);
    tapRegistrarse();
    // Two calls mean that the registration and the sign-in were both sent, so the body is there to
    // be read.
    await waitFor(() => expect(fetch.calls()).toHaveLength(2));
    expect(sentBody(fetch).fecha_nacimiento).toBe(creado.toISOString());
  });

  it('takes the date chosen on the spinner in Spanish', async () => {
    const fetch = service();
    open();
    // The button's name ends with the date it shows, which depends on the day of the run, so only
    // its beginning is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Fecha de nacimiento: / }));
    // iOS draws the spinner in the screen, with the given locale; Android shows its own
    // spinner dialog, in the phone's language.
    expect(openDatePicker()).toMatchObject(
      Platform.OS === 'ios'
        ? { displayIOS: 'spinner', locale: 'es-ES', mode: 'date' }
        : { display: 'spinner' },
    );
    // 9 January 1990 at noon, local time. The day and month are shown without leading zeros, and
    // the exact instant chosen is what travels.
    const elegida = new Date(1990, 0, 9, 12, 0);
    await pickDate(elegida);
    expect(screen.getByText('9/1/1990')).toBeTruthy();
    // Choosing a date must also close the picker.
    expect(openDatePicker()).toBeNull();
    fill(VALIDO);
    tapRegistrarse();
    await waitFor(() => expect(fetch.calls()).toHaveLength(2));
    expect(sentBody(fetch).fecha_nacimiento).toBe(elegida.toISOString());
  });

  it('starts the picker at the date shown', async () => {
    const creado = new Date(2024, 2, 5, 23, 30, 15, 120);
    jest.useFakeTimers({ now: creado, doNotFake: [...SOLO_FECHA] });
    open();
    fireEvent.press(screen.getByRole('button', { name: /^Fecha de nacimiento: / }));
    const picker = openDatePicker()!;
    // The two platforms name the starting date differently, `date` on iOS and `value` on Android;
    // in both it is compared in milliseconds, so the time of day counts too.
    expect(Platform.OS === 'ios' ? picker.date : picker.value).toBe(creado.getTime());
  });

  it('keeps the date when the picker is dismissed, and opens again', async () => {
    open();
    const boton = screen.getByRole('button', { name: /^Fecha de nacimiento: / });
    // The name includes the date, so finding a button with the same name later proves that the
    // date did not change.
    const antes = boton.props.accessibilityLabel;
    fireEvent.press(boton);
    await dismissDatePicker();
    expect(openDatePicker()).toBeNull();
    expect(screen.getByRole('button', { name: antes })).toBeTruthy();
    // Opening it again shows that dismissing was registered; otherwise the form would still
    // believe the picker to be open.
    fireEvent.press(boton);
    expect(openDatePicker()).not.toBeNull();
  });
});

describe('registrarNuevoUsuario checks', () => {
  // The first three rows also break the checks that come later. The single message expected
  // therefore fixes the order: e-mails, telephone, password, document.
  it.each<[string, Campos, string]>([
    [
      'e-mails that differ only in capitals, before every other test',
      { 'Repite Email': 'Luis@example.es', Teléfono: '1', Contraseña: '1', 'Nº DNI': 'x' },
      'Los correos electrónicos no coinciden',
    ],
    [
      'a telephone of 8 characters, before the password and the document',
      { Teléfono: '60012312', Contraseña: '1', 'Nº DNI': 'x' },
      'Porfavor, introduzca un teléfono válido',
    ],
    [
      'a password of 4 characters, before the document',
      { Contraseña: 'abcd', 'Repite contraseña': 'abcd', 'Nº DNI': 'x' },
      'La contraseña debe tener mínimo 5 caracteres',
    ],
    [
      'an empty password',
      { Contraseña: '', 'Repite contraseña': '' },
      'La contraseña debe tener mínimo 5 caracteres',
    ],
    ['a DNI with a wrong letter', { 'Nº DNI': '12345678A' }, 'El dni introducido es inválido'],
    ['an empty DNI', { 'Nº DNI': '' }, 'El dni introducido es inválido'],
    ['a DNI of blanks only', { 'Nº DNI': '   ' }, 'El dni introducido es inválido'],
  ])('refuse %s', (_case, campos, texto) => {
    const fetch = service();
    open();
    fill({ ...VALIDO, ...campos });
    tapRegistrarse();
    // Read straight after the tap, without waiting, because these checks come before any request.
    // There is exactly one alert, so the first failure ends the attempt.
    expect(alertsShown()).toEqual([['Error', texto]]);
    expect(fetch.calls()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  // What the form does not stop: the telephone is judged by its length and not its content, a
  // repeated password that differs is marked but still sent, and names may be empty. The emoji
  // counts as two in a string's `length`, so that telephone has 9 characters and a `length` of 10.
  it.each<[string, Campos, string]>([
    ['a DNI in lower case with blanks and hyphens', { 'Nº DNI': '1234 5678-z' }, '1234 5678-z'],
    ['a NIE in lower case', { 'Nº DNI': 'x1234567l' }, 'x1234567l'],
    ['a telephone of 9 characters of any kind', { Teléfono: 'ab c-😀efg' }, '12345678Z'],
    ['a 5-character password repeated differently', { 'Repite contraseña': 'otra' }, '12345678Z'],
    ['empty names and user name', { Nombre: '', Apellidos: '', Usuario: '' }, '12345678Z'],
  ])('let through %s, the document as typed', async (_case, campos, dni) => {
    const fetch = service();
    open();
    // The case's own fields come last and win over both the valid form and the 5-character
    // password.
    fill({ ...VALIDO, Contraseña: 'abcde', 'Repite contraseña': 'abcde', ...campos });
    tapRegistrarse();
    await waitFor(() => expect(fetch.calls()).toEqual(['POST /user', 'POST /login']));
    // Type 1 is the DNI, and without a chosen country the passport code is empty.
    expect(sentBody(fetch)).toMatchObject({ dni, tipodoc: 1, passportCode: '' });
  });
});

describe('passport', () => {
  function choosePassport() {
    fireEvent.press(screen.getByRole('radio', { name: 'Pasaporte' }));
  }

  // The pattern finds the button whichever country it names at the moment; the row in the list is
  // then found by the country's exact name.
  function chooseCountry(name: string) {
    fireEvent.press(screen.getByRole('button', { name: /^País: / }));
    fireEvent.press(screen.getByRole('button', { name }));
  }

  it('lists the 245 countries and shows the one chosen', () => {
    open();
    choosePassport();
    expect(screen.getByRole('button', { name: 'País: Seleccionar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'País: Seleccionar' }));
    // Other buttons are on the screen as well, so the rows are picked out by name before
    // comparing.
    const nombres = new Set(isoCountries.map((c) => c.value));
    const filas = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((name) => nombres.has(name));
    // Comparing the whole lists catches a country that is missing, repeated or out of order.
    expect(filas).toEqual(isoCountries.map((c) => c.value));
    fireEvent.press(screen.getByRole('button', { name: 'Åland Islands' }));
    expect(screen.getByRole('button', { name: 'País: Åland Islands' })).toBeTruthy();
  });

  // The text is "P." + country code + "-" + number, so France with XY12345 gives "P.FR-XY12345".
  // Without a country the code is simply empty, and neither an empty number nor one that fails the
  // DNI test is refused.
  it.each<[string, string | null, string, string, string]>([
    ['country and number', 'France', 'XY12345', 'P.FR-XY12345', 'FR'],
    ['no country', null, 'XY12345', 'P.-XY12345', ''],
    ['an empty number', 'Spain', '', 'P.ES-', 'ES'],
    ['a number that is no DNI at all', 'Spain', '1234', 'P.ES-1234', 'ES'],
  ])('with %s travels as its text', async (_case, country, numero, dni, passportCode) => {
    const fetch = service();
    open();
    fill(VALIDO);
    choosePassport();
    if (country) chooseCountry(country);
    fill({ 'Nº Pasaporte': numero });
    tapRegistrarse();
    await waitFor(() => expect(fetch.calls()).toHaveLength(2));
    expect(sentBody(fetch)).toMatchObject({ dni, tipodoc: 2, passportCode });
  });

  it('sends the same text again after a refusal, with "P." once', async () => {
    // The refusal keeps the form open, which is what allows the second attempt with the same
    // fields.
    const fetch = service({ body: { status: 'error', message: 'Ese nombre ya existe' } });
    open();
    fill(VALIDO);
    choosePassport();
    chooseCountry('France');
    fill({ 'Nº Pasaporte': 'XY12345' });
    tapRegistrarse();
    await waitFor(() => expect(alertsShown()).toEqual([['Error', 'Ese nombre ya existe']]));
    tapRegistrarse();
    await waitFor(() => expect(fetch.calls()).toEqual(['POST /user', 'POST /user']));
    expect(sentBody(fetch, 0).dni).toBe('P.FR-XY12345');
    // Had the first attempt written its text back into the field, this one would carry the prefix
    // twice, as "P.FR-P.FR-XY12345".
    expect(sentBody(fetch, 1).dni).toBe('P.FR-XY12345');
    // The field still holds the bare number, so the full text is built anew on each attempt.
    expect(screen.getByLabelText('Nº Pasaporte')).toHaveProp('value', 'XY12345');
  });

  // The code and the name shown are kept apart: switching the type resets the name to
  // "Seleccionar" but not the code.
  it('keeps the country code after a switch back to DNI, and shows no choice again', async () => {
    const fetch = service();
    open();
    fill(VALIDO);
    choosePassport();
    chooseCountry('France');
    fireEvent.press(screen.getByRole('radio', { name: 'DNI' }));
    choosePassport();
    expect(screen.getByRole('button', { name: 'País: Seleccionar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'DNI' }));
    tapRegistrarse();
    await waitFor(() => expect(fetch.calls()).toHaveLength(2));
    // The document type decides how the document is sent, so it goes as a plain DNI although the
    // passport code is still "FR".
    expect(sentBody(fetch)).toMatchObject({ dni: '12345678Z', tipodoc: 1, passportCode: 'FR' });
  });
});

describe('registration and sign-in', () => {
  it('registers, signs in without the follow-up loads or remembering, and goes back', async () => {
    const fetch = service();
    const { store } = open();
    fill(VALIDO);
    fireEvent.press(screen.getByRole('radio', { name: 'Persona no binaria' }));
    tapRegistrarse();
    expect(await screen.findByText('deportes {}')).toBeTruthy();
    // There are just these two calls; the loads that the sign-in screen makes after its token do
    // not happen here.
    expect(fetch.calls()).toEqual(['POST /user', 'POST /login']);
    // The complete body is compared, repeated fields included. The date is matched by its shape
    // because this test runs on the real clock.
    expect(sentBody(fetch)).toEqual({
      user: 'luisp',
      pass: 'secreto1',
      passwordRepeat: 'secreto1',
      nombre: 'Luis',
      apellidos: 'Pérez Gil',
      email: 'luis@example.es',
      emailRepeat: 'luis@example.es',
      telefono: '600123123',
      genero: 3,
      tipodoc: 1,
      passportCode: '',
      dni: '12345678Z',
      fecha_nacimiento: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(fetch.requests[1].body).toEqual({ username: 'luisp', password: 'secreto1' });
    // Nobody is signed in yet, so neither request may carry a token.
    for (const request of fetch.requests) expect(request.headers.Authorization).toBeUndefined();
    // With no profile loaded, the e-mail and the name come from the form, the latter as "Luis" + "
    // " + "Pérez Gil". Role and count stay at 0.
    expect(store.getState()).toMatchObject({
      loggedIn: true,
      token: TOKEN,
      email: 'luis@example.es',
      nombre: 'Luis Pérez Gil',
      role: 0,
      notificaciones: 0,
    });
    // The token lives in the session only; nothing is written for a later start of the app.
    expect(secureStore.values.size).toBe(0);
    expect(alertsShown()).toEqual([
      ['Gracias', 'Gracias por registrarte. Ahora ya puedes realizar reservas.'],
    ]);
  });

  // The name is joined with a blank between its halves and not trimmed, so two empty halves leave
  // just the blank.
  it('sends a single blank as the name when both names are empty', async () => {
    service();
    const { store } = open();
    fill({ ...VALIDO, Nombre: '', Apellidos: '' });
    tapRegistrarse();
    await screen.findByText('deportes {}');
    expect(store.getState().nombre).toBe(' ');
  });

  it('shows the progress text and bar instead of the button while sending', async () => {
    // Holding the reply back keeps the form in its sending state for as long as the checks need.
    const respuesta = deferred();
    const fetch = service({ body: { status: 'ok' }, after: respuesta.promise });
    open();
    fill(VALIDO);
    tapRegistrarse();
    expect(await screen.findByText('Enviando datos y registrando nuevo usuario...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With the button gone, a second registration cannot be started while the first is running.
    expect(screen.queryByRole('button', { name: 'Registrarse' })).toBeNull();
    await act(async () => respuesta.resolve());
    await screen.findByText('deportes {}');
    expect(fetch.calls()).toEqual(['POST /user', 'POST /login']);
  });

  it('stays with the service message when the registration is refused', async () => {
    const fetch = service({ body: { status: 'error', message: 'Ese nombre ya existe' } });
    const { store } = open();
    fill(VALIDO);
    tapRegistrarse();
    await waitFor(() => expect(alertsShown()).toEqual([['Error', 'Ese nombre ya existe']]));
    // A refused registration must not be followed by a sign-in, and what was typed stays for
    // another try.
    expect(fetch.calls()).toEqual(['POST /user']);
    expect(store.getState().loggedIn).toBe(false);
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'luisp');
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  it('empties the session token when the sign-in after a registration is refused', async () => {
    service(undefined, { body: { status: 'error', message: 'Usuario o contraseña incorrectos' } });
    // The session starts with a token, so that emptying it can be told from its never having been
    // set.
    const { store } = open({ token: 'anterior' });
    fill(VALIDO);
    tapRegistrarse();
    await waitFor(() =>
      expect(alertsShown()).toEqual([['Error', 'Usuario o contraseña incorrectos']]),
    );
    expect(store.getState()).toMatchObject({ token: '', loggedIn: false });
    // The account was accepted but the sign-in was not, so the form stays open instead of going
    // back.
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  // Each failure's description follows the fixed text. For status 500 it names the status and
  // leaves out the message in the body, which holds the password. "[]" is valid JSON but no status
  // object, so it counts as a failure too.
  it.each<[string, Reply | undefined, Reply | undefined, string]>([
    ['no reply to the registration', { fail: true }, undefined, 'Network request failed'],
    [
      'a refused status to the registration',
      { status: 500, body: { message: 'boom secreto1' } },
      undefined,
      'Request failed with status code 500',
    ],
    ['no reply to the sign-in', undefined, { fail: true }, 'Network request failed'],
    ['a sign-in reply that is no status', undefined, { raw: '[]' }, 'The reply is not a status'],
  ])('reports %s as a connection error', async (_case, registro, sesion, descripcion) => {
    service(registro, sesion);
    open();
    fill(VALIDO);
    tapRegistrarse();
    await waitFor(() =>
      expect(alertsShown()).toEqual([['Error', 'Error de conexión ' + descripcion]]),
    );
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
  });

  it('a registration that hangs is cut at the time limit and reported; the form stays', async () => {
    // Replaced before the form opens, so that the time limit is measured on the fake clock.
    jest.useFakeTimers();
    const fetch = service({ hang: true });
    open();
    fill(VALIDO);
    tapRegistrarse();
    await waitFor(() => expect(fetch.calls()).toContain('POST /user'));
    await passTimeLimit();
    expect(alertsShown()).toEqual([['Error', 'Error de conexión No reply within 15 s']]);
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
    // The request is not repeated after the cut, so a slow service does not get the same
    // registration twice.
    expect(fetch.calls().filter((c) => c === 'POST /user')).toHaveLength(1);
  });

  it('never repeats the password in a failure description', async () => {
    mockFetch([]);
    // The mock's `fetch` is replaced by one that rejects with the password of `VALIDO` in its
    // message, the kind of text a failure description would otherwise pass on.
    (global as unknown as { fetch: unknown }).fetch = jest.fn(async () => {
      throw new TypeError('could not send secreto1 anywhere');
    });
    open();
    fill(VALIDO);
    tapRegistrarse();
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    // Only the password is masked, as "***"; the rest of the description stays readable.
    expect(alertsShown()[0][1]).toBe('Error de conexión could not send *** anywhere');
  });
});

describe('the return key', () => {
  it('walks the fields in order and, from the last, registers as "Registrarse" does', async () => {
    const fetch = service();
    open();
    const first = screen.getByLabelText('Nombre');
    const last = screen.getByLabelText('Repite contraseña');
    expect([first.props.returnKeyType, last.props.returnKeyType]).toEqual(['next', 'go']);
    // On the first field the key just moves on: it neither sends nor runs the checks, which an
    // empty form would fail.
    fireEvent(first, 'submitEditing');
    expect(fetch.requests).toHaveLength(0);
    expect(alertsShown()).toEqual([]);
    // An empty form is refused by the same checks as the button's.
    fireEvent(last, 'submitEditing');
    // The telephone is the first complaint because two empty e-mails are equal and pass the check
    // before it.
    await waitFor(() =>
      expect(alertsShown()).toEqual([['Error', 'Porfavor, introduzca un teléfono válido']]),
    );
    // The refusal came from the form itself, so nothing may have been sent.
    expect(fetch.requests).toHaveLength(0);
  });
});
