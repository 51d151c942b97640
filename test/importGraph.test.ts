/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isPlain } = require('./importGraph') as { isPlain: (file: string) => boolean };

/**
 * Gives the root of a fresh temporary directory holding the given sources, keyed by relative path.
 * `isPlain` resolves and reads imports from disk, so the cases need real files.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'plain-'));
  for (const [path, source] of Object.entries(files)) {
    // The `..` drops the file name: `folder/index.ts` creates `folder`, while `pure.ts` yields the
    // root itself, which `recursive` accepts although it exists.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

describe('which tests run once, in Node', () => {
  const root = tree({
    'pure.ts': "import { join } from 'node:path';\nexport const x = join('a');",
    'native.ts': "import { View } from 'react-native';\nexport { View };",
    'through.ts': "export { View } from './native';",
    'sibling.ts': 'export const store = 1;',
    'sibling.web.ts': 'export const store = 2;',
    'platform.ts': "export const os = process.env.EXPO_OS ?? 'ios';",
    'folder/index.ts': "export * from '../pure';",
    'a.test.ts': "import { x } from './pure';\nconst snippet = \"import 'react-native';\";",
    'b.test.ts': "import { View } from './through';",
    'c.test.ts': "import { store } from './sibling';",
    'd.test.ts': "import { os } from './platform';",
    'e.test.ts': "jest.mock('expo-constants');\nimport { x } from './folder';",
    'f.test.ts': "import { x } from './folder';",
    'g.test.ts': "import { gone } from './missing';",
  });

  // `b.test.ts` is followed through `through.ts` to `native.ts`, whose `react-native` import turns
  // the whole chain false. `sibling.ts` is plain by itself; `sibling.web.ts` beside it decides.
  // `./missing` resolves to null, which counts as not plain.
  it.each([
    ['a.test.ts', true, 'node modules only; an import inside a string is text'],
    ['b.test.ts', false, 'React Native reached through a re-export'],
    ['c.test.ts', false, 'a module with a platform sibling'],
    ['d.test.ts', false, 'code that asks which platform it runs on'],
    ['e.test.ts', false, 'a mocked Expo module'],
    ['f.test.ts', true, "a folder's index"],
    ['g.test.ts', false, 'an import that cannot be followed'],
  ])('%s: %s (%s)', (file, plain) => {
    // Without a second argument each call starts a new `seen` map, so no verdict carries over
    // between rows.
    expect(isPlain(join(root, file))).toBe(plain);
  });
});
