/*
 * Follows the session from a remembered token to a signed-in member, with the network, the
 * keychain and the connection replaced by test doubles. The reducer is checked alone, on a frozen
 * record. The profile loader and the start-up restore then run against canned routes, and the
 * tests look at the two traces they leave: the order of requests and the list of actions sent. The
 * last group uses a real store in place of a list, because a retry compares the store's current
 * token with its own before it asks again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { mockFetch } from '../../test/fetchMock';
import { netInfo } from '../../test/netInfo';
import { secureStore } from '../../test/secureStore';
import { fakeToken } from '../../test/tokens';
import { subscribeConnection } from './connection';
import { keepReservas } from './keptReservas';
import {
  createSessionStore,
  getToken,
  initialSession,
  loadSessionProfile,
  reducer,
  type SessionAction,
} from './session';

const perfil = {
  id: 7,
  user: 'ana',
  nombre: 'Ana',
  apellidos: 'García Pérez',
  email: 'ana@ternavo.es',
  rol: 4,
};

function deepFreeze<T>(value: T): T {
  // Freezing reaches the top level only, which is enough here: the session's fields are plain
  // strings, numbers and booleans. A reducer that assigned to the record would throw.
  return Object.freeze(value);
}

describe('reducer', () => {
  const signedIn = deepFreeze({
    ...initialSession,
    loggedIn: true,
    token: 'tok',
    email: 'a@b.c',
    nombre: 'Ana García',
    role: 4,
    notificaciones: 2,
    leido: true,
  });

  it('starts from the start values', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual(initialSession);
  });

  it.each<[SessionAction, Partial<typeof signedIn>]>([
    [
      { type: 'LOGIN', nombre: 'Luis' },
      { loggedIn: true, nombre: 'Luis' },
    ],
    [{ type: 'LOGOUT' }, { loggedIn: false, token: '', role: 0 }],
    [{ type: 'TOKEN', token: 'new' }, { token: 'new' }],
    [{ type: 'EMAIL', email: 'x@y.z' }, { email: 'x@y.z' }],
    [{ type: 'ROLE', role: 1 }, { role: 1 }],
    [{ type: 'LEIDO' }, { leido: true }],
    [{ type: 'NOTIFICACIONES', notificaciones: 5 }, { notificaciones: 5 }],
  ])('%p changes only its fields, without touching the current record', (action, changes) => {
    const next = reducer(signedIn, action);
    expect(next).toEqual({ ...signedIn, ...changes });
    // A change must come as a new object, since Redux users detect changes by reference; the
    // unknown action below must, for the same reason, return the very same one.
    expect(next).not.toBe(signedIn);
  });

  it('keeps the current record for an unknown action', () => {
    expect(reducer(signedIn, { type: 'SOMETHING' })).toBe(signedIn);
  });
});

describe('loadSessionProfile', () => {
  const token = fakeToken({ username: 'ana' });

  function routes(
    sanciones: unknown[] | 'fail',
    noconf: unknown[] | 'fail',
    profile: unknown = perfil,
  ) {
    return mockFetch([
      { path: '/user/profile/ana', reply: { body: profile } },
      { path: '/sanciones/7', reply: sanciones === 'fail' ? { status: 500 } : { body: sanciones } },
      {
        path: '/reservas/user/noconf/7',
        reply: noconf === 'fail' ? { fail: true } : { body: noconf },
      },
    ]);
  }

  it('sends its requests in order, each with the header, and its actions', async () => {
    const fetch = routes([{ id: 1 }], []);
    const actions: SessionAction[] = [];
    // The comma expression records the action and then returns it, as a Redux dispatch does;
    // `push` alone would return the list's new length.
    await loadSessionProfile(token, (a) => (actions.push(a), a));
    expect(fetch.calls()).toEqual([
      'GET /user/profile/ana',
      'GET /sanciones/7',
      'GET /reservas/user/noconf/7',
    ]);
    expect(fetch.requests.every((r) => r.headers.Authorization === 'Bearer ' + token)).toBe(true);
    expect(actions).toEqual([
      { type: 'EMAIL', email: 'ana@ternavo.es' },
      { type: 'LOGIN', nombre: 'Ana García Pérez' },
      { type: 'ROLE', role: 4 },
      { type: 'NOTIFICACIONES', notificaciones: 1 },
    ]);
  });

  it.each([
    ['one sanction', [{ id: 1 }], [], 1],
    ['two unconfirmed', [], [{ id: 1 }, { id: 2 }], 2],
    ['both', [{ id: 1 }], [{ id: 3 }, { id: 4 }], 3],
  ])('counts notifications: %s', async (_case, sanciones, noconf, count) => {
    routes(sanciones, noconf);
    const actions: SessionAction[] = [];
    await loadSessionProfile(token, (a) => (actions.push(a), a));
    // The count is the last action because it needs the replies of both lists, which are asked for
    // after the profile's actions have gone out.
    expect(actions.at(-1)).toEqual({ type: 'NOTIFICACIONES', notificaciones: count });
  });

  it('sends no count when both lists are empty', async () => {
    routes([], []);
    const actions: SessionAction[] = [];
    await loadSessionProfile(token, (a) => (actions.push(a), a));
    expect(actions.map((a) => a.type)).toEqual(['EMAIL', 'LOGIN', 'ROLE']);
  });

  // The last two columns are the actions sent and the requests made before the stop. A failed or
  // null profile ends after one request with nothing sent. Failed sanctions come after EMAIL,
  // LOGIN and ROLE, hence three actions and two requests: the unconfirmed reservations are never
  // asked for.
  it.each([
    ['the profile fails', 'fail-profile', [], 0, 1],
    ['the profile is null', null, [], 0, 1],
    ['the sanctions fail', perfil, 'fail', 3, 2],
  ])('stops where %s, keeping what was sent', async (_case, profile, sanciones, sent, requests) => {
    const fetch =
      profile === 'fail-profile'
        ? mockFetch([{ path: '/user/profile/ana', reply: { status: 500 } }])
        : routes(sanciones as unknown[] | 'fail', [], profile);
    const actions: SessionAction[] = [];
    await expect(loadSessionProfile(token, (a) => (actions.push(a), a))).rejects.toThrow();
    expect(actions).toHaveLength(sent);
    expect(fetch.requests).toHaveLength(requests);
  });

  it('fails on a token it cannot read, before any request', async () => {
    const fetch = routes([], []);
    // The user name is read from the token first, as it is part of the profile's path, so a bad
    // token rejects with no request made.
    await expect(loadSessionProfile('garbage', (a) => a)).rejects.toThrow();
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('getToken', () => {
  it('sends nothing when no token is remembered', async () => {
    const fetch = mockFetch([]);
    const actions: SessionAction[] = [];
    await getToken((a) => (actions.push(a), a));
    expect(actions).toEqual([]);
    expect(fetch.requests).toHaveLength(0);
  });

  it('keeps the token and stays signed out when the profile request fails', async () => {
    const token = fakeToken({ username: 'ana' });
    secureStore.values.set('token', token);
    mockFetch([{ path: '/user/profile/ana', reply: { fail: true } }]);
    const actions: SessionAction[] = [];
    // Without `getState` the restore returns at the first failure: it looks for no kept list and
    // plans no retry, so TOKEN is the only action.
    await getToken((a) => (actions.push(a), a));
    expect(actions).toEqual([{ type: 'TOKEN', token }]);
    expect(secureStore.values.get('token')).toBe(token);
  });

  it('ends quietly on a remembered token that cannot be parsed', async () => {
    secureStore.values.set('token', 'not-a-token');
    const fetch = mockFetch([]);
    // The parse error is caught inside `getToken`, so start-up code can await it without a handler
    // of its own.
    await expect(getToken((a) => a)).resolves.toBeUndefined();
    expect(fetch.requests).toHaveLength(0);
  });

  describe('when the service does not answer at start', () => {
    const token = fakeToken({ username: 'ana' });

    beforeEach(async () => {
      await AsyncStorage.clear();
    });

    // Starts the app's session with a service that gives no reply. A name also stores an empty
    // kept list under the same token, and null leaves the device without one.
    async function started(keptName: string | null) {
      secureStore.values.set('token', token);
      if (keptName) await keepReservas(token, 'ana', [], [], keptName);
      let answering = false;
      const fetch = mockFetch([
        {
          path: '/user/profile/ana',
          reply: () => (answering ? { body: perfil } : { fail: true }),
        },
        { path: '/sanciones/7', reply: { body: [] } },
        { path: '/reservas/user/noconf/7', reply: { body: [] } },
      ]);
      const store = createSessionStore();
      // Something must watch the connection, as the first screen does.
      const stop = subscribeConnection(() => {});
      await getToken(store.dispatch, store.getState);
      return {
        store,
        fetch,
        stop,
        // The flag goes up before the link drops and returns, because the retry starts when the
        // connection comes back and must then find a service that replies.
        answer() {
          answering = true;
          netInfo.set(false);
          netInfo.set(true);
        },
      };
    }

    it('shows the member of the kept list signed in, and restores the session once it answers', async () => {
      const { store, fetch, stop, answer } = await started('Ana García Pérez');
      // The name comes from the kept list, but the role stays 0: only a profile reply sets it, so
      // a member shown this way has no staff role meanwhile.
      expect(store.getState()).toMatchObject({
        loggedIn: true,
        nombre: 'Ana García Pérez',
        role: 0,
      });
      answer();
      await waitFor(() => expect(store.getState().role).toBe(4));
      // One profile request that failed at start, then the full round of profile, sanctions and
      // unconfirmed reservations.
      expect(fetch.calls()).toHaveLength(4);
      stop();
    });

    it('stays signed out without a kept list, and gives up once the member signs out', async () => {
      const { store, fetch, stop, answer } = await started(null);
      expect(store.getState().loggedIn).toBe(false);
      // Signing out empties the store's token, so the waiting retry no longer finds the one it was
      // started with and returns before asking for anything.
      store.dispatch({ type: 'LOGOUT' });
      answer();
      // A request that must not happen cannot be waited for; this lets the pending promise
      // callbacks run first, so an unwanted retry would show in the calls below.
      await new Promise((r) => setImmediate(r));
      expect(fetch.calls()).toEqual(['GET /user/profile/ana']);
      expect(store.getState()).toMatchObject({ loggedIn: false, role: 0 });
      stop();
    });
  });
});
