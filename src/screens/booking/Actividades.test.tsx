/*
 * Runs the activities screen against canned replies and checks what it requests and where a
 * selection leads. `routes` builds the reply table, which must be handed to `mockFetch` before
 * `open` renders the screen, because loading starts at once. The first group covers the order of
 * the three requests, their headers and failures; the second walks the levels of activities down
 * to the schedule and back.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { deferred, mockFetch, type Reply, type Route } from '../../../test/fetchMock';
import { onAndroid, pressBackButton } from '../../../test/phone';
import { renderScreen } from '../../../test/render';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import type { ActividadRecord } from '../../service/records';
import { Actividades } from './Actividades';

const DEPORTE = { id: 2, nombre: 'Acuático', imagen: 'acuatico.png' };
const INSTALACION = {
  id: 5,
  nombre: 'Piscina Cubierta Municipal',
  imagen: 'cubierta.png',
  direccion: 'C/ Mayor 1',
  telefono: '960000000',
};
const LIST = '/actividades/deporte/2/instalacion/5';

/**
 * Picture and details follow from the id, so a test can find the card of id 2 by "Detalles 2".
 * `haschilds` is absent unless passed in `extra`.
 */
function actividad(id: number, nombre: string, extra: Partial<ActividadRecord> = {}) {
  return { id, nombre, imagen: 'a' + id + '.png', detalles: 'Detalles ' + id, ...extra };
}

/**
 * Each key of `lists` is the full path of one activity list. The sport's reply can be replaced,
 * which lets a test hold it back.
 */
function routes(lists: Record<string, Reply>, deporte: Reply = { body: DEPORTE }): Route[] {
  return [
    { path: '/deportes/2', reply: deporte },
    { path: '/instalaciones/5', reply: { body: INSTALACION } },
    ...Object.entries(lists).map(([path, reply]) => ({ path, reply })),
  ];
}

/**
 * The ids 2 and 5 must match the paths in `routes` and `LIST`. Without a `pid` the screen asks for
 * the first level.
 */
function open(params: { pid?: number } = {}, session = {}) {
  return renderScreen('actividades', Actividades, {
    params: { deporteId: 2, instalacionId: 5, ...params },
    session,
  });
}

// Needed before each test, since the schedule test below switches the language.
beforeEach(() => setupLanguage());

describe('Actividades loading', () => {
  it.each([
    ['first level, signed out', undefined, {}, LIST, 'Bearer '],
    [
      'a child level, signed in',
      7,
      { loggedIn: true, token: 'a.b.c' },
      LIST + '/7',
      'Bearer a.b.c',
    ],
  ])(
    '%s: sport, facility, then the list without the header',
    async (_c, pid, session, list, auth) => {
      const fetch = mockFetch(routes({ [list]: { body: [actividad(1, 'Baño Libre')] } }));
      open({ pid }, session);
      await screen.findByText('Baño Libre');
      expect(fetch.calls()).toEqual(['GET /deportes/2', 'GET /instalaciones/5', 'GET ' + list]);
      // Signed out, the header is still expected, with nothing after "Bearer ".
      expect(fetch.requests[0].headers.Authorization).toBe(auth);
      expect(fetch.requests[1].headers.Authorization).toBe(auth);
      expect(fetch.requests[2].headers).not.toHaveProperty('Authorization');
    },
  );

  it('sends each request only after the reply to the one before', async () => {
    const sport = deferred();
    const fetch = mockFetch(
      routes({ [LIST]: { body: [] } }, { body: DEPORTE, after: sport.promise }),
    );
    open();
    await settle();
    // The sport's reply is still held back here, so requests sent in parallel would already show
    // up as more than one.
    expect(fetch.calls()).toEqual(['GET /deportes/2']);
    await act(async () => sport.resolve());
    await settle();
    expect(fetch.requests).toHaveLength(3);
  });

  // The number counts the failing request too: when the facility fails, the sport and the facility
  // have been sent, which makes 2.
  it.each([
    ['the sport', ['/deportes/2'], 1],
    ['the facility', ['/instalaciones/5'], 2],
    ['the activity list', [LIST], 3],
  ])(
    'when %s fails, nothing further is sent and the loading view stays',
    async (_c, [failing], sent) => {
      // Only the failing path gets a new reply; the other two would still answer, so a missing
      // request is due to the screen stopping.
      const table = routes({ [LIST]: { body: [actividad(1, 'Baño Libre')] } }).map((r) =>
        r.path === failing ? { ...r, reply: { fail: true as const } } : r,
      );
      const fetch = mockFetch(table);
      open();
      await settle();
      expect(fetch.requests).toHaveLength(sent);
      // The screen sets its three states together after the last reply, so a sport that did load
      // is not shown on its own.
      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Registrarse' })).toBeOnTheScreen();
    },
  );

  it('shows an entry with odd fields as far as it can', async () => {
    mockFetch(
      routes({
        [LIST]: {
          body: [
            { id: 1, nombre: 'Aquagym', detalles: null },
            { id: 2, nombre: 3 },
          ],
        },
      }),
    );
    open();
    expect(await screen.findByText('Aquagym')).toBeOnTheScreen();
    // Counted by the start of the label, so the test does not fix how the numeric name 3 is
    // written.
    expect(screen.getAllByRole('button', { name: /^Seleccionar/ })).toHaveLength(2);
  });
});

