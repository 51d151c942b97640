// Start-up, size, Lighthouse scores and memory of the web app, each next to an empty Expo
// app of the same SDK built in the same run.
//   npm run bench [-- --runs N] [-- --no-build]
// Everything runs on loopback: the local booking service serves each export (compressed,
// with cache headers) and Debian's Chromium loads it. The steps live in bench/app/:
// build, serving, loading rounds, Lighthouse, bytes and the report.
import { buildAll } from './app/build';
import { androidRows, lazyRow, measureBytes, printBytes, sizeRows } from './app/bytes';
import { bothScores, printScores, scoreRows } from './app/lighthouse';
import { benchFigures, figuresRow, printFigures, printTable } from './app/report';
import { loadingRounds, printRounds, roundRows } from './app/rounds';
import { serveExports } from './app/serving';
import { startRounds } from './app/start';
import { BUILD } from './app/settings';

async function main(): Promise<void> {
  const started = Date.now();
  if (BUILD) buildAll();

  const served = await serveExports();
  const rounds = await loadingRounds(served);
  const startRows = await startRounds(served, rounds.taps);
  const scores = await bothScores(served);
  await served.close();
  const figures = benchFigures();
  const bytes = measureBytes(rounds);

  printBytes(bytes, rounds);
  printRounds(rounds);
  printScores(scores);
  printFigures(figures);
  printTable([
    ...sizeRows(bytes),
    ...roundRows(rounds),
    ...startRows,
    ...androidRows(),
    ...scoreRows(scores),
    lazyRow(bytes),
    figuresRow(figures),
  ]);
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
