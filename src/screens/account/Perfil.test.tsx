/*
 * Checks the profile form from loading to saving, with the service's GET and PUT answered by
 * `service`. `open` places it over "misReservas" so that going back can be seen, and `loaded`
 * waits until the form has replaced the loading view. Alerts are recorded by a spy, and where a
 * test needs a button of one it calls that button's handler. Since the profile is requested first,
 * the first recorded request is the GET and the second the PUT.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { passTimeLimit } from '../../../test/failures';
import { deferred, mockFetch, type Reply } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { fakeToken } from '../../../test/tokens';
import { alertsShown } from '../../../test/alerts';
import type { PerfilRecord } from '../../service/records';
import { Perfil } from './Perfil';

/**
 * The screen takes the user name for its request from this token, so "ana" here gives the path
 * "/user/profile/ana".
 */
const TOKEN = fakeToken({ username: 'ana' });

/**
 * Gender 2 is the choice "Mujer". `rol` comes with the record but is not among the fields sent
 * back on saving.
 */
const PERFIL: PerfilRecord = {
  id: 7,
  user: 'ana',
  nombre: 'Ana',
  apellidos: 'García Pérez',
  email: 'ana@example.es',
  telefono: '600111222',
  dni: '12345678Z',
  genero: 2,
  rol: 1,
};

/**
 * Both replies succeed by default; passing `undefined` for the first keeps the profile and changes
 * only the answer to the save.
 */
function service(perfil: Reply = { body: PERFIL }, guardado: Reply = { body: { status: 'ok' } }) {
  return mockFetch([
    { path: '/user/profile/ana', reply: perfil },
    { method: 'PUT', path: '/user', reply: guardado },
  ]);
}

/**
 * The session holds the full name, while the form edits `nombre` alone, so a save that wrote to
 * the session would be visible.
 */
function open() {
  return renderScreen('perfil', Perfil, {
    below: [{ name: 'misReservas' }],
    session: { loggedIn: true, token: TOKEN, nombre: 'Ana García Pérez' },
  });
}

/**
 * "Guardar" is drawn only once loading is over. Fields looked up before that would not be found.
 */
async function loaded() {
  await screen.findByRole('button', { name: 'Guardar' });
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert');
});

