// Shared set-up for component tests.
// Testing Library's matchers come with its import in each test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The protected store, in memory; tests reach it through `secureStore` in test/secureStore.ts.
jest.mock('expo-secure-store', () => require('./secureStore').secureStoreModule);

beforeEach(() => {
  require('./secureStore').resetSecureStore();
});

// Under a loaded machine a screen can take more than the default second to settle.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// NetInfo's native module, faked so that the library's own code runs; `netInfo` in
// test/netInfo.ts changes the link. Every test starts connected.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: require('./netInfo').netInfoModule,
}));

beforeEach(() => {
  require('./netInfo').netInfo.set(true);
});
