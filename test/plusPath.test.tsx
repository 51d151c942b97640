// "+" in the member's list goes by name to a facility list that may already be in the
// stack: that screen gets the new sport and must list its facilities, not the old ones.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Instalaciones } from '../src/screens/booking/Instalaciones';
import { MisReservas } from '../src/screens/reservations/MisReservas';
import { mockFetch } from './fetchMock';
import { renderScreen } from './render';
import { fakeToken } from './tokens';

/**
 * Opens a member's reservations on top of a facility list already loaded for sport 4, starts a
 * booking for sport 9 and checks whose facilities end up on screen. Both sports have replies
 * ready, so a list left at the old sport shows the wrong name instead of failing on a request. The
 * facility list is the real component, while the sports list at the bottom of the stack only
 * prints its params.
 */
const token = fakeToken({ username: 'ana' });

function instalacion(id: number, nombre: string) {
  return { id, nombre, imagen: '', direccion: 'Calle 1', telefono: '960000000' };
}

it('Acuático → Mis reservas → "+" → Tenis lists the courts', async () => {
  const fetch = mockFetch([
    { path: '/deportes/4', reply: { body: { id: 4, nombre: 'Acuático' } } },
    { path: '/deportes/9', reply: { body: { id: 9, nombre: 'Tenis' } } },
    { path: '/instalaciones/deporte/4', reply: { body: [instalacion(1, 'Piscina Cubierta')] } },
    { path: '/instalaciones/deporte/9', reply: { body: [instalacion(2, 'Pistas de Tenis')] } },
    { path: '/user/profile/ana', reply: { body: { id: 42, user: 'ana' } } },
    { path: '/reservas/user/42', reply: { body: [] } },
    {
      path: '/deportes',
      reply: {
        body: [
          { id: 4, nombre: 'Acuático', imagen: '' },
          { id: 9, nombre: 'Tenis', imagen: '' },
        ],
      },
    },
  ]);
  renderScreen('misReservas', MisReservas, {
    session: { loggedIn: true, nombre: 'Ana', token },
    below: [{ name: 'deportes' }, { name: 'instalaciones', params: { deporteId: 4 } }],
    screens: { instalaciones: Instalaciones },
  });
  // Makes sure the lower screen is mounted and has asked for sport 4 before the press; otherwise
  // the test could pass on a list that had only known sport 9.
  await waitFor(() => expect(fetch.calls()).toContain('GET /instalaciones/deporte/4'));
  fireEvent.press(await screen.findByRole('button', { name: 'Nueva reserva' }));
  fireEvent.press(screen.getByRole('button', { name: 'Tenis' }));
  expect(await screen.findByText('Pistas de Tenis')).toBeTruthy();
  expect(screen.queryByText('Piscina Cubierta')).toBeNull();
  expect(fetch.calls()).toContain('GET /deportes/9');
});
