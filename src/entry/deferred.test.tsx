import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { netInfo } from '../../test/netInfo';
import { renderScreen } from '../../test/render';
import { deferred } from './deferred';
import { withBoundary } from './ScreenBoundary';

type Props = { navigation: unknown };

function Loaded(_props: Props) {
  return <Text>pantalla cargada</Text>;
}

/** A screen whose code fails to arrive the first `failures` times it is asked for. */
function chunk(failures: number) {
  let asked = 0;
  const load = jest.fn(async (): Promise<ComponentType<Props>> => {
    if (asked++ < failures) throw new TypeError('Loading chunk 3 failed');
    return Loaded;
  });
  return { Screen: withBoundary(deferred(load)), load };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a screen whose code does not arrive', () => {
  it('shows the connection notice, not the error page, and "Reintentar" loads it', async () => {
    const { Screen, load } = chunk(1);
    renderScreen('perfil', Screen);
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(screen.queryByText('Algo ha fallado al mostrar esta pantalla.')).toBeNull();
    expect(await screen.findByText('pantalla cargada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads by itself when the link comes back', async () => {
    const { Screen } = chunk(1);
    act(() => netInfo.set(false));
    renderScreen('perfil', Screen);
    await screen.findByText('Sin conexión con el servicio de reservas');
    act(() => netInfo.set(true));
    expect(await screen.findByText('pantalla cargada')).toBeTruthy();
  });

  it('leaves a render error to the error page', async () => {
    function Broken(_props: Props): never {
      throw new Error('broken record');
    }
    renderScreen('perfil', withBoundary(deferred(async () => Broken)));
    expect(await screen.findByText('Algo ha fallado al mostrar esta pantalla.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
