// The end-to-end suite, several times in a row, while every core is kept busy: a flake
// that shows on a loaded CI machine shows here. Not part of `npm test`.
// Usage: tsx scripts/e2e-under-load.ts [runs=3] [busy cores=8]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const runs = Number(process.argv[2] ?? 3);
const cores = Number(process.argv[3] ?? Math.min(8, availableParallelism()));
// The load stops by itself even if this script is killed: no run of the suite lasts this long.
const LOAD_LIMIT_MS = 60 * 60 * 1000;

function busy(): Worker {
  return new Worker(
    `const end = Date.now() + ${LOAD_LIMIT_MS};
     let x = 0;
     while (Date.now() < end) x = (x * 31 + 7) % 1000003;`,
    { eval: true },
  );
}

function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'inherit', env: process.env }).status === 0;
}

if (!run('npm', ['run', 'build:e2e'])) process.exit(1);
console.log(`Keeping ${cores} cores busy for ${runs} runs of the end-to-end suite.`);
const load = Array.from({ length: cores }, busy);
let failed = 0;
for (let i = 1; i <= runs; i++) {
  const ok = run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    ...readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => 'e2e/' + f),
  ]);
  console.log(`Run ${i} of ${runs}: ${ok ? 'passed' : 'FAILED'}`);
  if (!ok) failed++;
}
Promise.all(load.map((worker) => worker.terminate())).then(() => {
  console.log(`${runs - failed} of ${runs} runs passed under load.`);
  process.exit(failed ? 1 : 0);
});
