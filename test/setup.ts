// Shared set-up for component tests.
// Testing Library's matchers come with its import in each test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain under expo-secure-store, in memory; tests reach it through `secureStore` in
// test/secureStore.ts. Only the native module is replaced: the library's own checks run.
// The web build keeps the token in the browser and has no such module.
if (process.env.EXPO_OS !== 'web') {
  globalThis.expo.modules.ExpoSecureStore = require('./secureStore').nativeSecureStore;
}

beforeEach(() => {
  require('./secureStore').resetSecureStore();
});

// Under a loaded machine a screen can take more than the default second to settle.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