// Some tests replace the timers; without this the fake ones would carry over to the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Perfil', () => {
  it('shows the loading view, then the profile in the form', async () => {
    const fetch = service();
    open();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await loaded();
    expect(fetch.requests[0].headers.Authorization).toBe('Bearer ' + TOKEN);
    expect(screen.getByText('Alta nueva')).toBeTruthy();
    const valores = ['Nombre', 'Apellidos', 'DNI', 'Teléfono', 'Email'].map(
      (label) => screen.getByLabelText(label).props.value,
    );
    expect(valores).toEqual(['Ana', 'García Pérez', '12345678Z', '600111222', 'ana@example.es']);
    expect(screen.getByRole('radio', { name: 'Mujer' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Hombre' })).not.toBeChecked();
  });

  it('leaves a field empty when the profile lacks it', async () => {
    // Takes the two keys out of the record altogether, so the form meets `undefined` and not an
    // empty text.
    const { telefono: _t, dni: _d, ...incompleto } = PERFIL;
    service({ body: incompleto });
    open();
    await loaded();
    expect(screen.getByLabelText('Teléfono')).toHaveProp('value', '');
    expect(screen.getByLabelText('DNI')).toHaveProp('value', '');
  });

  it('stays on the loading view when the profile does not come', async () => {
    const fetch = service({ fail: true });
    open();
    // Waits for the request to be made first: right after opening, the loading view would be there
    // in any case.
    await waitFor(() => expect(fetch.calls()).toEqual(['GET /user/profile/ana']));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(alertsShown()).toEqual([]);
  });

  // Valid means starting with "P." or passing the DNI test. The prefix is case-sensitive, so
  // "p.fr-xy1" is tested as a DNI and refused.
  it.each([
    ['a passport text from registration', 'P.FR-XY12345', true],
    ['a passport text without country', 'P.-1234', true],
    ['a DNI in lower case with blanks and hyphens', '1234 5678-z', true],
    ['a NIE', 'X1234567L', true],
    ['a DNI with a wrong letter', '12345678A', false],
    ['an empty document', '', false],
    ['blanks only', '   ', false],
    ['a passport prefix in lower case, which registration never writes', 'p.fr-xy1', false],
  ])('saving %s: %p sent %p', async (_case, dni, sent) => {
    const fetch = service();
    open();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('DNI'), dni);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    if (sent) {
      await waitFor(() => expect(fetch.calls()).toContain('PUT /user'));
      // The document must be sent as it was typed, blanks, hyphens and small letters included,
      // even though the check accepts it in that shape.
      expect(fetch.requests[1].body).toMatchObject({ dni });
    } else {
      // No waiting is needed, as the check comes before anything asynchronous in the handler.
      expect(alertsShown()).toEqual([['Error', 'El dni introducido es inválido']]);
      expect(fetch.calls()).toEqual(['GET /user/profile/ana']);
    }
  });

  it('saves a loaded passport profile untouched', async () => {
    const fetch = service({ body: { ...PERFIL, dni: 'P.ES-1234' } });
    open();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(fetch.calls()).toContain('PUT /user'));
  });

  it('sends the edited profile, confirms, and goes back on "Ok" only', async () => {
    // 7 matches none of the three choices, so no radio is selected, yet the same number must come
    // back in the PUT.
    const fetch = service({ body: { ...PERFIL, genero: 7 } });
    const { store } = open();
    await loaded();
    expect(screen.getByRole('radio', { name: 'Mujer' })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Anna 😀');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    const put = fetch.requests[1];
    expect(put.headers.Authorization).toBe('Bearer ' + TOKEN);
    // The whole body is compared, so an extra field such as `rol` would fail the test as much as a
    // missing one.
    expect(put.body).toEqual({
      id: 7,
      user: 'ana',
      nombre: 'Anna 😀',
      apellidos: 'García Pérez',
      email: 'ana@example.es',
      telefono: '600111222',
      dni: '12345678Z',
      genero: 7,
    });
    const [title, message, buttons, options] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Información', 'Cambios correctamente guardados']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Ok']);
    expect(options).toEqual({ cancelable: false });
    // The alert alone must not close the form; leaving belongs to its button.
    expect(screen.queryByText('misReservas {}')).toBeNull();
    // The button exists only as an argument of the recorded call, so its handler is called
    // directly, inside `act` because it navigates.
    act(() => buttons[0].onPress());
    expect(await screen.findByText('misReservas {}')).toBeTruthy();
    // The header keeps the name of the sign-in.
    expect(store.getState().nombre).toBe('Ana García Pérez');
  });

  it('sends the gender picked', async () => {
    const fetch = service();
    open();
    await loaded();
    fireEvent.press(screen.getByRole('radio', { name: 'Persona no binaria' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(fetch.calls()).toContain('PUT /user'));
    expect(fetch.requests[1].body).toMatchObject({ genero: 3 });
  });

  // As with the sign-in, "OK" in capitals does not count as success. A refusal shows the service's
  // message, or an empty text if it sent none, while a failed request shows the fixed connection
  // text.
  it.each<[string, Reply, string]>([
    ['refused', { body: { status: 'error', message: 'Elige un género' } }, 'Elige un género'],
    ['refused without a message', { body: { status: 'OK' } }, ''],
    ['without a reply', { fail: true }, 'Error de conexión'],
    ['answered with an error status', { status: 401, body: {} }, 'Error de conexión'],
  ])('a save %s stays with the alert "Error"', async (_case, guardado, texto) => {
    service(undefined, guardado);
    open();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Email'), 'otra@example.es');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alertsShown()).toEqual([['Error', texto]]));
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'otra@example.es');
  });

  it('a save that hangs is cut at the time limit: "Error de conexión", the form as it was', async () => {
    // Set before opening, so that the time limit of the save is started on the fake clock and can
    // be passed without waiting.
    jest.useFakeTimers();
    const fetch = service(undefined, { hang: true });
    open();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Email'), 'otra@example.es');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(fetch.calls()).toContain('PUT /user'));
    await passTimeLimit();
    expect(alertsShown()).toEqual([['Error', 'Error de conexión']]);
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'otra@example.es');
    // Still one PUT after the cut: a save that timed out is not sent again by itself.
    expect(fetch.calls().filter((c) => c === 'PUT /user')).toHaveLength(1);
  });

  it('sends a new request on every tap', async () => {
    // Holds back the reply so that the second tap falls while the first save is still under way.
    const respuesta = deferred();
    const fetch = service(undefined, { body: { status: 'ok' }, after: respuesta.promise });
    open();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(fetch.calls().filter((c) => c === 'PUT /user')).toHaveLength(2));
    // Released at the end so that no save is left waiting when the test finishes.
    await act(async () => respuesta.resolve());
  });
});
