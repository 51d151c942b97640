// The page-serving part of the service on its own, in front of any booking service: the
// web export, with its page for `/` drawn from that service's sports list, and the same
// headers as the local service gives them. No database, no demo data.
//   TERNAVO_PAGE_API=https://reservas.ternavo.example/api/ TERNAVO_WEB_DIR=dist \
//     TERNAVO_API_ORIGIN=https://reservas.ternavo.example tsx booking-service/src/pageServer.ts
// Settings: TERNAVO_PAGE_API (the service's base URL, ending in "/"), TERNAVO_WEB_DIR,
// TERNAVO_PAGE_PORT (default 8080), TERNAVO_PAGE_HOST (default 127.0.0.1),
// TERNAVO_API_ORIGIN and TERNAVO_IMAGE_ORIGIN (as for the service's policy).
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

import { webRoutes } from './web';

export type PageServerOptions = {
  webDir: string;
  /** The booking service's base URL, such as https://reservas.ternavo.example/api/. */
  apiBaseUrl: string;
  apiOrigin?: string;
  imageOrigin?: string;
  /** How long a sports list is used before it is asked for again, in ms. */
  maxAge?: number;
};

/**
 * The sports as the service lists them, asked for again once `maxAge` has passed; the
 * page waits only for the first answer, later ones come in behind it. Without any answer
 * yet the page has the screen's fixed parts only (null).
 */
export function remoteSports(apiBaseUrl: string, maxAge = 10_000): () => Promise<unknown> {
  const url = new URL('deportes', apiBaseUrl).href;
  let list: unknown = null;
  let fetchedAt = -Infinity;
  let pending: Promise<void> | undefined;
  function refresh(): Promise<void> {
    pending ??= fetch(url, { signal: AbortSignal.timeout(5000) })
      .then(async (reply) => {
        if (reply.ok) list = await reply.json();
      })
      .catch(() => {})
      .finally(() => {
        fetchedAt = Date.now();
        pending = undefined;
      });
    return pending;
  }
  return async () => {
    if (Date.now() - fetchedAt >= maxAge) {
      const asked = refresh();
      if (fetchedAt === -Infinity) await asked;
    }
    return list;
  };
}

export async function buildPageServer(options: PageServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await webRoutes(app, {
    webDir: options.webDir,
    apiOrigin: options.apiOrigin,
    imageOrigin: options.imageOrigin,
    sports: remoteSports(options.apiBaseUrl, options.maxAge),
    images: false,
  });
  return app;
}

if (require.main === module) {
  const env = (name: string) => (process.env[name] === '' ? undefined : process.env[name]);
  const apiBaseUrl = env('TERNAVO_PAGE_API');
  if (!apiBaseUrl) {
    console.error('TERNAVO_PAGE_API: falta la dirección del servicio de reservas');
    process.exit(1);
  }
  buildPageServer({
    webDir: env('TERNAVO_WEB_DIR') ?? 'dist',
    apiBaseUrl,
    apiOrigin: env('TERNAVO_API_ORIGIN'),
    imageOrigin: env('TERNAVO_IMAGE_ORIGIN'),
  })
    .then((app) =>
      app.listen({
        port: Number(env('TERNAVO_PAGE_PORT') ?? 8080),
        host: env('TERNAVO_PAGE_HOST') ?? '127.0.0.1',
      }),
    )
    .then((address) => console.log('Páginas de la app web en ' + address))
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
