// End-to-end harness: the local booking service on a free loopback port, serving the
// web export built for same-origin requests, and Debian's Chromium driven by Playwright.
import { execFileSync } from 'node:child_process';
import { after, afterEach, before } from 'node:test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

import { buildServer, type ServiceOptions } from '../booking-service/src/server';

export const ROOT = join(__dirname, '..');
/** The web export under test; a setting lets several builds coexist. */
export const WEB_DIR = process.env.TERNAVO_E2E_WEB_DIR || join(ROOT, 'dist-e2e');

export const MEMBER = { username: 'ana', password: 'ana12345', nombre: 'Ana García Pérez' };
export const STAFF = { username: 'conserje', password: 'conserje123' };

/** Chromium from a setting, else from PATH; a downloaded browser is never used. */
export function findChromium(): string {
  const configured = process.env.TERNAVO_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set TERNAVO_CHROMIUM');
}

export type Service = { url: string; close: () => Promise<void> };

export async function startService(options: Partial<ServiceOptions> = {}): Promise<Service> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error('No web export in ' + WEB_DIR + ': run "npm run build:e2e" first');
  }
  const server = await buildServer({
    dbPath: ':memory:',
    webDir: WEB_DIR,
    logger: false,
    ...options,
    // Every test's new members register from this one machine, past the hourly limit
    // of one address.
    limits: { registrationsPerHour: 1000, ...options.limits },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
  });
}

export type Suite = { service: Service; browser: Browser };

type SuiteOptions = {
  service?: Partial<ServiceOptions>;
  /** False: the file's tests run at once and close their own pages. */
  closeEach?: boolean;
  /** Chromium's extra flags, asked for after the set-up: they may show what it made. */
  browserArgs?: () => string[];
};

/**
 * The service and the browser of a file's tests: started before the first test (the
 * service, then the file's own set-up, given the service, then the browser), closed after
 * the last. The pages that a test opened are closed after it, unless the file's tests run
 * at once and close their own. A file that drives no page asks for no browser.
 */
export function e2eSuite(
  options: Omit<SuiteOptions, 'closeEach' | 'browserArgs'> & { browser: false },
  setUp?: (suite: Omit<Suite, 'browser'>) => Promise<void>,
): Omit<Suite, 'browser'>;
export function e2eSuite(
  options?: SuiteOptions,
  setUp?: (suite: Omit<Suite, 'browser'>) => Promise<void>,
): Suite;
export function e2eSuite(
  options: SuiteOptions & { browser?: false } = {},
  setUp?: (suite: Omit<Suite, 'browser'>) => Promise<void>,
): Suite {
  const suite = {} as Suite;
  const withBrowser = options.browser !== false;
  before(async () => {
    suite.service = await startService(options.service);
    await setUp?.(suite);
    if (withBrowser) suite.browser = await launchBrowser(options.browserArgs?.());
  });
  if (withBrowser && options.closeEach !== false) afterEach(closeOpenApps);
  after(async () => {
    await suite.browser?.close();
    await suite.service?.close();
  });
  return suite;
}

/**
 * The page has run what was queued and drawn two frames since: whatever the last change
 * set off within a frame and a task (effects, requests, the first paint's hand-over) has
 * been done.
 */
export async function drawn(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** The full app has taken the first paint's place. */
export async function fullAppIn(page: Page) {
  await page.waitForFunction(() => document.documentElement.dataset.screen === 'full');
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors that reached the page. */
  errors: Error[];
  /** Paths of the API requests the page sent, and of those whose answer or failure it had. */
  apiCalls: { sent: string[]; answered: string[] };
};

export type WindowSize = 'phone' | 'wide' | 'bigPhone';

const WINDOWS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  wide: { viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false },
  // Zoomed to 200 %, 320 CSS pixels across: the narrowest a page must still fit.
  bigPhone: { viewport: { width: 640, height: 1280 }, hasTouch: true, isMobile: true },
};

const openContexts = new Set<BrowserContext>();

/**
 * Closes the pages that openApp opened and that are still open. Files whose tests run one
 * after the other call it after each test; concurrent tests close their own in `finally`.
 */
export async function closeOpenApps() {
  const contexts = [...openContexts];
  openContexts.clear();
  await Promise.all(contexts.map((context) => context.close()));
}

function apiPath(url: string): string | null {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') ? pathname : null;
}

/**
 * A page in Madrid's time zone, phone-sized unless asked for a computer's wide window,
 * optionally signed in with a remembered token.
 */
export async function openApp(
  browser: Browser,
  service: Service,
  options: {
    token?: string;
    path?: string;
    size?: WindowSize;
    /** The browser's zoom: 2 shows the window at 200 %, half as many CSS pixels across. */
    zoom?: number;
    /** Runs before the page is opened: routes, storage. */
    beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<AppPage> {
  const window = WINDOWS[options.size ?? 'phone'];
  const zoom = options.zoom ?? 1;
  const context = await browser.newContext({
    ...window,
    viewport: {
      width: Math.round(window.viewport.width / zoom),
      height: Math.round(window.viewport.height / zoom),
    },
    deviceScaleFactor: zoom,
    timezoneId: 'Europe/Madrid',
    locale: 'es-ES',
  });
  if (options.token) {
    await context.addInitScript((token) => sessionStorage.setItem('@token', token), options.token);
  }
  await options.beforeOpen?.(context);
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const apiCalls = { sent: [] as string[], answered: [] as string[] };
  page.on('request', (request) => {
    const path = apiPath(request.url());
    if (path) apiCalls.sent.push(path);
  });
  const answered = (request: Request) => {
    const path = apiPath(request.url());
    if (path) apiCalls.answered.push(path);
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  await page.goto(service.url + (options.path ?? '/'));
  return { context, page, errors, apiCalls };
}

/** Signs in through the service's API, as the app would, and gives the token. */
export async function apiLogin(
  service: Service,
  username: string,
  password: string,
): Promise<string> {
  const response = await fetch(service.url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const reply = (await response.json()) as { status: string; accessToken?: string };
  if (reply.status !== 'ok' || !reply.accessToken)
    throw new Error('Sign-in refused for ' + username);
  return reply.accessToken;
}

/** A JSON request to the service's API with a token. */
export async function api<T = unknown>(
  service: Service,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(service.url + '/api' + path, {
    method,
    headers: {
      Authorization: 'Bearer ' + token,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Debian's nginx, when installed (CI installs nginx-light); undefined without it. */
export function findNginx(): string | undefined {
  for (const path of [process.env.TERNAVO_NGINX, '/usr/sbin/nginx']) {
    if (path && existsSync(path)) return path;
  }
  return undefined;
}
