/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// The project's own lint set (passed in: jest cannot load a config file by import()),
// run on a snippet as if it were the file at `path`.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints a snippet under a pretended path, which needs no file on disk there, and returns the
 * boundary complaints as "rule: message". Other rules are filtered out, so an unused import or a
 * style fault in a snippet can't affect a case. Messages without a rule id are dropped too.
 */
async function boundaryErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('boundaries/'))
    .map((m) => m.ruleId + ': ' + m.message);
}

describe('import boundaries', () => {
  // Each row holds a case name, the pretended path and one forbidden import. Static imports,
  // `import()` and `require` all appear, since a layer could be crossed by any of them.
  it.each([
    ['service reaching the shared folder', 'src/service/x.ts', "import '../shared/session';"],
    ['language reaching a screen', 'src/language/x.ts', "import '../screens/booking/slots';"],
    ['one area reaching another', 'src/screens/staff/x.tsx', "import '../reservations/Reserva';"],
    ['shared reaching the root', 'src/shared/x.ts', "import '../entry/Navigation';"],
    [
      'shared loading a screen lazily',
      'src/shared/x.ts',
      "import('../screens/booking/listsChunk');",
    ],
    ['shared requiring a screen', 'src/shared/x.ts', "require('../screens/staff/scanner');"],
    ['a screen reaching the root', 'src/screens/booking/x.ts', "import '../../entry/MenuUser';"],
    [
      'the service program using app code',
      'booking-service/src/x.ts',
      "import '../../src/service/token';",
    ],
    [
      'the app using service program code',
      'src/service/x.ts',
      "import '../../booking-service/src/time';",
    ],
    ['a script reaching a screen', 'scripts/x.ts', "import '../src/screens/staff/scanner';"],
    ['a script reaching the shared folder', 'scripts/x.ts', "import '../src/shared/session';"],
    ['app code using a test helper', 'src/screens/staff/x.ts', "import '../../../test/render';"],
  ])('fails %s', async (_case, path, code) => {
    const errors = await boundaryErrors(path, code);
    // The list must match in full: exactly one complaint, and it must come from the dependency
    // rule. A snippet failing for another boundary reason would not pass.
    expect(errors).toEqual([
      expect.stringMatching(/^boundaries\/dependencies: There is no policy/),
    ]);
  });

  // Counterparts of the refusals above, showing that the importing path decides. Loading
  // `listsChunk` lazily passes from `src/entry` but fails from `src/shared`; the test helper
  // passes from `x.test.tsx` but fails from `x.ts`. For scripts the target decides: `scannerWasm`
  // is allowed, `scanner` is not.
  it.each([
    [
      'an area using shared, service and language',
      'src/screens/staff/x.ts',
      "import '../../shared/reservaTexts'; import '../../service/records'; import '../../language';",
    ],
    ['files of one area', 'src/screens/booking/x.ts', "import './slots';"],
    [
      'the root loading a screen lazily',
      'src/entry/x.ts',
      "import('../screens/booking/listsChunk');",
    ],
    ['shared using the service', 'src/shared/x.ts', "import '../service/token';"],
    [
      'a screen test using a test helper',
      'src/screens/staff/x.test.tsx',
      "import '../../../test/render';",
    ],
    [
      "a script using the staff scanner's module path",
      'scripts/x.ts',
      "import '../src/screens/staff/scannerWasm';",
    ],
  ])('allows %s', async (_case, path, code) => {
    expect(await boundaryErrors(path, code)).toEqual([]);
  });

  it('fails a file under src/ outside every layer', async () => {
    // The snippet imports nothing, so the complaint can only concern where the file lies. A new
    // folder under `src/` therefore has to be assigned to a layer in the lint config.
    expect(await boundaryErrors('src/util/x.ts', 'export const x = 1;')).toEqual([
      expect.stringMatching(/^boundaries\/no-unknown-files: /),
    ]);
  });
});
