import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', 'src');

/** The app's own source files under src/ (tests left out), with their text. */
export function appSources(): { file: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .sort()
    .map((file) => ({
      file: relative(SRC, join(SRC, file)),
      text: readFileSync(join(SRC, file), 'utf8'),
    }));
}

/** Every match of `pattern`'s first group in the app's sources, with the file it is in. */
export function literalsIn(pattern: RegExp): { file: string; literal: string }[] {
  const found: { file: string; literal: string }[] = [];
  for (const { file, text } of appSources()) {
    for (const match of text.matchAll(pattern)) found.push({ file, literal: match[1] });
  }
  return found;
}
