import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

import { firstScreenPages, RENDERER_FILE, type Page, type SportsSource } from './firstScreen';

export const IMAGES_DIR = resolve(__dirname, '..', 'images');

export type WebOptions = {
  webDir?: string;
  /** Origins (space-separated) the app may call besides its own. */
  apiOrigin?: string;
  /** Origins (space-separated) pictures may come from besides this service. */
  imageOrigin?: string;
  /** The sports as GET /api/deportes lists them, which the page for `/` shows. */
  sports?: SportsSource;
  /** Serve the catalogue's pictures under /images/ (the local service's own). */
  images?: boolean;
};

/**
 * The policy for the app's HTML. react-native-web injects style elements, so
 * inline styles stay allowed; scripts come only from this origin, plus
 * WebAssembly compilation for the barcode scanner; the camera's stream and
 * workers use blob: URLs.
 */
export function contentSecurityPolicy(options: WebOptions, scripts: string[] = []): string {
  const extra = (origins?: string) => (origins ? ` ${origins.trim()}` : '');
  return [
    "default-src 'self'",
    // The page's own inline scripts by their hash.
    `script-src 'self' 'wasm-unsafe-eval'${extra(scripts.join(' '))}`,
    `connect-src 'self'${extra(options.apiOrigin)}`,
    `img-src 'self' data: blob:${extra(options.imageOrigin)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const NO_SPORTS: unknown[] = [];

// Expo writes bundles under _expo/static/ and names assets with a content hash;
// such a file never changes under its name.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export async function webRoutes(
  app: FastifyInstance,
  options: WebOptions,
): Promise<{ hasWebExport: () => boolean }> {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  if (options.images !== false)
    await app.register(fastifyStatic, {
      root: IMAGES_DIR,
      prefix: '/images/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) => {
        reply.header('Cache-Control', 'public, max-age=86400');
      },
    });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const served = webDir !== undefined && existsSync(webDir) && statSync(webDir).isDirectory();
  // The export may be rebuilt while the service runs; look for its index each time.
  const pages = served
    ? firstScreenPages(webDir!, options.sports ?? (() => NO_SPORTS), (scripts) => ({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-security-policy': contentSecurityPolicy(options, scripts),
      }))
    : undefined;
  const hasWeb = () => served && pages!.present();

  let policy: { scripts: string[]; csp: string } | undefined;

  function htmlHeaders(reply: FastifyReply): void {
    const scripts = pages?.scriptSources() ?? [];
    if (policy?.scripts !== scripts)
      policy = { scripts, csp: contentSecurityPolicy(options, scripts) };
    reply.header('Cache-Control', 'no-cache');
    reply.header('Content-Security-Policy', policy.csp);
  }

  // The page for `/` carries the first screen drawn from the live sports, and their list
  // as a JSON data block (never run), from which the app hydrates it; other addresses
  // carry the list only. /index.html is the export's page as it is, the copy the service
  // worker keeps to start offline: a list written into it would go stale there.
  function sendPage(
    page: Page | Promise<Page>,
    request: FastifyRequest,
    reply: FastifyReply,
  ): FastifyReply | Promise<FastifyReply> {
    if (page instanceof Promise) return page.then((drawn) => sendPage(drawn, request, reply));
    // Bytes and headers made once per catalogue and encoding, not per request.
    const { body, headers } = page.encoded(request.headers['accept-encoding']);
    return reply.headers(headers).send(body);
  }

  if (served) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: false,
      // The export writes .br and .gz copies at maximum quality; no CPU per request.
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      allowedPath: (pathName: string) =>
        !pathName.startsWith('/api/') &&
        !pathName.startsWith('/images/') &&
        // The page server's renderer is no file of the app.
        pathName !== '/' + RENDERER_FILE,
      setHeaders: (reply: FastifyReply, sent: string) => {
        // Headers follow the file asked for, not its compressed copy.
        const path = sent.replace(/\.(br|gz)$/, '');
        const rel = path.slice(webDir!.length).replaceAll('\\', '/');
        if (path.endsWith('.html')) htmlHeaders(reply);
        else if (HASHED.test(rel))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else reply.header('Cache-Control', 'no-cache');
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      },
    });
  }

  if (served) {
    // The page comes compressed already, in the encoding the request prefers.
    app.get('/', { compress: false }, (request, reply) =>
      hasWeb() ? sendPage(pages!.live(), request, reply) : reply.callNotFound(),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|images)(\/|$)/.test(path);
    // The app routes in the browser: a page path without a file behind it gets
    // the app's index, while a missing file (a name with an extension) stays 404.
    if (isPage && hasWeb() && !/\.[^/]*$/.test(path)) {
      return sendPage(pages!.other(), request, reply);
    }
    const message =
      path.startsWith('/api/') || path === '/api'
        ? 'No existe ese recurso del servicio'
        : 'No encontrado';
    return reply.code(404).send({ status: 'error', message });
  });
  return { hasWebExport: hasWeb };
}
