import type { DeporteRecord, ReservaRecord } from '../service/records';
import { getUserName } from '../service/token';
import { deviceStorage } from './deviceStorage';
import { readToken } from './tokenStore';

const KEY = 'ternavo.misReservas';

/** The member's last loaded list, for when the service cannot be reached. */
export type KeptReservas = {
  username: string;
  /** The member's name as the header menu shows it, for a start-up without the service. */
  nombre?: string;
  /** When the list was loaded, in milliseconds since 1970. */
  savedAt: number;
  reservas: ReservaRecord[];
  deportes: DeporteRecord[];
};

/** Only what a card shows: no holder's record, and never the token. */
function cardFields(reserva: ReservaRecord): ReservaRecord {
  const { id, fecha, num_reservas, reserva_confirmada, Actividade, Horario } = reserva;
  return {
    id,
    fecha,
    num_reservas,
    reserva_confirmada,
    Actividade: Actividade
      ? {
          nombre: Actividade.nombre,
          imagen: Actividade.imagen,
          Instalacione: Actividade.Instalacione
            ? { nombre: Actividade.Instalacione.nombre }
            : Actividade.Instalacione,
        }
      : Actividade,
    Horario: Horario
      ? {
          hora_inicio: Horario.hora_inicio,
          hora_fin: Horario.hora_fin,
          descripcion: Horario.descripcion,
        }
      : Horario,
  };
}

/**
 * Keeps the list while the session is remembered (its token is the one stored);
 * otherwise removes whatever was kept, so nothing outlives a session that is not.
 */
export async function keepReservas(
  token: string,
  username: string,
  reservas: ReservaRecord[],
  deportes: DeporteRecord[],
  nombre?: string,
  savedAt = Date.now(),
): Promise<void> {
  if (token === '' || (await readToken()) !== token) {
    await deviceStorage.removeItem(KEY);
    return;
  }
  const kept: KeptReservas = {
    username,
    nombre,
    savedAt,
    reservas: reservas.map(cardFields),
    deportes: deportes.map(({ id, nombre, imagen }) => ({ id, nombre, imagen })),
  };
  await deviceStorage.setItem(KEY, JSON.stringify(kept));
}

/** The list kept for this member, or null; another member's list is never given. */
export async function readKeptReservas(username: string): Promise<KeptReservas | null> {
  const text = await deviceStorage.getItem(KEY);
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as KeptReservas;
    if (kept.username !== username || !Array.isArray(kept.reservas)) return null;
    return { ...kept, deportes: Array.isArray(kept.deportes) ? kept.deportes : [] };
  } catch {
    return null;
  }
}

/** Takes a cancelled reservation out of the kept list, which keeps its date. */
export async function dropKeptReserva(token: string, id: number): Promise<void> {
  const username = getUserName(token);
  const kept = await readKeptReservas(username);
  if (!kept) return;
  const left = kept.reservas.filter((reserva) => reserva.id !== id);
  await keepReservas(token, username, left, kept.deportes, kept.nombre, kept.savedAt);
}

export function forgetReservas(): Promise<void> {
  return deviceStorage.removeItem(KEY);
}

/** What of the session store is watched: its token (the store imports this module). */
type TokenSource = {
  getState(): { token: string };
  subscribe(listener: () => void): () => void;
};

/** Removes the kept list as soon as the session holds the token of another member. */
export function forgetOnOtherMember(store: TokenSource): () => void {
  let token = store.getState().token;
  return store.subscribe(() => {
    const next = store.getState().token;
    if (next === token) return;
    token = next;
    let username: string;
    try {
      username = getUserName(next);
    } catch {
      // Signed out, or a token without a name: nobody else has signed in.
      return;
    }
    deviceStorage
      .getItem(KEY)
      .then((text) => {
        const kept = text ? (JSON.parse(text) as Partial<KeptReservas>) : null;
        if (kept && kept.username !== username) return forgetReservas();
      })
      .catch(() => forgetReservas().catch(() => {}));
  });
}
