// One command to run the app locally: the web build (made when missing or stale),
// served by the local booking service with its seeded data.

import { exportWeb, finishExport } from './export-web';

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
  // In this process: a second Node and its compiler would add their start to every start.
  return import('../booking-service/src/main');
}