describe('Actividades selection', () => {
  // A tree three levels deep: 2 opens 3, which opens 4. The flag comes as 1, true, 0, false or not
  // at all, so both numbers and booleans are tried on each side of the choice.
  const nested: Record<string, Reply> = {
    [LIST]: {
      body: [actividad(1, 'Baño Libre'), actividad(2, 'Cursillos de natación', { haschilds: 1 })],
    },
    [LIST + '/2']: {
      body: [
        actividad(3, 'Natación infantil', { haschilds: true }),
        actividad(6, 'Natación adultos', { haschilds: 0 }),
      ],
    },
    [LIST + '/3']: { body: [actividad(4, 'Nivel Burbujas', { haschilds: false })] },
  };

  onAndroid(
    'opens each child level as a new entry; back shows the level below unchanged',
    async () => {
      const fetch = mockFetch(routes(nested));
      open();
      fireEvent.press(
        await screen.findByRole('button', { name: 'Seleccionar Cursillos de natación' }),
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Seleccionar Natación infantil' }));
      expect(await screen.findByText('Nivel Burbujas')).toBeOnTheScreen();
      // The sport and facility requests are left out, as each level repeats them.
      const lists = fetch.calls().filter((c) => c.startsWith('GET /actividades'));
      expect(lists).toEqual(['GET ' + LIST, 'GET ' + LIST + '/2', 'GET ' + LIST + '/3']);
      // A child level asks for the parent records again, with their ids.
      expect(fetch.calls().filter((c) => c === 'GET /deportes/2')).toHaveLength(3);
      // Three levels with three requests each make nine; going back must leave that number as it
      // is.
      const sent = fetch.requests.length;

      expect(await pressBackButton()).toBe(true);
      expect(screen.queryByText('Nivel Burbujas')).toBeNull();
      expect(screen.getByText('Natación infantil')).toBeOnTheScreen();
      expect(screen.getByText('Natación adultos')).toBeOnTheScreen();

      expect(await pressBackButton()).toBe(true);
      expect(screen.queryByText('Natación infantil')).toBeNull();
      expect(screen.getByText('Cursillos de natación')).toBeOnTheScreen();
      // Coming back reloads nothing.
      expect(fetch.requests).toHaveLength(sent);
    },
  );

  // In the nested case `pid` 2 loads the second list directly, and activity 6 has the flag 0, so
  // it counts as having no children. The expected text holds the parameters as JSON, so the order
  // of the two keys matters.
  it.each([
    ['on the first level', {}, 'Bany Lliure', 1],
    ['on a nested level', { pid: 2 }, 'Natación adultos', 6],
  ])('an activity without children %s opens its schedule', async (_c, params, shown, id) => {
    // The first case looks for the translated name "Bany Lliure"; "Natación adultos" is expected
    // unchanged.
    await changeLanguage('ca');
    mockFetch(routes(nested));
    open(params);
    fireEvent.press(await screen.findByRole('button', { name: 'Seleccionar ' + shown }));
    // The facility's name goes as the service sent it, although Valencian has its own.
    expect(await screen.findByTestId('stand-in')).toHaveTextContent(
      'calendar ' + JSON.stringify({ actividadId: id, instalacion_nombre: INSTALACION.nombre }),
    );
  });

  // The card pressed has children, so a tap that counted would open the level with "Natación
  // infantil". The other check rules out a jump to the schedule.
  it('a tap on the card outside its button does nothing', async () => {
    mockFetch(routes(nested));
    open();
    await userEvent.press(await screen.findByText('Cursillos de natación'));
    await userEvent.press(screen.getByText('Detalles 2'));
    expect(screen.queryByTestId('stand-in')).toBeNull();
    expect(screen.queryByText('Natación infantil')).toBeNull();
  });
});
