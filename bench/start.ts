// How long `npm start` takes to answer when its export is current, next to the service
// alone (`npm run service`), in alternating rounds of one run. Each command is started
// on a free port with a data folder of its own and timed until GET /api/deportes answers.
//   npx tsx bench/start.ts [rounds=5]
// The first `npm start` builds the export if it is missing or stale; that round is not
// counted.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const ROUNDS = Math.max(1, Number(process.argv[2]) || 5);
const LIMIT_MS = 10 * 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts `npm run <script>` and gives the milliseconds until the sports list answers. */
async function timeToAnswer(script: 'start' | 'service'): Promise<number> {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'ternavo-start-'));
  const started = performance.now();
  const child = spawn('npm', ['run', script], {
    cwd: ROOT,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      TERNAVO_SERVICE_PORT: String(port),
      TERNAVO_DATA_DIR: data,
      // Same-origin addresses: the export's settings, and so its freshness, do not follow the port.
      TERNAVO_STAGING_API_BASE_URL: '/api/',
      TERNAVO_IMAGE_BASE_URL: '/images/',
    },
  });
  try {
    for (;;) {
      if (performance.now() - started > LIMIT_MS) throw new Error(script + ' never answered');
      if (child.exitCode !== null)
        throw new Error(`npm run ${script} exited with ${child.exitCode}`);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/deportes`);
        if (reply.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(data, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  console.log('Making the export current (not counted) ...');
  await timeToAnswer('start');
  const start: number[] = [];
  const service: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const s = await timeToAnswer('service');
    const a = await timeToAnswer('start');
    service.push(s);
    start.push(a);
    ratios.push(a / s);
  }
  const ms = (values: number[]) => median(values).toFixed(0) + ' ms';
  console.log(`npm run service   ${ms(service)}  (${service.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`npm start         ${ms(start)}  (${start.map((v) => v.toFixed(0)).join(', ')})`);
  const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  const ratio = median(ratios);
  console.log(
    `ratio ${ratio.toFixed(2)}× (${spread}), aim ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'NOT met'}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
