/*
 * Drives the hook through a small probe screen mounted in a navigator, with a mocked service
 * answering its requests. The probe loads the sports for its `deporteId`, and its buttons change
 * that parameter or open a second screen on top, which gives the hook new dependencies and focus
 * changes. Tests watch three things: the text on screen, the number of requests sent, and
 * `stored`, which records the results that were really kept. Retry tests use fake timers and set
 * the link state by hand, so the moment of a new try is under their control.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { passTimeLimit } from '../../test/failures';
import { deferred, mockFetch, type Reply } from '../../test/fetchMock';
import { netInfo } from '../../test/netInfo';
import { renderScreen } from '../../test/render';
import { listDeportes } from '../service/resources';
import { PendingView } from './ConnectionNotice';
import { useScreenLoad } from './useScreenLoad';

type Params = { deporteId: number; focus?: boolean };

const stored: string[] = [];

/** A screen that lists the sports' names, loaded for its `deporteId`. */
function Probe({ route, navigation }: any) {
  const { deporteId, focus } = route.params as Params;
  const [names, setNames] = useState('');
  const { loading, noReply, retry } = useScreenLoad(
    async () => {
      const list = await listDeportes();
      return () => {
        const text = deporteId + ': ' + list.map((d) => d.nombre).join(',');
        // Recorded inside the store routine, not in the load, so an entry proves that the hook
        // accepted this load. The `deporteId` prefix tells which parameters it ran for: "1: Viejo"
        // and "2: Nuevo" can't be confused.
        stored.push(text);
        setNames(text);
      };
    },
    [deporteId],
    { reloadOnFocus: focus },
  );
  return (
    <View>
      {loading ? <PendingView noReply={noReply} onRetry={retry} /> : <Text>{names}</Text>}
      <Button
        title="otro"
        accessibilityLabel="otro"
        onPress={() => navigation.setParams({ deporteId: deporteId + 1 })}
      />
      <Button
        title="encima"
        accessibilityLabel="encima"
        onPress={() => navigation.navigate('perfil')}
      />
    </View>
  );
}

/** A screen over the probe, with a way back. */
function Over({ navigation }: any) {
  return <Button title="volver" accessibilityLabel="volver" onPress={() => navigation.goBack()} />;
}

/**
 * Replies are handed out in order and the last one repeats. With two replies, requests 1, 2 and 3
 * get replies 0, 1 and 1, so a surplus request shows up in the call count and not as a missing
 * reply.
 */
function serve(...replies: Reply[]) {
  let n = 0;
  return mockFetch([
    {
      path: '/deportes',
      reply: () => replies[Math.min(n++, replies.length - 1)],
    },
  ]);
}

const sports = (...names: string[]) => ({
  body: names.map((nombre, i) => ({ id: i + 1, nombre, imagen: '' })),
});

function open(params: Params) {
  renderScreen('misReservas', Probe, { params, screens: { perfil: Over } } as any);
}

/**
 * The query form gives null when the text is absent, so the same helper serves for checks that no
 * notice is shown.
 */
const notice = () => screen.queryByText('Sin conexión con el servicio de reservas');

beforeEach(() => {
  // Emptied in place, because the probe pushes to this same array.
  stored.length = 0;
});

afterEach(() => {
  // Several tests switch to fake timers; left on, they would stall the real waiting of the next
  // test.
  jest.useRealTimers();
});

