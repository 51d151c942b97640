import { watchNetwork } from './network.web';

// The browser's side: a window that sends "online" and "offline", and navigator.onLine.
const events = new EventTarget();
let onLine = true;
const realWindow = globalThis.window;
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  (globalThis as { window: unknown }).window = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return onLine;
      },
    },
  });
});

afterAll(() => {
  (globalThis as { window: unknown }).window = realWindow;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

it('tells the link now and on every event, until stopped', () => {
  onLine = false;
  const told: boolean[] = [];
  const stop = watchNetwork((connected) => told.push(connected));
  events.dispatchEvent(new Event('online'));
  events.dispatchEvent(new Event('offline'));
  stop();
  events.dispatchEvent(new Event('online'));
  expect(told).toEqual([false, true, false]);
});
