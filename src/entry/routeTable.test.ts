/*
 * Holds the README's route table to `ROUTES`, to the screen files on disk and to the address
 * parser. The rows are read while the suite is being collected, because `it.each` needs them
 * before any test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { stackFromPath } from './linking';
import { ROUTE_NAMES, ROUTES } from './routeTable';

const ROOT = join(__dirname, '..', '..');

/** The README's route table: its rows as cells, the code marks taken off. */
function readmeRoutes(readme: string): string[][] {
  const start = readme.indexOf('| Route | Address | Who | File | Shows |');
  expect(start).toBeGreaterThan(-1);
  const rows: string[][] = [];
  // Skips the header and the separator row; the first line that is not a table row ends the table.
  for (const line of readme.slice(start).split('\n').slice(2)) {
    if (!line.trim().startsWith('|')) break;
    rows.push(
      line
        .trim()
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim().replace(/^`|`$/g, '')),
    );
  }
  return rows;
}

describe('the route table', () => {
  const rows = readmeRoutes(readFileSync(join(ROOT, 'README.md'), 'utf8'));

  it("is the README's, row for row and in the stack's order", () => {
    expect(rows.map(([name, path, gate]) => [name, path, gate])).toEqual(
      ROUTE_NAMES.map((name) => [name, ROUTES[name].path, ROUTES[name].gate]),
    );
  });

  it.each(rows.map(([name, , , file]) => [name, file]))(
    "%s: the README's file %s exists",
    (_name, file) => {
      expect(existsSync(join(ROOT, 'src', 'screens', file))).toBe(true);
    },
  );

  // Paths with a ":" parameter are left out, since the pattern itself is not an address that can
  // be opened.
  it.each(ROUTE_NAMES.filter((name) => !ROUTES[name].path.includes(':')))(
    '%s: its address opens it',
    (name) => {
      // The screen is the last of the stack, as the sports list lies below it.
      expect(stackFromPath(ROUTES[name].path)?.at(-1)?.name).toBe(name);
    },
  );
});
