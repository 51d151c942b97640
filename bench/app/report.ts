// The schedule's own bench, and the table the figures are printed in.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, BUILD_TIMEOUT } from './settings';

/**
 * Runs a bench from the parent folder in a process of its own and returns its text. A file that
 * does not exist gives an empty string, which callers take as missing.
 */
export function scheduleFigures(name = 'schedule.ts'): string {
  const file = join(__dirname, '..', name);
  if (!existsSync(file)) return '';
  const result = spawnSync('npx', ['tsx', file], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: BUILD_TIMEOUT,
    maxBuffer: 16 * 1024 * 1024,
  });
  // Error output is added only after a failure, so warnings of a good run stay out of the figures.
  // A run ended by a signal has the status null.
  const output = (result.stdout + (result.status === 0 ? '' : result.stderr)).trimEnd();
  return result.status === 0
    ? output
    : output + '\n(bench/' + name + ' failed: ' + result.status + ')';
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
/**
 * Sorts a copy, so the caller's rounds keep their order. An even count averages the middle two: 1,
 * 2, 4, 9 gives 3. An empty list gives NaN.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The cells follow printTable's header: figure, app, empty app, ratio, aim, met.
 */
export type Row = [string, string, string, string, string, string];

export function printTable(rows: Row[]): void {
  const header: Row = ['Figure', 'App', 'Empty app', 'Ratio', 'Aim', 'Met'];
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: Row) => r.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

export function ratioRow(
  name: string,
  app: number,
  empty: number,
  aim: number,
  unit: (n: number) => string,
): Row {
  // The verdict uses the unrounded ratio: 1.2004 against an aim of 1.2 prints as 1.200× and is
  // still not met.
  const ratio = app / empty;
  return [
    name,
    unit(app),
    unit(empty),
    ratio.toFixed(3) + '×',
    '≤ ' + aim + '×',
    ratio <= aim ? 'yes' : 'NO',
  ];
}

/** A timed round: how long it took. */
type Timed = { ms: number };

/** Medians of each side, and the median of the ratios taken round by round. */
export function roundsRow(
  name: string,
  app: Timed[],
  empty: Timed[],
  ratios: number[],
  aim?: number,
  below = false,
): Row {
  // This can differ from the ratio of the two medians shown beside it. App times 100, 300, 200
  // over empty times 100, 100, 200 give ratios 1, 3, 1 and a median of 1, while the medians are
  // 200 and 100.
  const ratio = median(ratios);
  const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  // With below set, a ratio equal to the aim is not enough. Without an aim the last two cells stay
  // blank.
  const met = aim !== undefined && (below ? ratio < aim : ratio <= aim);
  return [
    name,
    median(app.map((l) => l.ms)).toFixed(0) + ' ms',
    median(empty.map((l) => l.ms)).toFixed(0) + ' ms',
    `${ratio.toFixed(2)}× (${spread})`,
    aim === undefined ? '' : (below ? '< ' : '≤ ') + aim + '×',
    aim === undefined ? '' : met ? 'yes' : 'NO',
  ];
}

/** The figures of the screens' own benches, run as they are. */
export type Figures = { schedule: string; reservas: string };

/**
 * Each run blocks until it ends, so the two benches never compete for the processor.
 */
export function benchFigures(): Figures {
  console.log('Schedule figures ...');
  const schedule = scheduleFigures();
  console.log('"Mis reservas" figures ...');
  const reservas = scheduleFigures('reservas.ts');
  return { schedule, reservas };
}

export function printFigures({ schedule, reservas }: Figures): void {
  console.log('\n"Mis reservas" figures (bench/reservas.ts):');
  console.log(reservas.replace(/^/gm, '  '));
  console.log('\nSchedule figures (bench/schedule.ts):');
  console.log(
    schedule ? schedule.replace(/^/gm, '  ') : '  missing: bench/schedule.ts does not exist yet',
  );
}

/**
 * "above" points at the text from printFigures, which therefore has to be printed before the
 * table.
 */
export const figuresRow = ({ schedule }: Figures): Row => [
  'Schedule figures',
  schedule ? 'above' : 'missing',
  '',
  '',
  '',
  '',
];
