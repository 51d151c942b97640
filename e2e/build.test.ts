/*
 * Checks the exported web files on disk, then how the service delivers them. The helpers read the
 * export's index.html to find which scripts start at once and which wait; the tests follow those
 * paths to the files, their compressed copies and the replies over HTTP. The export must therefore
 * exist in WEB_DIR before the tests run. Only the last group starts the service, and without a
 * browser.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { e2eSuite, WEB_DIR } from './harness';

const JS_DIR = join(WEB_DIR, '_expo', 'static', 'js', 'web');
/**
 * Read at each call, so a missing export fails the test that needs it and not the loading of the
 * module.
 */
const html = () => readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
/**
 * Keeps document order, on which the tests rely: index 0 is the runtime and 1 the entry. Inline
 * blocks have no src and are left out.
 */
const scriptTags = () => [...html().matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);

function laterScripts(): string[] {
  const block = /<script type="application\/json" id="later-scripts">([^<]*)<\/script>/.exec(
    html(),
  );
  assert.ok(block, 'no list of scripts to load after the first draw');
  return JSON.parse(block[1]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the first HTML', () => {
  test('starts only the runtime and the entry; the shared chunk of lazy screens waits', () => {
    const tags = scriptTags();
    assert.equal(tags.length, 2, tags.join(', '));
    assert.match(tags[0], /\/__expo-metro-runtime-[0-9a-f]+\.js$/);
    assert.match(tags[1], /\/index-[0-9a-f]+\.js$/);
    const later = laterScripts();
    assert.ok(
      later.some((src) => /\/__common-[0-9a-f]+\.js$/.test(src)),
      later.join(', '),
    );
    for (const src of later) {
      // The paths start with a slash, but join still places them under WEB_DIR.
      assert.ok(existsSync(join(WEB_DIR, src)), src + ' is not in the export');
      assert.ok(!tags.includes(src));
    }
  });
});

describe('pre-compressed files', () => {
  test('every script and page has brotli and gzip copies holding the same bytes', () => {
    const files = filesUnder(WEB_DIR).filter((f) => /\.(js|html)$/.test(f));
    // Guards the loop below, which would pass without checking anything if no script were found.
    assert.ok(files.some((f) => f.startsWith(JS_DIR)));
    for (const file of files) {
      const bytes = readFileSync(file);
      assert.deepEqual(brotliDecompressSync(readFileSync(file + '.br')), bytes, file + '.br');
      assert.deepEqual(gunzipSync(readFileSync(file + '.gz')), bytes, file + '.gz');
    }
  });

  test('brotli at maximum quality beats what the service would do per request', () => {
    const entry = join(WEB_DIR, scriptTags()[1]);
    const perRequest = brotliCompressSync(readFileSync(entry), {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
    });
    // The stored copy must be more than 5% smaller: against 200,000 bytes at quality 5, it has to
    // stay under 190,000.
    assert.ok(readFileSync(entry + '.br').length < perRequest.length * 0.95);
  });
});

describe('the service', () => {
  // Bytes on the wire, no page: the service without a browser.
  const suite = e2eSuite({ browser: false });

  /** The body exactly as sent, not decoded. */
  function get(path: string, acceptEncoding?: string) {
    return new Promise<{
      encoding?: string;
      vary?: string;
      body: Buffer;
      type?: string;
      cache?: string;
      csp?: string;
    }>((resolve, reject) => {
      const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
      // Node's plain request leaves the body compressed, whereas fetch would decode it and hide
      // the bytes compared here.
      request(suite.service.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: String(res.headers['vary'] ?? ''),
            type: res.headers['content-type'],
            cache: res.headers['cache-control'],
            csp: String(res.headers['content-security-policy'] ?? ''),
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  for (const [accept, encoding, suffix] of [
    ['gzip, deflate, br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
  ] as const) {
    // The first pair offers gzip as well, so it also shows that brotli is preferred when both are
    // accepted.
    test(`sends the ${encoding} copy of the entry script as written by the export`, async () => {
      const path = scriptTags()[1];
      const reply = await get(path, accept);
      assert.equal(reply.encoding, encoding);
      assert.match(reply.type ?? '', /javascript/);
      assert.match(reply.vary ?? '', /accept-encoding/i);
      // The entry's name contains a hash, so a cached copy can be kept; the page keeps its address
      // and is checked for no-cache below.
      assert.match(reply.cache ?? '', /immutable/);
      assert.deepEqual(reply.body, readFileSync(join(WEB_DIR, path + suffix)));
    });
  }

  test('sends the page with the live sports list and its first screen, compressed, with its own headers', async () => {
    const sports = await (await fetch(suite.service.url + '/api/deportes')).text();
    const page = await get('/', 'br');
    assert.equal(page.encoding, 'br');
    assert.match(page.csp ?? '', /script-src 'self'/);
    assert.equal(page.cache, 'no-cache');
    // With no Accept-Encoding the page must come uncompressed, and equal to the decoded brotli
    // reply.
    const plain = await get('/');
    assert.equal(plain.encoding, undefined);
    const sent = plain.body.toString();
    assert.equal(brotliDecompressSync(page.body).toString(), sent);
    // The export's page (which carries the screen's styles), with the list in its head and
    // the screen drawn from it in the marked place, React's early requests for its
    // pictures first.
    const [head, body] = html().split('</head>');
    const [sentHead, sentBody] = sent.split('</head>');
    assert.equal(
      sentHead,
      head + `<script type="application/json" id="deportes-data">${sports}</script>`,
    );
    assert.match(head, /<style id="react-native-stylesheet">[^<]+<\/style>/);
    // The lazy group runs to the first closing div that is followed by a script, so the closing
    // divs nested in the screen do not end it.
    const root = /<div id="root">(.*?)<\/div>\s*<script/s;
    assert.match(
      root.exec(body)![1],
      /^<!--first-screen--><div data-part="screen" class="css-[^"]+">.*<!--\/first-screen-->$/s,
    );
    assert.match(
      root.exec(sentBody)![1],
      /^<!--first-screen-->(<link rel="preload" as="image" href="\/images\/[a-z-]+\.png"\/>){5}<div data-part="screen" class="css-[^"]+">.*data-testid="deporte-5".*<\/div><!--\/first-screen-->$/s,
    );
    // With the root's content taken out of both, the rest of the body must be the export's,
    // unchanged.
    assert.equal(sentBody.replace(root, ''), body.replace(root, ''));
  });
});
