// Lighthouse's scores of a page, in Debian's Chromium.
import { createRequire } from 'node:module';
import { createServer } from 'node:net';

import type { Row } from './report';
import type { Served } from './serving';
import { type Harness, AIMS, LIGHTHOUSE_AIMS, PAGE_TIMEOUT } from './settings';

/**
 * Only the part of Lighthouse's result that is read here. The ids in a category's auditRefs are
 * the keys of audits, so one is looked up through the other. Scores run from 0 to 1, and null
 * means none was given.
 */
export type LighthouseResult = {
  lhr: {
    categories: Record<
      string,
      { score: number | null; auditRefs: { id: string; weight: number }[] }
    >;
    audits: Record<
      string,
      {
        score: number | null;
        displayValue?: string;
        numericValue?: number;
        title: string;
        details?: { items?: Item[] };
      }
    >;
    runtimeError?: { message: string };
  };
};
/**
 * Audits list different kinds of things, so every field is optional; lighthouseScores shows the
 * first one present, in the order url, description, node label, snippet.
 */
export type Item = {
  url?: string;
  description?: string;
  node?: { nodeLabel?: string; snippet?: string };
};
export type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;
// The package is an ES module; its CommonJS entry loads it on first call.
export const lighthouse = createRequire(__filename)('lighthouse/core/index.cjs') as LighthouseRun;

/**
 * The aims' keys decide which categories Lighthouse runs, which are scored and the order of their
 * rows, so a category added to the aims is measured and reported without further change.
 */
export const CATEGORIES = Object.keys(LIGHTHOUSE_AIMS) as (keyof typeof LIGHTHOUSE_AIMS)[];

/**
 * The scores are whole numbers from 0 to 100. tbt is in milliseconds and cls has no unit; either
 * is undefined when its audit gave no number, which the table shows as a dash.
 */
export type Scores = {
  scores: Record<string, number>;
  metrics: string;
  failing: string[];
  tbt?: number;
  cls?: number;
};

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * server has closed, so that Chromium can bind the same number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Default mobile emulation and simulated throttling, one run. */
export async function lighthouseScores(h: Harness, url: string): Promise<Scores> {
  // The port has to be known before the launch: Chromium opens its debugging port there and
  // Lighthouse connects to the same one.
  const port = await freePort();
  const browser = await h.launchBrowser(['--remote-debugging-port=' + port]);
  try {
    const result = await lighthouse(url, {
      port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      maxWaitForLoad: PAGE_TIMEOUT,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error('Lighthouse: ' + runtimeError.message);
    const scores: Record<string, number> = {};
    const failing: string[] = [];
    for (const id of CATEGORIES) {
      // A null score counts as 0, and 0.874 becomes 87.
      scores[id] = Math.round((categories[id].score ?? 0) * 100);
      for (const ref of categories[id].auditRefs) {
        const audit = audits[ref.id];
        // Audits of weight 0 don't move the category's score, and a null score is no failure, so
        // both are passed over. 0.89 is listed, 0.9 is not.
        if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
          // The first three items are taken before blank ones are dropped, so fewer than three may
          // be shown.
          const shown = (audit.details?.items ?? [])
            .slice(0, 3)
            .map((i) => i.url ?? i.description ?? i.node?.nodeLabel ?? i.node?.snippet ?? '')
            .filter(Boolean);
          failing.push(
            `${id}: ${audit.title}${audit.displayValue ? ' (' + audit.displayValue + ')' : ''}` +
              shown.map((text) => '\n      ' + text.replace(/\s+/g, ' ').slice(0, 120)).join(''),
          );
        }
      }
    }
    // An audit that is absent or has no display value shows as "?", so the line keeps its five
    // metrics.
    const metric = (id: string, name: string) => name + ' ' + (audits[id]?.displayValue ?? '?');
    const metrics = [
      metric('first-contentful-paint', 'FCP'),
      metric('largest-contentful-paint', 'LCP'),
      metric('total-blocking-time', 'TBT'),
      metric('speed-index', 'SI'),
      metric('cumulative-layout-shift', 'CLS'),
    ].join(', ');
    return {
      scores,
      metrics,
      failing,
      tbt: audits['total-blocking-time']?.numericValue,
      cls: audits['cumulative-layout-shift']?.numericValue,
    };
  } finally {
    // Runs after a failure too, so a browser is not left holding its port before the next page is
    // measured.
    await browser.close();
  }
}

/** The two sides' scores; a side left out when Lighthouse could not run on it. */
export type BothScores = { app?: Scores; empty?: Scores };

/**
 * The app is measured first, so a failure on the empty app keeps the app's scores. The error is
 * logged and not thrown: the rest of the bench still reports, with dashes for what is absent.
 */
export async function bothScores({ h, app, empty }: Served): Promise<BothScores> {
  const both: BothScores = {};
  try {
    console.log('Lighthouse (mobile) ...');
    both.app = await lighthouseScores(h, app.url + '/');
    both.empty = await lighthouseScores(h, empty.url + '/');
  } catch (error) {
    console.log('Lighthouse could not run: ' + (error as Error).message);
  }
  return both;
}

/**
 * Details are printed only when both sides were measured; scoreRows still shows a side that stands
 * alone.
 */
export function printScores({ app, empty }: BothScores): void {
  if (!app || !empty) return;
  console.log('\nLighthouse, app:   ' + app.metrics);
  for (const f of app.failing) console.log('  below 90: ' + f);
  console.log('Lighthouse, empty: ' + empty.metrics);
}

export function scoreRows({ app, empty }: BothScores): Row[] {
  const rows: Row[] = [];
  for (const [name, key, aim] of [
    ['Lighthouse total blocking time', 'tbt', AIMS.tbt],
    ['Lighthouse cumulative layout shift', 'cls', AIMS.cls],
  ] as const) {
    const mine = app?.[key];
    const theirs = empty?.[key];
    // For tbt 183.4 gives "183 ms"; for cls 0.0512 gives "0.051".
    const shown = (n?: number) =>
      n === undefined ? '-' : key === 'tbt' ? n.toFixed(0) + ' ms' : n.toFixed(3);
    // The aim is an upper limit compared with the unrounded value, and without a value for the app
    // the verdict is a dash, not a miss. The ratio stays blank.
    rows.push([
      name,
      shown(mine),
      shown(theirs),
      '',
      '≤ ' + aim + (key === 'tbt' ? ' ms' : ''),
      mine === undefined ? '-' : mine <= aim ? 'yes' : 'NO',
    ]);
  }
  // Here the aim is a lower limit: a score equal to it is met.
  for (const id of CATEGORIES) {
    const mine = app?.scores[id];
    const theirs = empty?.scores[id];
    rows.push([
      'Lighthouse ' + id,
      mine === undefined ? '-' : String(mine),
      theirs === undefined ? '-' : String(theirs),
      '',
      '≥ ' + LIGHTHOUSE_AIMS[id],
      mine === undefined ? '-' : mine >= LIGHTHOUSE_AIMS[id] ? 'yes' : 'NO',
    ]);
  }
  return rows;
}
