/*
 * Feeds the browser's network watcher a faked `navigator.onLine` and events dispatched on
 * `window`; the event sent after `stop()` must not reach the listener.
 */
import { watchNetwork } from './network.web';

afterEach(() => {
  jest.restoreAllMocks();
});

it('tells the browser link now and on every event, until stopped', () => {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const told: boolean[] = [];
  const stop = watchNetwork((connected) => told.push(connected));
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('offline'));
  stop();
  window.dispatchEvent(new Event('online'));
  expect(told).toEqual([false, true, false]);
});
