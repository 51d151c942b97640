/*
 * Opens deferred screens through fake loaders and checks what shows while the code is pending,
 * after it fails and once it is in. The screens are wrapped in the boundary, so a failed fetch
 * (connection notice) can be told from a failed render (error page). Counting the loader's calls
 * shows when a fetch is reused and when it is repeated.
 */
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
    // Compared before it is incremented: with `failures` 1, the first call sees 0 and throws, the
    // second sees 1 and returns the screen.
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
    // One failed call and one retry: the failure clears the kept promise, so "Reintentar" calls
    // the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads by itself when the link comes back', async () => {
    const { Screen } = chunk(1);
    // The link must be down before the notice mounts, because the notice retries on a change from
    // unreachable to reachable, not on merely being reachable.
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
    // The load itself succeeds and the throw comes while drawing, so it passes by the retry state
    // and reaches the boundary.
    renderScreen('perfil', withBoundary(deferred(async () => Broken)));
    expect(await screen.findByText('Algo ha fallado al mostrar esta pantalla.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});

describe('a screen whose code arrives', () => {
  // React holds a Suspense boundary's content back until 300 ms after its fallback showed.
  // Outside act() React schedules as in the app, on the (fake) clock.
  it('shows the moment its code is in, with no wait of its own', async () => {
    jest.useFakeTimers();
    const global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    try {
      // Assigned when the loader runs, which happens in the effect of the first mount; hence
      // `arrive` may be called only after rendering.
      let arrive!: (screen: ComponentType<Props>) => void;
      const Screen = withBoundary(
        deferred(() => new Promise<ComponentType<Props>>((resolve) => (arrive = resolve))),
      );
      renderScreen('perfil', Screen);
      expect(screen.getByText('Cargando...')).toBeTruthy();
      global.IS_REACT_ACT_ENVIRONMENT = false;
      arrive(Loaded);
      // Well short of 300 ms, so content held back by Suspense would still be missing at the next
      // check.
      await jest.advanceTimersByTimeAsync(50);
      expect(screen.getByText('pantalla cargada')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave later tests with fake timers or
      // without act().
      global.IS_REACT_ACT_ENVIRONMENT = true;
      jest.useRealTimers();
    }
  });

  it('is drawn at once, without the loading view, each time it opens again', async () => {
    const { Screen, load } = chunk(0);
    const first = renderScreen('perfil', Screen);
    await screen.findByText('pantalla cargada');
    first.unmount();
    renderScreen('perfil', Screen);
    // `getByText` does not wait: the second mount must find the component already kept in the
    // closure of this same `Screen`.
    expect(screen.getByText('pantalla cargada')).toBeTruthy();
    expect(screen.queryByText('Cargando...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once when warmed before its first opening; a failed warming is tried again', async () => {
    for (const failures of [0, 1]) {
      const { load } = chunk(failures);
      const later = deferred(load);
      later.warm();
      // Lets the warming settle first, whether it succeeds or fails.
      await act(async () => {});
      renderScreen('perfil', withBoundary(later));
      if (failures === 0) expect(screen.getByText('pantalla cargada')).toBeTruthy();
      // The warming's failure is not the screen's: it loads, with no connection notice.
      else expect(await screen.findByText('pantalla cargada')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
      // A successful warming serves the opening too, 1 call; a failed one is followed by the
      // opening's own, 2 calls.
      expect(load).toHaveBeenCalledTimes(1 + failures);
    }
  });
});
