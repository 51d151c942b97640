/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { scan, resolveFile } = require('./importGraph') as {
  scan: (source: string) => { specifiers: string[] };
  resolveFile: (base: string) => string | null;
};

const SRC = join(__dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The room a file of the app belongs to: the entry, a screen area, or a shared module. */
function roomOf(file: string): string {
  const [top, area, name] = relative(SRC, file).split('/');
  if (top === 'screens') return 'screens/' + area;
  if (top !== 'shared') return top;
  // A folder inside shared is one module with a face of its own; a file is one itself.
  return name === undefined ? 'shared/' + area.replace(/(\.web)?\.tsx?$/, '') : 'shared/' + area;
}

/** For each shared module, the rooms outside shared that reach it, directly or through shared. */
function sharedUsers(): Map<string, Set<string>> {
  const imports = new Map<string, Set<string>>();
  for (const file of sources(SRC)) {
    const from = roomOf(file);
    for (const specifier of scan(readFileSync(file, 'utf8')).specifiers) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveFile(join(dirname(file), specifier));
      if (!target || !target.startsWith(SRC)) continue;
      const to = roomOf(target);
      if (to !== from) imports.set(from, (imports.get(from) ?? new Set()).add(to));
    }
  }
  const users = new Map<string, Set<string>>();
  const visit = (user: string, room: string, seen: Set<string>) => {
    for (const to of imports.get(room) ?? []) {
      if (!to.startsWith('shared/') || seen.has(to)) continue;
      seen.add(to);
      users.set(to, (users.get(to) ?? new Set()).add(user));
      visit(user, to, seen);
    }
  };
  for (const room of imports.keys())
    if (!room.startsWith('shared/')) visit(room, room, new Set([room]));
  for (const file of sources(join(SRC, 'shared')))
    users.set(roomOf(file), users.get(roomOf(file)) ?? new Set());
  return users;
}

test('every module in src/shared serves the entry or at least two screen areas', () => {
  const serveOne = [...sharedUsers()]
    .filter(
      ([, rooms]) =>
        !rooms.has('entry') && [...rooms].filter((r) => r.startsWith('screens/')).length < 2,
    )
    .map(([module, rooms]) => `${module}: ${[...rooms].join(', ') || 'nobody'}`);
  // Such a module belongs in the area that uses it.
  expect(serveOne).toEqual([]);
});
