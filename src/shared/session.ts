import { legacy_createStore as createStore, type Dispatch } from 'redux';

import { isNoReply } from '../service/client';
import { getProfile, listReservasNoConf, listSanciones } from '../service/resources';
import { getUserName } from '../service/token';
import { whenReachable } from './connection';
import { readKeptReservas } from './keptReservas';
import { readToken } from './tokenStore';

export type SessionState = {
  loggedIn: boolean;
  token: string;
  email: string;
  nombre: string;
  role: number;
  notificaciones: number;
  leido: boolean;
};

/** The profile's `rol` of the department's staff. */
export const STAFF_ROLE = 4;

export type SessionAction =
  | { type: 'LOGIN'; nombre: string }
  | { type: 'LOGOUT' }
  | { type: 'TOKEN'; token: string }
  | { type: 'EMAIL'; email: string }
  | { type: 'ROLE'; role: number }
  | { type: 'LEIDO' }
  | { type: 'NOTIFICACIONES'; notificaciones: number };

export const initialSession: SessionState = {
  loggedIn: false,
  token: '',
  email: '',
  nombre: '',
  role: 0,
  notificaciones: 0,
  leido: false,
};

export function reducer(
  state: SessionState | undefined,
  action: SessionAction | { type: string },
): SessionState {
  const current = state ?? initialSession;
  const a = action as SessionAction;
  switch (a.type) {
    case 'LOGIN':
      return { ...current, loggedIn: true, nombre: a.nombre };
    case 'LOGOUT':
      return { ...current, loggedIn: false, token: '', role: 0 };
    case 'TOKEN':
      return { ...current, token: a.token };
    case 'EMAIL':
      return { ...current, email: a.email };
    case 'ROLE':
      return { ...current, role: a.role };
    case 'LEIDO':
      return { ...current, leido: true };
    case 'NOTIFICACIONES':
      return { ...current, notificaciones: a.notificaciones };
    default:
      return current;
  }
}

export function createSessionStore() {
  return createStore(reducer);
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/**
 * The sign-in follow-up: profile, then sanctions, then unconfirmed reservations, each
 * after the previous reply. A failure stops it there and reaches the caller; actions
 * already sent stay.
 */
export async function loadSessionProfile(token: string, dispatch: Dispatch<SessionAction>) {
  const username = getUserName(token);
  const perfil = await getProfile(username, token);
  dispatch({ type: 'EMAIL', email: perfil.email });
  dispatch({ type: 'LOGIN', nombre: perfil.nombre + ' ' + perfil.apellidos });
  dispatch({ type: 'ROLE', role: perfil.rol });
  const sanciones = await listSanciones(perfil.id, token);
  const noConfirmadas = await listReservasNoConf(perfil.id, token);
  // Two empty lists send nothing: an earlier count stays in the store.
  if (sanciones.length > 0 || noConfirmadas.length > 0) {
    dispatch({ type: 'NOTIFICACIONES', notificaciones: sanciones.length + noConfirmadas.length });
  }
}

/**
 * Restores a remembered session at start-up; any failure ends it silently. When the
 * service does not answer at all (a phone started at the door of the pool), the member
 * whose reservations are kept on the device is shown signed in with the name kept with
 * them, so that "Mis reservas" can show them, and the restore is tried again each time
 * the connection comes back, as long as the session still holds that token.
 */
export async function getToken(dispatch: Dispatch<SessionAction>, getState?: () => SessionState) {
  try {
    const token = await readToken();
    if (!token) return;
    dispatch({ type: 'TOKEN', token });
    try {
      await loadSessionProfile(token, dispatch);
    } catch (error) {
      if (!isNoReply(error) || !getState) return;
      const kept = await readKeptReservas(getUserName(token)).catch(() => null);
      if (kept?.nombre && getState().token === token) {
        dispatch({ type: 'LOGIN', nombre: kept.nombre });
      }
      restoreWhenReachable(token, dispatch, getState);
    }
  } catch {
    // The app goes on signed out (or half restored); nothing is shown.
  }
}

function restoreWhenReachable(
  token: string,
  dispatch: Dispatch<SessionAction>,
  getState: () => SessionState,
) {
  whenReachable().then(async () => {
    // Signed out or signed in as somebody else meanwhile: nothing to restore.
    if (getState().token !== token) return;
    try {
      await loadSessionProfile(token, dispatch);
    } catch (error) {
      if (isNoReply(error)) restoreWhenReachable(token, dispatch, getState);
    }
  });
}
