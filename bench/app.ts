// Start-up, size, Lighthouse scores and memory of the web app, each next to an empty Expo
// app of the same SDK built in the same run.
//   npm run bench [-- --runs N] [-- --no-build]
// Everything runs on loopback: the local booking service serves each export (compressed,
// with cache headers) and Debian's Chromium loads it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  Harness,
  APP_DIR,
  MAPS_DIR,
  EMPTY_DIR,
  ANDROID_APP_DIR,
  ANDROID_EMPTY_DIR,
  APP_READY_TEXT,
  EMPTY_READY_TEXT,
  LAZY_SCREENS,
  AIMS,
  LIGHTHOUSE_AIMS,
  RUNS,
  BUILD,
  REPEATS,
} from './app/settings';
import { buildAll } from './app/build';
import {
  Chunk,
  chunksOf,
  scriptTags,
  sum,
  androidBundleBytes,
  sharesOf,
  printShares,
} from './app/bytes';
import {
  Phases,
  Load,
  timedLoad,
  tapToFacilities,
  Journey,
  memberJourney,
  emptyHeap,
} from './app/rounds';
import { CATEGORIES, Scores, lighthouseScores } from './app/lighthouse';
import { startFigures } from './app/start';
import { scheduleFigures, kb, median, Row, printTable, ratioRow, roundsRow } from './app/report';

