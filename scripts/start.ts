// One command to run the app locally: the web build (made when missing or stale),
// served by the local booking service with its seeded data.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { exportWeb, finishExport } from './export-web';

const ROOT = resolve(__dirname, '..');

// The local build talks to the local service: the staging channel.
process.env.TERNAVO_RELEASE_CHANNEL ??= 'staging';
const port = process.env.TERNAVO_SERVICE_PORT ?? '6080';
process.env.TERNAVO_STAGING_API_BASE_URL ??= `http://localhost:${port}/api/`;
process.env.TERNAVO_IMAGE_BASE_URL ??= `http://localhost:${port}/images/`;

const webDir = process.env.TERNAVO_WEB_DIR ?? 'dist';
// A current export starts the service at once: its finishing steps ran when it was made.
(exportWeb(webDir) ? finishExport(webDir) : Promise.resolve()).then(
  startService,
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);

function startService() {
  const service = spawn(process.execPath, ['--import', 'tsx', 'booking-service/src/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: process.env,
  });
  service.on('exit', (code) => process.exit(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => service.kill(signal));
  }
}
