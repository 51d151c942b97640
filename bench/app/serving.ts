// Serving: the local booking service serves each export on a free loopback port,
// compressed and with its cache headers, as it serves the app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Service } from '../../e2e/harness';
import { type Harness, APP_DIR, EMPTY_DIR } from './settings';

export type Served = { h: Harness; app: Service; empty: Service; close: () => Promise<void> };

export async function serveExports(): Promise<Served> {
  for (const dir of [APP_DIR, EMPTY_DIR]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error('No export in ' + dir + ': run without --no-build');
  }
  // The harness checks for its web export at load; point it at ours.
  process.env.TERNAVO_E2E_WEB_DIR = APP_DIR;
  const h: Harness = await import('../../e2e/harness');
  const app = await h.startService({ webDir: APP_DIR });
  const empty = await h.startService({ webDir: EMPTY_DIR });
  return {
    h,
    app,
    empty,
    close: async () => {
      await app.close();
      await empty.close();
    },
  };
}
