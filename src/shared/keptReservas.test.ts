/*
 * Exercises the phone's kept reservation list against two stores: the remembered token in secure
 * storage, and the list as JSON text in AsyncStorage. Keeping compares the caller's token with the
 * remembered one and then writes or removes the text; reading checks the text's username. The last
 * test drives the same removal through a real session store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../test/secureStore';
import { fakeToken } from '../../test/tokens';
import type { ReservaRecord } from '../service/records';
import { forgetOnOtherMember, keepReservas, readKeptReservas } from './keptReservas';
import { createSessionStore } from './session';

const ana = fakeToken({ username: 'ana' });
const luis = fakeToken({ username: 'luis' });

const reserva: ReservaRecord = {
  id: 7,
  fecha: '2025-03-05T17:30:00.000Z',
  num_reservas: 2,
  reserva_confirmada: 0,
  Actividade: { nombre: 'Baño Libre', imagen: 'b.jpg', Instalacione: { nombre: 'Piscina' } },
  Horario: { hora_inicio: '18:30:00', hora_fin: '19:30:00', descripcion: 'Calles/Juegos' },
  User: { nombre: 'Ana', apellidos: 'García', dni: '12345678Z' } as ReservaRecord['User'],
};
const deportes = [{ id: 4, nombre: 'Acuático', imagen: 'a.png' }];

async function keptText() {
  return AsyncStorage.getItem('ternavo.misReservas');
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the kept list', () => {
  it('is kept while the session is remembered, with what a card shows and nothing more', async () => {
    secureStore.values.set('token', ana);
    // The load time is passed in, as the default of the current time could not be compared exactly
    // below.
    await keepReservas(ana, 'ana', [reserva], deportes, 'Ana García', 1741190400000);
    const text = (await keptText())!;
    expect(text).not.toContain(ana);
    expect(text).not.toContain('12345678Z');
    const { User: _holder, ...card } = reserva;
    expect(await readKeptReservas('ana')).toEqual({
      username: 'ana',
      nombre: 'Ana García',
      savedAt: 1741190400000,
      reservas: [card],
      deportes,
    });
  });

  it.each([
    ['no session is remembered', undefined],
    ["another member's session is remembered", luis],
  ])('is removed when %s', async (_case, remembered) => {
    // Put there beforehand, so that the null below proves a removal and not merely that nothing
    // was written.
    await AsyncStorage.setItem('ternavo.misReservas', '{"username":"ana","reservas":[]}');
    if (remembered) secureStore.values.set('token', remembered);
    await keepReservas(ana, 'ana', [reserva], deportes);
    expect(await keptText()).toBeNull();
  });

  // Three separate ways to null: the username differs, the JSON does not parse, and there is no
  // text at all.
  it.each([
    ['another member', 'luis', '{"username":"ana","savedAt":1,"reservas":[]}'],
    ['unreadable text', 'ana', '{"username":"ana",'],
    ['nothing kept', 'ana', null],
  ])('is never given for %s', async (_case, username, text) => {
    if (text) await AsyncStorage.setItem('ternavo.misReservas', text);
    expect(await readKeptReservas(username)).toBeNull();
  });

  it('goes when another member signs in, and stays for the same member', async () => {
    await AsyncStorage.setItem('ternavo.misReservas', '{"username":"ana","reservas":[]}');
    const store = createSessionStore();
    const stop = forgetOnOtherMember(store);
    store.dispatch({ type: 'TOKEN', token: ana });
    // Signing out leaves a token without a readable name, so the watcher returns before it touches
    // storage.
    store.dispatch({ type: 'LOGOUT' });
    // The watcher reads and removes without being awaited; a turn of the event loop lets that work
    // finish before the text is looked at.
    await new Promise((r) => setImmediate(r));
    expect(await keptText()).not.toBeNull();
    // The watcher compares the new name with the one in the kept text, not with the previous
    // token, so the sign-out in between does not hide the change of member.
    store.dispatch({ type: 'TOKEN', token: luis });
    await new Promise((r) => setImmediate(r));
    expect(await keptText()).toBeNull();
    stop();
  });
});
