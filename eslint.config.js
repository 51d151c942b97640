// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');

// The layers of the code: imports run root → screens → shared → service, language.
// Whole paths from the project folder, so a folder of the same name deeper down is not
// taken for a layer.
const elements = [
  { type: 'root', pattern: 'src/entry' },
  { type: 'screens', pattern: 'src/screens/*', capture: ['area'] },
  { type: 'shared', pattern: 'src/shared' },
  { type: 'service', pattern: 'src/service' },
  { type: 'language', pattern: 'src/language' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'booking-service', pattern: 'booking-service' },
  { type: 'test-helpers', pattern: 'test' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'bench', pattern: 'bench' },
].map((element) => ({ ...element, partialMatch: false }));

const may = (from, to) => ({
  from: { element: { types: from } },
  allow: { to: { element: { types: to } } },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.data/*', 'coverage/*', 'bench/out/*'],
  },
  {
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': [
        { pattern: 'index.ts', category: 'entry' },
        { pattern: '**/*.test.{ts,tsx}', category: 'test' },
      ],
    },
    rules: {
      // Files inside one element (one screen area, the shared folder...) import each other
      // freely; between elements only these arrows exist. Anything else, such as one screen
      // area importing another, is an error.
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            {
              from: { file: { categories: 'entry' } },
              allow: { to: { element: { types: ['root', 'language'] } } },
            },
            may(['root'], ['screens', 'shared', 'service', 'language']),
            may(['screens'], ['shared', 'service', 'language']),
            may(['shared'], ['service', 'language']),
            // The web export copies the scanner module to the path the staff's scanner names.
            {
              from: { element: { types: ['scripts'] } },
              allow: {
                to: {
                  element: {
                    types: ['screens'],
                    captured: { area: 'staff' },
                    fileInternalPath: 'scannerWasm.ts',
                  },
                },
              },
            },
            // `npm start` runs the local service in its own process.
            may(['scripts'], ['booking-service']),
            // The service and the app are separate programs: the tests drive both.
            may(['test-helpers'], ['root', 'screens', 'shared', 'service', 'language']),
            // The tests drive the build's steps too.
            may(['e2e'], ['booking-service', 'scripts']),
            may(['bench'], ['e2e', 'booking-service', 'scripts']),
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: 'test-helpers' } } },
            },
          ],
        },
      ],
      // A new folder under src/ must take its place among the layers above.
      'boundaries/no-unknown-files': 'error',
    },
  },
  {
    files: ['**/*'],
    ignores: ['src/**'],
    rules: { 'boundaries/no-unknown-files': 'off' },
  },
]);
