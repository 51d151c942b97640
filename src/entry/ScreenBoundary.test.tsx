/*
 * Draws a screen that throws while rendering, then takes the error page's button back to the
 * sports list and checks that the store still holds the session.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { withBoundary } from './ScreenBoundary';

function Broken(): never {
  throw new Error('broken record');
}

it('keeps a render error inside its screen and leads back to the sports list, signed in', async () => {
  // React reports the caught error on the console and the boundary logs a line too; both are
  // expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { store } = renderScreen('misReservas', withBoundary(Broken), {
    session: { loggedIn: true, nombre: 'Ana', token: 'tok' },
    below: [{ name: 'deportes' }],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Volver a los deportes' }));
  expect(await screen.findByTestId('stand-in')).toHaveTextContent('deportes {}');
  expect(store.getState()).toMatchObject({ loggedIn: true, token: 'tok' });
});
