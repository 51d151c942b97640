// The app's import graph as the tooling reads it. Jest's configuration sorts the test files
// by it: those whose code is the same on every platform run once, in Node; those that reach
// React Native, Expo or a platform sibling, once per phone preset. A new test lands in the
// right project by itself.
const { existsSync, readFileSync, readdirSync, statSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORMS = ['ios', 'android', 'native', 'web'];
// Packages whose code differs by platform or needs the phone presets' native stand-ins.
const PLATFORM_PACKAGES =
  /^(react|react-native|react-dom|expo|@expo|@react-native|@react-navigation|@testing-library|@react-native-async-storage|@react-native-community|react-native-.*|react-redux|expo-.*)(\/|$)/;
const MOCKING = new Set(['mock', 'requireActual', 'requireMock', 'doMock']);
const PLATFORM_NAMES = new Set(['EXPO_OS', 'Platform']);

/**
 * What a file imports, requires or mocks, and whether its code names the platform.
 * TypeScript's own scanner reads it, so a snippet inside a string or a comment is text.
 */
function scan(source) {
  const { importedFiles } = ts.preProcessFile(source, true, true);
  const found = importedFiles.map((f) => f.fileName);
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.JSX, source);
  const recent = [];
  let namesPlatform = false;
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    const text = scanner.getTokenText();
    if (token === ts.SyntaxKind.Identifier && PLATFORM_NAMES.has(text)) namesPlatform = true;
    recent.push([token, text]);
    if (recent.length > 5) recent.shift();
    // jest . mock ( 'module'
    const [a, dot, b, open, literal] = recent;
    if (
      recent.length === 5 &&
      a[1] === 'jest' &&
      dot[0] === ts.SyntaxKind.DotToken &&
      MOCKING.has(b[1]) &&
      open[0] === ts.SyntaxKind.OpenParenToken &&
      literal[0] === ts.SyntaxKind.StringLiteral
    )
      found.push(scanner.getTokenValue());
  }
  return { specifiers: found, namesPlatform };
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

function resolveFile(base) {
  const found = [base, ...EXTENSIONS.map((e) => base + e)].find(isFile);
  return found ?? EXTENSIONS.map((e) => join(base, 'index' + e)).find(isFile) ?? null;
}

function hasPlatformSibling(file) {
  const stem = file.replace(/\.(tsx?|jsx?)$/, '');
  return PLATFORMS.some((p) => EXTENSIONS.some((e) => existsSync(`${stem}.${p}${e}`)));
}

function isPlain(file, seen = new Map()) {
  if (seen.has(file)) return seen.get(file);
  seen.set(file, true);
  const { specifiers, namesPlatform } = scan(readFileSync(file, 'utf8'));
  let plain = !namesPlatform;
  for (const specifier of specifiers) {
    if (!plain) break;
    if (specifier.startsWith('.')) {
      const target = resolveFile(join(dirname(file), specifier));
      plain = target !== null && !hasPlatformSibling(target) && isPlain(target, seen);
    } else {
      plain = !PLATFORM_PACKAGES.test(specifier);
    }
  }
  seen.set(file, plain);
  return plain;
}

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return /\.test\.tsx?$/.test(entry.name) && !/\.web\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The rootDir-relative paths of the tests that run the same everywhere. */
function plainTests(root) {
  return ['src', 'test']
    .flatMap((dir) => testFiles(join(root, dir)))
    .filter((file) => isPlain(file))
    .map((file) => relative(root, file));
}

module.exports = { plainTests, isPlain, scan, resolveFile };
