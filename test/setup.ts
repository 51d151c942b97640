// Shared set-up for component tests.
// Testing Library's matchers come with its import in each test.
import { act, configure } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';

import { installDevice, resetDevice } from './calendarNotifications';
import { installPhone, resetPhone } from './phone';
import { nativeSecureStore, resetSecureStore } from './secureStore';

const web = process.env.EXPO_OS === 'web';

if (!web) {
  // The app is installed as its own build, never run inside Expo Go, whose stand-ins
  // jest-expo would otherwise pick (Expo Go has no calendar module, no local reminders).
  delete (NativeModulesProxy as Record<string, unknown>).ExpoGo;
  // The phone's native side, in memory, under the libraries' own JS (test/phone.ts).
  installPhone();
  // The calendar, notifications and sharing (test/calendarNotifications.ts).
  installDevice();
  // The keychain under expo-secure-store; tests reach it through `secureStore` in
  // test/secureStore.ts. The web build keeps the token in the browser instead.
  globalThis.expo.modules.ExpoSecureStore = nativeSecureStore;
}

// Valencian, as the app's root adds it; read once the phone's storage is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/language/valencian');

if (!web) {
  // React Native's stand-in for the native animation driver ends every animation 16 ms
  // after it starts, on a timer of its own: the state that the end sets (a dialog or a
  // menu gone) then changes outside React's act, after the test has moved on. The end
  // comes as any event from the phone does in these tests, through act.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const { NativeAnimatedModule } = NativeModules;
  // Each pending end with the clearTimeout of the clock it was set on (real or Jest's).
  const running = new Map<number, () => void>();
  (NativeAnimatedModule.startAnimatingNode as jest.Mock).mockImplementation(
    (id: number, _node: number, _config: unknown, end?: (result: object) => void) => {
      const clear = clearTimeout;
      const timer = setTimeout(() => {
        running.delete(id);
        act(() => end?.({ finished: true }));
      }, 16);
      running.set(id, () => clear(timer));
    },
  );
  // A stopped animation (its view gone) has told its caller it ended, and the phone's
  // later word of it changes nothing; left to its timer, its act could come while the
  // next test awaits one of its own, and close that early.
  (NativeAnimatedModule.stopAnimation as jest.Mock).mockImplementation((id: number) => {
    running.get(id)?.();
    running.delete(id);
  });
  // What still runs once a test has unmounted its screens belongs to no screen.
  afterEach(() => {
    running.forEach((clear) => clear());
    running.clear();
  });
}

beforeEach(() => {
  resetSecureStore();
  if (!web) {
    resetPhone();
    resetDevice();
  }
});

// Under a loaded machine a screen can take more than the default second to settle.
configure({ asyncUtilTimeout: 5000 });

// NetInfo's native module, faked so that the library's own code runs; `netInfo` in
// test/netInfo.ts changes the link. Every test starts connected.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  // A factory may not close over imports; it requires what it returns.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: require('./netInfo').netInfoModule,
}));

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where mocked
  if (!web) require('./netInfo').netInfo.set(true);
});