describe('useScreenLoad', () => {
  it('loads again for new parameters, not for a focus change unless asked', async () => {
    const fetch = serve(sports('Tenis'));
    open({ deporteId: 1 });
    await screen.findByText('1: Tenis');
    fireEvent.press(screen.getByRole('button', { name: 'otro' }));
    await screen.findByText('2: Tenis');
    fireEvent.press(screen.getByRole('button', { name: 'encima' }));
    fireEvent.press(await screen.findByRole('button', { name: 'volver' }));
    await screen.findByText('2: Tenis');
    // One request on opening and one for `deporteId` 2; covering and uncovering the screen added
    // none.
    expect(fetch.calls()).toHaveLength(2);
  });

  it('with reloadOnFocus loads on every focus change, lost and regained', async () => {
    const fetch = serve(sports('Tenis'), sports('Pádel'), sports('Frontón'));
    open({ deporteId: 1, focus: true });
    await screen.findByText('1: Tenis');
    fireEvent.press(screen.getByRole('button', { name: 'encima' }));
    fireEvent.press(await screen.findByRole('button', { name: 'volver' }));
    // The second reply, Pádel, went to the load started when focus was lost. Reaching Frontón
    // shows that regaining focus started a third.
    await screen.findByText('1: Frontón');
    expect(fetch.calls()).toHaveLength(3);
  });

  it('stores only the latest load when an earlier one answers last', async () => {
    const late = deferred();
    serve({ ...sports('Viejo'), after: late.promise }, sports('Nuevo'));
    open({ deporteId: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'otro' }));
    await screen.findByText('2: Nuevo');
    // The first load ends only now, as run 1 while the latest is run 2, so the hook drops its
    // store routine.
    await act(async () => late.resolve());
    expect(stored).toEqual(['2: Nuevo']);
  });

  it('stores nothing once the screen has closed', async () => {
    const late = deferred();
    serve({ ...sports('Tenis'), after: late.promise });
    const { unmount } = renderScreen('misReservas', Probe, { params: { deporteId: 1 } } as any);
    unmount();
    await act(async () => late.resolve());
    expect(stored).toEqual([]);
  });

  it('keeps the loading view without a notice or a retry after a refusal', async () => {
    jest.useFakeTimers();
    const fetch = serve({ status: 500 });
    open({ deporteId: 1 });
    await waitFor(() => expect(fetch.calls()).toHaveLength(1));
    await act(async () => {
      // Far beyond the longest retry wait of 10 s, so a scheduled retry would have shown up as a
      // second request.
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(notice()).toBeNull();
    expect(fetch.calls()).toHaveLength(1);
  });

  it.each([
    ['no reply', { fail: true } as Reply],
    ['a hang', { hang: true } as Reply],
  ])('after %s says so over the loading view and tries again by itself', async (_case, reply) => {
    jest.useFakeTimers();
    // Two failures, then success: the hook waits 2 s after the first and 4 s after the second. The
    // third load succeeds and schedules nothing, so the spare passes of the loop leave the count
    // at 3.
    const fetch = serve(reply, reply, sports('Tenis'));
    open({ deporteId: 1 });
    await passTimeLimit();
    expect(notice()).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Waits a little before each new try while the phone has a link, then stops.
    for (let i = 0; i < 4; i++) await passTimeLimit();
    expect(await screen.findByText('1: Tenis')).toBeTruthy();
    expect(notice()).toBeNull();
    expect(fetch.calls()).toHaveLength(3);
  });

  it('offline waits for the link to come back, then loads at once', async () => {
    jest.useFakeTimers();
    const fetch = serve({ fail: true }, sports('Tenis'));
    act(() => netInfo.set(false));
    open({ deporteId: 1 });
    await waitFor(() => expect(notice()).toBeTruthy());
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // Without a link no retry timer is set, so a minute passes with only the opening request.
    expect(fetch.calls()).toHaveLength(1);
    act(() => netInfo.set(true));
    expect(await screen.findByText('1: Tenis')).toBeTruthy();
    expect(fetch.calls()).toHaveLength(2);
  });

  it('"Reintentar" tries again at once', async () => {
    // Being offline rules out the timed retry, which leaves the button as the only thing that can
    // start the second load.
    act(() => netInfo.set(false));
    serve({ fail: true }, sports('Tenis'));
    open({ deporteId: 1 });
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('1: Tenis')).toBeTruthy();
  });

  it('a screen under another waits to be on top again before it retries', async () => {
    jest.useFakeTimers();
    const fetch = serve({ fail: true }, sports('Tenis'));
    open({ deporteId: 1 });
    await waitFor(() => expect(notice()).toBeTruthy());
    // Losing focus clears the retry timer set after the failure; coming back on top then starts a
    // load directly.
    fireEvent.press(screen.getByRole('button', { name: 'encima' }));
    const volver = await screen.findByRole('button', { name: 'volver' });
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(fetch.calls()).toHaveLength(1);
    fireEvent.press(volver);
    expect(await screen.findByText('1: Tenis')).toBeTruthy();
  });
});
