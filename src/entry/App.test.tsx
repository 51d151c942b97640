/*
 * Renders the whole app against canned replies and checks two starts, one without a stored token
 * and one with. The sports tile is awaited first in both, since it shows without a session;
 * signed-in details are then awaited separately.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { mockFetch } from '../../test/fetchMock';
import { renderApp } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import { fakeToken } from '../../test/tokens';

// Safe-area insets are measured natively; the library's stand-in gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const deportes = [{ id: 1, nombre: 'Tenis', imagen: 'tenis.png' }];

describe('App', () => {
  it('starts on the sports list, signed out, with no request but the sports', async () => {
    const fetch = mockFetch([{ path: '/deportes', reply: { body: deportes } }]);
    renderApp();
    expect(await screen.findByText('Tenis')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // Compared as a whole list, so a profile request sent without a token would fail here.
    expect(fetch.calls()).toEqual(['GET /deportes']);
  });

  it('restores a remembered session while the first screen is already shown', async () => {
    const token = fakeToken({ username: 'ana' });
    // Stored before rendering, because the app looks for the token as it starts.
    secureStore.values.set('token', token);
    // Each reply leads to the next path: username ana in the token names the profile, and its id 7
    // names the sanctions and unconfirmed reservations.
    const fetch = mockFetch([
      { path: '/deportes', reply: { body: deportes } },
      {
        path: '/user/profile/ana',
        reply: { body: { id: 7, nombre: 'Ana', apellidos: 'García', email: 'a@b.es', rol: 1 } },
      },
      { path: '/sanciones/7', reply: { body: [] } },
      { path: '/reservas/user/noconf/7', reply: { body: [{ id: 3 }] } },
    ]);
    renderApp();
    expect(await screen.findByText('Tenis')).toBeTruthy();
    // Signed in: the sign-in bar goes and the bell shows the unconfirmed reservation.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Login' })).not.toBeOnTheScreen(),
    );
    expect(await screen.findByLabelText('Mis Notificaciones')).toBeTruthy();
    const profile = fetch.requests.find((r) => r.path === '/user/profile/ana');
    expect(profile?.headers.Authorization).toBe('Bearer ' + token);
  });
});
