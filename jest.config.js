/* global __dirname -- Jest loads this file as CommonJS */
// The suite runs once per phone platform, so the iOS and Android code paths of the
// libraries (alerts, back button, keychain, date picker) are both exercised; tests whose
// code reaches neither React Native nor Expo run once, in Node (test/importGraph.js). The web
// siblings (`*.web.tsx`) have their own tests, `*.web.test.ts(x)`, run in a browser-like
// environment; Testing Library for React Native cannot query react-native-web's DOM,
// so the screens' web behaviour is covered by the end-to-end tests in Chromium.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-qrcode-svg|react-native-safe-area-context|react-native-screens|react-redux|redux))',
];

const { plainTests } = require('./test/importGraph');

const everyTest = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'];
const plain = plainTests(__dirname);
const escaped = (path) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const plainPaths = plain.map((path) => '<rootDir>/' + escaped(path) + '$');
const webTests = ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'];

function project(preset, testMatch, testPathIgnorePatterns = []) {
  return {
    preset,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
    setupFilesAfterEnv: ['<rootDir>/test/unmountFirst.ts', '<rootDir>/test/setup.ts'],
    transformIgnorePatterns,
  };
}

module.exports = {
  // Every project runs in Europe/Madrid: see test/fixedZone.js.
  globalSetup: '<rootDir>/test/fixedZone.js',
  testTimeout: 20000,
  // Half the cores: every worker ends holding some 600 MB, and when all but one core's
  // worth of them exit at once on a busy machine, the system takes longer to free them
  // than the 500 ms Jest waits before it kills a worker as stuck. Half as many exit well
  // within it, and the run takes no longer, the machine being shared.
  maxWorkers: '50%',
  projects: [
    project('jest-expo/ios', everyTest, ['\\.web\\.test\\.tsx?$', ...plainPaths]),
    project('jest-expo/android', everyTest, ['\\.web\\.test\\.tsx?$', ...plainPaths]),
    project('jest-expo/web', webTests),
    {
      displayName: 'Node',
      testEnvironment: 'node',
      testMatch: plain.map((path) => '<rootDir>/' + path),
      transformIgnorePatterns,
    },
  ],
};
