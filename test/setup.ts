// Shared set-up for component tests.
// Testing Library's matchers come with its import in each test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The protected store, in memory; tests reach it through `secureStore` in test/secureStore.ts.
jest.mock('expo-secure-store', () => require('./secureStore').secureStoreModule);

// The app is installed as its own build, never run inside Expo Go, whose stand-ins jest-expo
// would otherwise pick (Expo Go has no calendar module and no notification scheduling).
delete require('expo-modules-core').NativeModulesProxy.ExpoGo;
// The native halves of the calendar, notifications and sharing; their JavaScript is real.
require('./nativeStandIns').installPhone();

beforeEach(() => {
  require('./secureStore').resetSecureStore();
  require('./nativeStandIns').resetPhone();
});

// Under a loaded machine a screen can take more than the default second to settle.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
