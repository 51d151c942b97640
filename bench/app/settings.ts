// The bench's paths, aims and command-line settings.
import { join } from 'node:path';

export type Harness = typeof import('../../e2e/harness');

export const ROOT = join(__dirname, '..', '..');
export const OUT = join(__dirname, '..', 'out');
export const APP_DIR = join(OUT, 'app');
/** The same build with source maps, only read to attribute bytes to packages. */
export const MAPS_DIR = join(OUT, 'app-maps');
export const EMPTY_SOURCE = join(__dirname, '..', 'empty-app');
export const EMPTY_PROJECT = join(OUT, 'empty');
export const EMPTY_DIR = join(EMPTY_PROJECT, 'dist');
export const JS_DIR = join('_expo', 'static', 'js', 'web');
export const ANDROID_APP_DIR = join(OUT, 'android-app');
export const ANDROID_EMPTY_DIR = join(OUT, 'android-empty');
export const ANDROID_JS_DIR = join('_expo', 'static', 'js', 'android');

export const APP_READY_TEXT = 'Acuático';
export const EMPTY_READY_TEXT = 'Hola';
/** Chunks the first screen must not load. */
export const LAZY_SCREENS = ['Calendar', 'Registro', 'QrReader'];

export const AIMS = {
  firstScreen: 1.25,
  wholeApp: 5,
  /** The pre-rendered screen's tiles, as the service sends it: half the empty app's time. */
  prerendered: 0.5,
  /** A static host's page: its notice is in the page, its tiles wait for the bundle. */
  staticNotice: 1,
  staticTiles: 1.3,
  heap: 4,
  /** Settled, every run; eager (as the notice closes), the median. */
  tap: 1000,
  eagerTap: 2000,
  /** First visit on the wire, the worker's precache included. */
  firstVisit: 3,
  tbt: 200,
  cls: 0,
};
export const LIGHTHOUSE_AIMS = { performance: 98, accessibility: 100, 'best-practices': 96 };

export const argv = process.argv.slice(2);
export const RUNS = Math.min(21, Math.max(1, Number(argv[argv.indexOf('--runs') + 1]) || 9));
export const BUILD = !argv.includes('--no-build');
export const REPEATS = Math.max(3, Math.ceil(RUNS / 2));

export const BUILD_TIMEOUT = 10 * 60_000;
export const PAGE_TIMEOUT = 60_000;
export const STEP_TIMEOUT = 20_000;