async function main(): Promise<void> {
  const started = Date.now();
  if (BUILD) buildAll();
  for (const dir of [APP_DIR, EMPTY_DIR]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error('No export in ' + dir + ': run without --no-build');
  }
  // The harness checks for its web export at load; point it at ours.
  process.env.TERNAVO_E2E_WEB_DIR = APP_DIR;
  const h: Harness = await import('../e2e/harness');

  const appChunks = chunksOf(APP_DIR);
  const emptyChunks = chunksOf(EMPTY_DIR);

  const appService = await h.startService({ webDir: APP_DIR });
  const emptyService = await h.startService({ webDir: EMPTY_DIR });
  const browser = await h.launchBrowser();
  let appLoads: Load[];
  let lightLoads: Load[];
  let emptyLoads: Load[];
  let appRepeats: Load[];
  let emptyRepeats: Load[];
  let journey: Journey;
  let heapEmpty: number;
  let taps: number[];
  let startRows: Row[];
  try {
    console.log(`\nTimed loads (${RUNS} each, 390×844, CPU 4× slower) ...`);
    // Alternate so that a busy moment of the machine does not favour one side.
    appLoads = [];
    lightLoads = [];
    emptyLoads = [];
    const staticPage = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await timedLoad(browser, appService.url + '/', APP_READY_TEXT));
      lightLoads.push(
        await timedLoad(browser, appService.url + '/', APP_READY_TEXT, { page: staticPage }),
      );
      emptyLoads.push(await timedLoad(browser, emptyService.url + '/', EMPTY_READY_TEXT));
    }
    console.log(`Repeat visits (${REPEATS} each) ...`);
    appRepeats = [];
    emptyRepeats = [];
    for (let i = 0; i < REPEATS; i++) {
      appRepeats.push(
        await timedLoad(browser, appService.url + '/', APP_READY_TEXT, { repeat: true }),
      );
      emptyRepeats.push(
        await timedLoad(browser, emptyService.url + '/', EMPTY_READY_TEXT, { repeat: true }),
      );
    }
    console.log(`Tap on a sports tile → facilities drawn (${RUNS}, CPU 4× slower) ...`);
    taps = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapToFacilities(browser, appService.url + '/'));
    startRows = await startFigures(browser, appService, emptyService, staticPage, taps);
    console.log('Member journey ...');
    journey = await memberJourney(h, browser, appService);
    heapEmpty = await emptyHeap(browser, emptyService.url + '/');
  } finally {
    await browser.close();
  }

  let appScores: Scores | undefined;
  let emptyScores: Scores | undefined;
  try {
    console.log('Lighthouse (mobile) ...');
    appScores = await lighthouseScores(h, appService.url + '/');
    emptyScores = await lighthouseScores(h, emptyService.url + '/');
  } catch (error) {
    console.log('Lighthouse could not run: ' + (error as Error).message);
  }
  await appService.close();
  await emptyService.close();

  console.log('Schedule figures ...');
  const schedule = scheduleFigures();
  console.log('"Mis reservas" figures ...');
  const reservas = scheduleFigures('reservas.ts');

  // ---- sizes, from what Chromium fetched before the first frame with the text
  const firstOf = (loads: Load[], chunks: Map<string, Chunk>) => {
    const paths = [...new Set(loads[0].scripts)];
    const differing = loads.some(
      (l) => [...new Set(l.scripts)].sort().join() !== [...paths].sort().join(),
    );
    const missing = paths.filter((p) => !chunks.has(p));
    if (missing.length) throw new Error('Fetched scripts not in the export: ' + missing.join(', '));
    return { chunks: paths.map((p) => chunks.get(p)!), differing };
  };
  // The light screen drawn by the browser runs all of its code before its tiles show; the
  // pre-rendered one shows them before any, so its loads say nothing of the code's size.
  const appFirst = firstOf(lightLoads, appChunks);
  const emptyFirst = firstOf(emptyLoads, emptyChunks);
  const appAll = [...appChunks.values()];
  const emptyAll = [...emptyChunks.values()];

  console.log('\nJavaScript of the first screen (fetched by Chromium before the tiles showed):');
  for (const c of appFirst.chunks)
    console.log(`  ${kb(c.gzip).padStart(9)} gz  ${kb(c.raw).padStart(10)}  ${c.path}`);
  const tags = scriptTags(APP_DIR);
  const extra = appFirst.chunks.map((c) => c.path).filter((p) => !tags.includes(p));
  if (extra.length)
    console.log('  (loaded after the entry scripts of index.html: ' + extra.join(', ') + ')');
  if (appFirst.differing) console.log('  (some runs fetched another set of scripts)');
  console.log('All JavaScript chunks of the app:');
  for (const c of appAll)
    console.log(`  ${kb(c.gzip).padStart(9)} gz  ${kb(c.raw).padStart(10)}  ${c.path}`);
  console.log(
    `On the wire for the first screen (as served): app ${kb(appLoads[0].transferred)}, empty ${kb(emptyLoads[0].transferred)}`,
  );

  const firstPaths = new Set(appFirst.chunks.map((c) => c.path));
  const lazyState = LAZY_SCREENS.map((name) => {
    const chunk = appAll.find((c) => c.path.includes('/' + name + '-'));
    if (!chunk) return name + ': no chunk of its own';
    return `${name}: own chunk, ${kb(chunk.gzip)} gz, ${firstPaths.has(chunk.path) ? 'LOADED by the first screen' : 'not loaded by the first screen'}`;
  });
  console.log('Screens loaded when first opened:\n  ' + lazyState.join('\n  '));

  // ---- what the bytes are
  if (existsSync(join(MAPS_DIR, 'index.html'))) {
    const entry = scriptTags(MAPS_DIR);
    const mapsChunks = [...chunksOf(MAPS_DIR).keys()];
    printShares('First screen bytes by package', sharesOf(entry), 15);
    for (const path of mapsChunks.filter((p) => !entry.includes(p))) {
      printShares('Chunk ' + path.split('/').pop(), sharesOf([path]), 6);
    }
  }

  const rounds = appLoads.map((l, i) => l.ms / emptyLoads[i].ms);
  const lightRounds = lightLoads.map((l, i) => l.ms / emptyLoads[i].ms);
  const repeatRounds = appRepeats.map((l, i) => l.ms / emptyRepeats[i].ms);
  console.log(`\nSports tiles drawn, ms, ${RUNS} alternating rounds:`);
  console.log('  app, pre-rendered: ' + appLoads.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  app, static page: ' + lightLoads.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty:            ' + emptyLoads.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  ratio:            ' + rounds.map((r) => r.toFixed(2)).join(', '));
  console.log('  ratio, static:    ' + lightRounds.map((r) => r.toFixed(2)).join(', '));
  console.log(`Repeat visit, ms, ${REPEATS} rounds:`);
  console.log('  app:   ' + appRepeats.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  empty: ' + emptyRepeats.map((l) => l.ms.toFixed(0)).join(', '));
  console.log('  ratio: ' + repeatRounds.map((r) => r.toFixed(2)).join(', '));
  const phase = (loads: Load[], key: keyof Phases) => {
    const values = loads.map((l) => l.phases[key]).filter((v): v is number => v !== undefined);
    return values.length ? median(values).toFixed(0).padStart(6) : '     -';
  };
  console.log('Phases, ms from navigation (medians): HTML, scripts in, request sent, reply, tiles');
  for (const [name, loads] of [
    ['app', appLoads],
    ['static', lightLoads],
    ['empty', emptyLoads],
  ] as const) {
    const keys: (keyof Phases)[] = ['html', 'scripts', 'request', 'reply', 'drawn'];
    console.log(`  ${name.padEnd(6)}` + keys.map((k) => phase(loads, k)).join(''));
  }

  console.log(
    'Tap on a sports tile → facilities drawn, ms: ' + taps.map((n) => n.toFixed(0)).join(', '),
  );

  console.log('\nMember journey: reached ' + journey.reached.join(' → '));
  if (journey.missed) console.log('  could not reach: ' + journey.missed + '; heap read there');
  for (const w of journey.warnings) console.log('  note: ' + w);
  if (journey.errors) console.log(`  ${journey.errors} uncaught page error(s) on the way`);

  if (appScores && emptyScores) {
    console.log('\nLighthouse, app:   ' + appScores.metrics);
    for (const f of appScores.failing) console.log('  below 90: ' + f);
    console.log('Lighthouse, empty: ' + emptyScores.metrics);
  }

  console.log('\n"Mis reservas" figures (bench/reservas.ts):');
  console.log(reservas.replace(/^/gm, '  '));
  console.log('\nSchedule figures (bench/schedule.ts):');
  console.log(
    schedule ? schedule.replace(/^/gm, '  ') : '  missing: bench/schedule.ts does not exist yet',
  );

  const ms = (n: number) => n.toFixed(0) + ' ms';
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
  const rows: Row[] = [
    ratioRow(
      'First screen JS (gzip)',
      sum(appFirst.chunks, 'gzip'),
      sum(emptyFirst.chunks, 'gzip'),
      AIMS.firstScreen,
      kb,
    ),
    ratioRow('Whole app JS (gzip)', sum(appAll, 'gzip'), sum(emptyAll, 'gzip'), AIMS.wholeApp, kb),
    roundsRow(
      `Sports tiles drawn, pre-rendered (${RUNS} rounds)`,
      appLoads,
      emptyLoads,
      rounds,
      AIMS.prerendered,
    ),
    // A plain static host's page has no list: the tiles wait for the bundle and its request.
    roundsRow(
      `Sports tiles drawn, static page (${RUNS} rounds)`,
      lightLoads,
      emptyLoads,
      lightRounds,
      AIMS.staticTiles,
    ),
    roundsRow(
      `Repeat visit, tiles drawn (${REPEATS} rounds)`,
      appRepeats,
      emptyRepeats,
      repeatRounds,
    ),
    [
      'Tap on a sports tile → facilities (slowest)',
      ms(Math.max(...taps)),
      '',
      '',
      '≤ ' + AIMS.tap + ' ms every run',
      taps.every((n) => n <= AIMS.tap) ? 'yes' : 'NO',
    ],
    ...startRows,
    ratioRow(
      'JS heap' + (journey.missed ? ' (journey cut short)' : ' after journey'),
      journey.heap,
      heapEmpty,
      AIMS.heap,
      mb,
    ),
  ];
  const androidApp = androidBundleBytes(ANDROID_APP_DIR);
  const androidEmpty = androidBundleBytes(ANDROID_EMPTY_DIR);
  if (androidApp !== undefined && androidEmpty !== undefined) {
    const mbytes = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
    rows.push([
      'Android bundle (Hermes bytecode)',
      mbytes(androidApp),
      mbytes(androidEmpty),
      (androidApp / androidEmpty).toFixed(2) + '×',
      '',
      '',
    ]);
  }
  for (const [name, key, aim] of [
    ['Lighthouse total blocking time', 'tbt', AIMS.tbt],
    ['Lighthouse cumulative layout shift', 'cls', AIMS.cls],
  ] as const) {
    const app = appScores?.[key];
    const empty = emptyScores?.[key];
    const shown = (n?: number) =>
      n === undefined ? '-' : key === 'tbt' ? n.toFixed(0) + ' ms' : n.toFixed(3);
    rows.push([
      name,
      shown(app),
      shown(empty),
      '',
      '≤ ' + aim + (key === 'tbt' ? ' ms' : ''),
      app === undefined ? '-' : app <= aim ? 'yes' : 'NO',
    ]);
  }
  for (const id of CATEGORIES) {
    const app = appScores?.scores[id];
    const empty = emptyScores?.scores[id];
    rows.push([
      'Lighthouse ' + id,
      app === undefined ? '-' : String(app),
      empty === undefined ? '-' : String(empty),
      '',
      '≥ ' + LIGHTHOUSE_AIMS[id],
      app === undefined ? '-' : app >= LIGHTHOUSE_AIMS[id] ? 'yes' : 'NO',
    ]);
  }
  rows.push([
    'Lazy screens',
    lazyState.every((s) => s.includes('not loaded')) ? 'all own chunks' : 'NOT all',
    '',
    '',
    LAZY_SCREENS.join(', '),
    lazyState.every((s) => s.includes('not loaded')) ? 'yes' : 'NO',
  ]);
  rows.push(['Schedule figures', schedule ? 'above' : 'missing', '', '', '', '']);
  printTable(rows);
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
