/*
 * Checks the sign-in bar inside a small host screen: where its two buttons lead, and that it
 * follows the session in the store. `renderScreen` supplies the navigation and the store that the
 * bar works with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderScreen } from '../../../test/render';
import { LoginBar } from './LoginBar';

function Host({ navigation }: { navigation: unknown }) {
  return (
    <View>
      <LoginBar navigation={navigation} />
    </View>
  );
}

describe('LoginBar', () => {
  it.each([
    ['Registrarse', 'Registro'],
    ['Login', 'Login'],
  ])('"%s" opens %s', (caption, route) => {
    renderScreen('deportes', Host);
    fireEvent.press(screen.getByRole('button', { name: caption }));
    expect(screen.getByTestId('stand-in')).toHaveTextContent(route + ' {}');
  });

  it('goes back to a sign-in screen already in the stack instead of stacking another', () => {
    // `below` places a Login screen under the host. Going back to it removes the host and its bar,
    // whereas pushing a second Login would leave the host mounted underneath.
    renderScreen('instalaciones', Host, {
      params: { deporteId: 1 },
      below: [{ name: 'Login' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByTestId('stand-in')).toHaveTextContent('Login {}');
    expect(screen.queryByTestId('login-bar')).toBeNull();
  });

  it('shows nothing while signed in and comes back on sign-out', () => {
    const { store } = renderScreen('deportes', Host, {
      session: { loggedIn: true, nombre: 'Ana', token: 't' },
    });
    expect(screen.queryByTestId('login-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // The host stays mounted through the sign-out, so the bar must reappear from the store's
    // change alone.
    act(() => {
      store.dispatch({ type: 'LOGOUT' });
    });
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeOnTheScreen();
  });
});
