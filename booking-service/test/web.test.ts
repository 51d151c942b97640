/*
 * Starts real servers over temporary web exports and databases, and checks what a browser
 * receives: pages with the sports list and first screen in them, static files, caching,
 * compression and the content policy. The servers run in the test's own process, so the renderer
 * text written into an export can count its draws on globalThis, where the tests read them. Each
 * group has its own server and folders, and where a database must change under a running service
 * it lies in a file that a second connection can open. Tests within a group share that state and
 * run in order; some leave a changed catalogue, export or stopped service behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { RENDERER_FILE } from '../src/firstScreen';
import { buildPageServer } from '../src/pageServer';
import { startService, type TestService } from './helpers';

// A small stand-in for the web export: an index, a hashed bundle, a WebAssembly module,
// and the first screen's renderer, which draws a paragraph per sport and counts its draws
// (the export's own renderer is tried in the end-to-end tests).
const webDir = mkdtempSync(join(tmpdir(), 'ternavo-web-'));
const BUNDLE = '_expo/static/js/web/index-536ac1747ccba17ee0ec090909f97bf5.js';
const INDEX = `<!DOCTYPE html><html><head><title>Reservas</title></head><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;
const RENDERER = `
const data = (sports) => '<script type="application/json" id="deportes-data">' +
  JSON.stringify(sports).replaceAll('<', '\\\\u003c') + '</script>';
exports.dataPage = (page, sports) => page.replace('</head>', data(sports) + '</head>');
exports.livePage = (page, sports) => {
  if (!Array.isArray(sports)) return undefined;
  if (sports.some((s) => s.nombre === 'roto')) throw new Error('roto');
  globalThis.__draws = (globalThis.__draws ?? 0) + 1;
  const root = sports.map((s) => '<p>' + s.id + '</p>').join('');
  return exports.dataPage(page, sports).replace('<div id="root">', '<div id="root">' + root);
};`;
/**
 * The counter is shared by every server in this process, so tests compare it before and after
 * instead of expecting a fixed total.
 */
const draws = () => (globalThis as { __draws?: number }).__draws ?? 0;

let svc: TestService;
before(async () => {
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX);
  // 20,000 equal letters make the bundle long and easy to shrink, so compressing it is worthwhile.
  writeFileSync(join(webDir, BUNDLE), `console.log(${JSON.stringify('x'.repeat(20000))});`);
  // The tests look only at this file's content type and never load it as a module, so a few bytes
  // are enough.
  writeFileSync(join(webDir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(webDir, RENDERER_FILE), RENDERER);
  svc = await startService({
    webDir,
    apiOrigin: 'http://localhost:6080',
    imageOrigin: 'https://img.ternavo.example',
  });
});
after(async () => {
  await svc.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** A request with the given Accept-Encoding (none if undefined), and the bytes as sent. */
function raw(
  url: string,
  method: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // fetch would add an Accept-Encoding of its own and unpack the body. The plain http client sends
  // only what it is given and leaves the bytes as they came.
  return new Promise((resolve, reject) => {
    // No header at all and an empty header are different requests, so undefined must leave the key
    // out.
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A reply that breaks off midway fails on the response, a refused connection on the request.
      // Both have to reject, or the test would hang.
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * For example, "script-src 'self' blob:; object-src 'none'" becomes script-src with two values and
 * object-src with one. A missing header gives no named directive, so each lookup yields undefined
 * and the comparison fails.
 */
function directives(csp: string | null): Map<string, string[]> {
  return new Map(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('web export', () => {
  it('serves the app at / and at page paths, uncached, under a strict policy', async () => {
    // The expected pages are built from the list the API gives, so the test holds for whatever
    // sports the service starts with.
    const list = (await svc.call('GET', '/api/deportes')).body as { id: number }[];
    const sports = JSON.stringify(list);
    const page = INDEX.replace(
      '</head>',
      `<script type="application/json" id="deportes-data">${sports}</script></head>`,
    );
    // Mirrors the renderer's output, one paragraph per sport id inside the root element, because
    // the pages are compared as whole texts.
    const drawn = page.replace(
      '<div id="root">',
      '<div id="root">' + list.map((s) => `<p>${s.id}</p>`).join(''),
    );
    // /index.html is the export's page as it is: the service worker's copy for starting
    // offline, which must not keep a list. Only `/` has the first screen drawn.
    for (const [path, sent] of [
      ['/', drawn],
      ['/misReservas', page],
      ['/deportes/1/instalaciones', page],
      ['/index.html', INDEX],
    ]) {
      const r = await fetch(svc.url + path);
      assert.equal(r.status, 200, path);
      assert.equal(await r.text(), sent, path);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/);
      // no-cache lets a browser keep the page but makes it ask the server before each use, so a
      // changed list or a new export is picked up.
      assert.equal(r.headers.get('cache-control'), 'no-cache', path);
      const csp = directives(r.headers.get('content-security-policy'));
      // This index has no inline code, so no hash is listed. The sports list is a JSON data block,
      // which browsers do not run and the policy does not block.
      assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(csp.get('connect-src'), ["'self'", 'http://localhost:6080']);
      assert.deepEqual(csp.get('img-src'), [
        "'self'",
        'data:',
        'blob:',
        'https://img.ternavo.example',
      ]);
      assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('base-uri'), ["'self'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.ok(
        csp.get('media-src')?.includes('blob:') && csp.get('worker-src')?.includes('blob:'),
      );
    }
  });

  it('serves hashed bundles compressed and cached for good', async () => {
    for (const encoding of ['br', 'gzip']) {
      const r = await fetch(`${svc.url}/${BUNDLE}`, { headers: { 'accept-encoding': encoding } });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-encoding'), encoding);
      // One year in seconds. Caching for that long works because the name carries a hash: a
      // changed bundle gets a new name, and the page that names it is asked for afresh.
      assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(await r.text(), /^console\.log/, 'fetch decodes it back');
    }
  });

  it('serves WebAssembly as application/wasm, and 404 for missing files and API paths', async () => {
    const wasm = await fetch(`${svc.url}/zxing_reader.wasm`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    // The renderer does lie in the export folder but must not be handed out. The others do not
    // exist, and they must not fall back to the app's page as unknown page paths do: a script
    // request answered with HTML would fail in a confusing way.
    for (const path of [
      '/' + RENDERER_FILE,
      '/missing.js',
      '/_expo/static/js/web/gone-0123456789abcdef0123.js',
      '/api/nada',
      '/images/nada.png',
    ]) {
      const r = await fetch(svc.url + path);
      assert.equal(r.status, 404, path);
      assert.match(r.headers.get('content-type') ?? '', /json/, path);
    }
  });
});

describe('the live sports list in the page', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ternavo-data-'));
  let live: TestService;
  before(async () => {
    // The database is a file here so that the test can open it by a second connection while the
    // service runs.
    live = await startService({ webDir, dbPath: join(dataDir, 'reservas.db') });
  });
  after(async () => {
    await live.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  function dataBlock(html: string): unknown {
    // The match ends at the first closing tag. A name able to close the block would cut the JSON
    // short, and the parse would throw.
    const found = /<script type="application\/json" id="deportes-data">(.*?)<\/script>/s.exec(html);
    assert.ok(found, 'no data block');
    return JSON.parse(found[1]);
  }

  it('follows each change of the catalogue, and a name cannot close the block', async () => {
    const before = dataBlock(await (await fetch(live.url + '/')).text());
    assert.deepEqual(before, (await live.call('GET', '/api/deportes')).body);

    const name = 'Tenis</script><script src="/x.js"></script>';
    const db = new Database(join(dataDir, 'reservas.db'));
    // Written past the service, which gets no call about it and has to notice the change by itself
    // for the next page.
    db.prepare('UPDATE deportes SET nombre = ? WHERE id = 3').run(name);
    db.close();
    const html = await (await fetch(live.url + '/')).text();
    // Exactly two: the bundle's tag and the data block. The tag inside the name must not count as
    // a third, since its `<` is escaped.
    assert.equal(html.match(/<script/g)?.length, 2, html);
    const after = dataBlock(html) as { id: number; nombre: string }[];
    assert.equal(after.find((d) => d.id === 3)?.nombre, name);
  });
});

describe('the first screen drawn into the page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ternavo-first-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'ternavo-data-'));
  const EARLY = 'window.__taps={q:[]};';
  const PAGE = `<!DOCTYPE html><html><head><script>${EARLY}</script></head><body><div id="root"></div></body></html>`;
  let svc2: TestService;
  before(async () => {
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, RENDERER_FILE), RENDERER);
    svc2 = await startService({ webDir: dir, dbPath: join(dataDir, 'reservas.db') });
  });
  after(async () => {
    await svc2.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is drawn once per catalogue, and again after each change of its sports or pictures', async () => {
    const page = async () => (await fetch(svc2.url + '/')).text();
    const start = draws();
    // Five requests at once, before any page has been drawn for this service. They must share one
    // draw instead of each starting its own.
    const pages = await Promise.all(Array.from({ length: 5 }, page));
    assert.equal(new Set(pages).size, 1);
    assert.equal(draws() - start, 1);

    // A tool editing the file while the service runs, and the service's own connection.
    const tool = new Database(join(dataDir, 'reservas.db'));
    const own = svc2.app.db;
    // Each row holds a label, the connection that writes, the statement, what the page must then
    // show, and whether a new draw is due. The order matters: sport 90 is added before it is
    // removed, and 91 stays for the last rows. The pattern for the removal matches only when the
    // paragraph appears nowhere in the page. The last two rows do write, but leave the list as it
    // was, so the drawn page has to be kept.
    const cases: [string, Database.Database, string, RegExp, boolean][] = [
      [
        'a picture, by a tool',
        tool,
        "UPDATE deportes SET imagen = 'otra.png' WHERE id = 1",
        /"imagen":"otra\.png"/,
        true,
      ],
      [
        'a name, by the service',
        own,
        "UPDATE deportes SET nombre = 'Pádel' WHERE id = 2",
        /"nombre":"Pádel"/,
        true,
      ],
      [
        'a picture, by the service',
        own,
        "UPDATE deportes SET imagen = 'p.png' WHERE id = 2",
        /"imagen":"p\.png"/,
        true,
      ],
      [
        'a new sport, by the service',
        own,
        "INSERT INTO deportes VALUES (90, 'Vela', 'vela.png')",
        /<p>90<\/p>/,
        true,
      ],
      [
        'a new sport, by a tool',
        tool,
        "INSERT INTO deportes VALUES (91, 'Remo', 'remo.png')",
        /<p>91<\/p>/,
        true,
      ],
      [
        'a sport removed, by a tool',
        tool,
        'DELETE FROM deportes WHERE id = 90',
        /^(?![\s\S]*<p>90<\/p>)/,
        true,
      ],
      [
        'the same list written again',
        own,
        'UPDATE deportes SET nombre = nombre',
        /<p>91<\/p>/,
        false,
      ],
      [
        'another table, by a tool',
        tool,
        'UPDATE usuarios SET telefono = telefono',
        /<p>91<\/p>/,
        false,
      ],
    ];
    try {
      for (const [change, db, sql, shows, drawn] of cases) {
        const before = draws();
        db.prepare(sql).run();
        const html = await page();
        assert.match(html, shows, change);
        assert.equal(draws() - before, drawn ? 1 : 0, change);
        // A second request without a change in between must give the same text, and the count
        // below must not have moved again.
        assert.equal(await page(), html, change);
        assert.equal(draws() - before, drawn ? 1 : 0, `${change}: drawn once`);
      }
    } finally {
      tool.close();
    }
  });

  it('answers 500 while the list fails to draw, never an older page, and draws it once mended', async () => {
    const db = svc2.app.db;
    // pluck makes get() return the bare value instead of a row object, so it can be put back as it
    // was.
    const named = db.prepare('SELECT nombre FROM deportes WHERE id = 1').pluck().get();
    db.prepare("UPDATE deportes SET nombre = 'roto' WHERE id = 1").run();
    // Asked twice, so that a failed draw is not followed by the page kept from before the change.
    for (let n = 0; n < 2; n++) assert.equal((await fetch(svc2.url + '/')).status, 500);
    db.prepare('UPDATE deportes SET nombre = ? WHERE id = 1').run(named);
    const mended = await fetch(svc2.url + '/');
    assert.equal(mended.status, 200);
    assert.match(await mended.text(), new RegExp(`"nombre":"${named}"`));
  });

  it('sends each encoding a request prefers with the same headers, for GET and HEAD', async () => {
    // The explicit empty header keeps fetch from asking for compression, so this is the reference
    // text for all encodings below.
    const plain = await fetch(svc2.url + '/', { headers: { 'accept-encoding': '' } });
    const text = await plain.text();
    // The inline script's hash, as the test above checks it.
    const policy = plain.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };
    // Each row pairs a header with the encoding expected. q=0 rules an encoding out, and a higher
    // q wins: br at 0.8 beats gzip at 0.5, and identity without a q counts as 1 and beats gzip at
    // 0.5. On equal terms br comes before gzip. A header naming only deflate, or none, gets the
    // plain page.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['GZIP', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.8', 'br'],
      ['gzip;q=0.5, identity', 'identity'],
      ['*', 'br'],
      ['deflate', 'identity'],
      [undefined, 'identity'],
    ] as const) {
      const got = await raw(svc2.url + '/', 'GET', accepted);
      const head = await raw(svc2.url + '/', 'HEAD', accepted);
      const name = `Accept-Encoding: ${accepted}`;
      assert.equal(got.status, 200, name);
      assert.equal(got.headers['content-encoding'] ?? 'identity', encoding, name);
      assert.equal(decode[encoding](got.body).toString(), text, name);
      // The length must be that of the bytes sent, not of the unpacked page, or the client would
      // wait for more or cut the body.
      assert.equal(got.headers['content-length'], String(got.body.length), name);
      // The same address has several bodies, so a shared cache must keep them apart by this
      // request header.
      assert.equal(got.headers.vary, 'Accept-Encoding', name);
      assert.equal(got.headers['cache-control'], 'no-cache', name);
      assert.equal(got.headers['content-type'], 'text/html; charset=utf-8', name);
      assert.equal(got.headers['content-security-policy'], policy, name);
      assert.equal(got.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(head.body.length, 0, name);
      // The two requests may fall in different seconds, so Date is left out. All other headers
      // must agree, the length included, although HEAD sends no body.
      const { date: _date, ...headHeaders } = head.headers;
      const { date: _same, ...getHeaders } = got.headers;
      assert.deepEqual(headHeaders, getHeaders, name);
    }
  });

  it("allows the page's own inline script by its hash, and no other", async () => {
    const r = await fetch(svc2.url + '/');
    // A browser hashes the exact text between the script tags, so one added space or line break
    // would give another value and block the script.
    const hash = createHash('sha256').update(EARLY).digest('base64');
    assert.deepEqual(directives(r.headers.get('content-security-policy')).get('script-src'), [
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
  });

  it('sends the export as it is when it has no renderer, or a broken one', async () => {
    // Three exports without a usable renderer: the file is absent, it throws while loading, or
    // livePage is not a function. In each case the page must arrive without the data block too.
    for (const written of [undefined, 'throw new Error("x")', 'exports.livePage = 3;']) {
      rmSync(join(dir, RENDERER_FILE), { force: true });
      if (written !== undefined) writeFileSync(join(dir, RENDERER_FILE), written);
      // A new export: its page is written after its renderer.
      writeFileSync(join(dir, 'index.html'), PAGE + `<!-- ${written} -->`);
      // A rebuilt export is looked for once a second.
      const sent = PAGE + `<!-- ${written} -->`;
      for (const path of ['/', '/mis-reservas']) {
        let html = '';
        // Up to 100 tries, 50 ms apart, give the service about five seconds to notice the new
        // export. The comment in each page makes it differ from the one before, so an older page
        // cannot pass for it.
        for (let tries = 0; tries < 100 && html !== sent; tries++) {
          if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 50));
          html = await (await fetch(svc2.url + path)).text();
        }
        assert.equal(html, sent, `${path} ${written}`);
      }
    }
  });
});

describe('the page server on its own, in front of a booking service', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ternavo-pages-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'ternavo-api-'));
  let api: TestService;
  let pages: FastifyInstance;
  let url = '';
  before(async () => {
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, RENDERER_FILE), RENDERER);
    // This service gets no web folder: it only supplies the list, which the page server must fetch
    // over HTTP.
    api = await startService({ dbPath: join(dataDir, 'reservas.db') });
    pages = await buildPageServer({
      webDir: dir,
      apiBaseUrl: api.url + '/api/',
      apiOrigin: api.url,
      maxAge: 0,
    });
    // Port 0 lets the system choose a free one, and listen returns the address it got.
    url = await pages.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => {
    // The page server goes first, as it depends on the other. The last test has already closed the
    // booking service, so its close() must bear a second call.
    await pages.close();
    await api.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("draws `/` from the service's sports and follows their changes, without demo data", async () => {
    const sports = (await api.call('GET', '/api/deportes')).body as { id: number }[];
    const first = await (await fetch(url + '/')).text();
    for (const { id } of sports) assert.match(first, new RegExp(`<p>${id}</p>`));
    const r = await fetch(url + '/');
    assert.deepEqual(directives(r.headers.get('content-security-policy')).get('connect-src'), [
      "'self'",
      api.url,
    ]);
    // Neither pictures nor the API are served here, although the booking service behind it answers
    // for the list.
    for (const path of ['/images/acuatico.png', '/api/deportes'])
      assert.equal((await fetch(url + path)).status, 404, path);

    const db = new Database(join(dataDir, 'reservas.db'));
    db.prepare('UPDATE deportes SET nombre = ? WHERE id = ?').run('Otro', sports[0].id);
    db.close();
    // The list is asked for again behind the page: a later page shows the change.
    let html = '';
    // The first page after the change may still carry the older list, so up to 50 pages are asked
    // for until the new name shows.
    for (let tries = 0; tries < 50 && !html.includes('"Otro"'); tries++)
      html = await (await fetch(url + '/')).text();
    assert.match(html, /"nombre":"Otro"/);
  });

  it('keeps the last list while the service does not answer', async () => {
    const before = await (await fetch(url + '/')).text();
    // Nothing restarts the service afterwards, so a test that needs it has to stand before this
    // one.
    await api.close();
    for (let i = 0; i < 3; i++) assert.equal(await (await fetch(url + '/')).text(), before);
  });
});
