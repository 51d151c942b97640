import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { fillFirstScreen } from '../src/firstScreen';
import { startService, type TestService } from './helpers';

// A small stand-in for the web export: an index, a hashed bundle, a WebAssembly module.
const webDir = mkdtempSync(join(tmpdir(), 'ternavo-web-'));
const BUNDLE = '_expo/static/js/web/index-536ac1747ccba17ee0ec090909f97bf5.js';
const INDEX = `<!DOCTYPE html><html><head><title>Reservas</title></head><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;

let svc: TestService;
before(async () => {
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX);
  writeFileSync(join(webDir, BUNDLE), `console.log(${JSON.stringify('x'.repeat(20000))});`);
  writeFileSync(join(webDir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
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
    const sports = await (await fetch(svc.url + '/api/deportes')).text();
    const page = INDEX.replace(
      '</head>',
      `<script type="application/json" id="deportes-data">${sports}</script></head>`,
    );
    // /index.html is the export's page as it is: the service worker's copy for starting
    // offline, which must not keep a list.
    for (const [path, sent] of [
      ['/', page],
      ['/misReservas', page],
      ['/deportes/1/instalaciones', page],
      ['/index.html', INDEX],
    ]) {
      const r = await fetch(svc.url + path);
      assert.equal(r.status, 200, path);
      assert.equal(await r.text(), sent, path);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(r.headers.get('cache-control'), 'no-cache', path);
      const csp = directives(r.headers.get('content-security-policy'));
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
      assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(await r.text(), /^console\.log/, 'fetch decodes it back');
    }
  });

  it('serves WebAssembly as application/wasm, and 404 for missing files and API paths', async () => {
    const wasm = await fetch(`${svc.url}/zxing_reader.wasm`);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    for (const path of [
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
    live = await startService({ webDir, dbPath: join(dataDir, 'reservas.db') });
  });
  after(async () => {
    await live.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  function dataBlock(html: string): unknown {
    const found = /<script type="application\/json" id="deportes-data">(.*?)<\/script>/s.exec(html);
    assert.ok(found, 'no data block');
    return JSON.parse(found[1]);
  }

  it('follows each change of the catalogue, and a name cannot close the block', async () => {
    const before = dataBlock(await (await fetch(live.url + '/')).text());
    assert.deepEqual(before, (await live.call('GET', '/api/deportes')).body);

    const name = 'Tenis</script><script src="/x.js"></script>';
    const db = new Database(join(dataDir, 'reservas.db'));
    db.prepare('UPDATE deportes SET nombre = ? WHERE id = 3').run(name);
    db.close();
    const html = await (await fetch(live.url + '/')).text();
    assert.equal(html.match(/<script/g)?.length, 2, html);
    const after = dataBlock(html) as { id: number; nombre: string }[];
    assert.equal(after.find((d) => d.id === 3)?.nombre, name);
  });
});

describe('the first screen written into the page', () => {
  const TEMPLATE = {
    css: '<style id="react-native-stylesheet">.r-a{flex:1}</style>',
    before: '<main><ul>',
    after: '</ul></main>',
    tile: '<li id="deporte-{{id}}" aria-label="{{nombre}}" style="height:{{height}}">{{nombre}}</li>',
    tileWithPicture:
      '<li id="deporte-{{id}}" style="height:{{height}}"><img src="/images/{{imagen}}">{{nombre}}</li>',
    picture: '/images/{{imagen}}',
  };
  const SHELL_PAGE = `<!DOCTYPE html><html><head><title>Reservas</title></head><body><div id="root">\n  <!--first-screen--><div class="shell">Cargando...</div><!--/first-screen-->\n</div></body></html>`;

  it('fills one tile per sport as the app draws it, and refuses a list it would not draw', () => {
    const CSS = TEMPLATE.css;
    const cases: [string, unknown, { head: string; root: string } | undefined][] = [
      ['none', [], { head: CSS, root: '<main><ul></ul></main>' }],
      [
        'names and pictures that are markup, a name that is not text, a picture twice',
        [
          { id: 7, nombre: '<b>"Pádel" & \'tenis\'</b>', imagen: 'p"a.png' },
          { id: 8, nombre: 42, imagen: '' },
          { id: 9, nombre: '{{id}}' },
          { id: 10, nombre: 'Otra', imagen: 'p"a.png' },
        ],
        {
          head: CSS + '<link rel="preload" as="image" href="/images/p&quot;a.png">',
          root:
            '<main><ul>' +
            '<li id="deporte-7" style="height:25%"><img src="/images/p&quot;a.png">&lt;b&gt;&quot;Pádel&quot; &amp; &#x27;tenis&#x27;&lt;/b&gt;</li>' +
            '<li id="deporte-8" aria-label="" style="height:25%"></li>' +
            '<li id="deporte-9" aria-label="{{id}}" style="height:25%">{{id}}</li>' +
            '<li id="deporte-10" style="height:25%"><img src="/images/p&quot;a.png">Otra</li>' +
            '</ul></main>',
        },
      ],
      ['not a list', { id: 1 }, undefined],
      ['a sport that is not an object', [null], undefined],
      ['an id that is not a whole number', [{ id: '1" onclick="x', nombre: 'A' }], undefined],
    ];
    for (const [name, sports, expected] of cases)
      assert.deepEqual(fillFirstScreen(TEMPLATE, sports), expected, name);
  });

  const dir = mkdtempSync(join(tmpdir(), 'ternavo-first-'));
  let svc2: TestService;
  before(async () => {
    writeFileSync(join(dir, 'index.html'), SHELL_PAGE);
    svc2 = await startService({ webDir: dir });
  });
  after(async () => {
    await svc2.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('puts the screen in place of the shell, its styles in the head, with the live list', async () => {
    writeFileSync(join(dir, 'first-screen.json'), JSON.stringify(TEMPLATE));
    const html = await (await fetch(svc2.url + '/')).text();
    const sports = (await svc2.call('GET', '/api/deportes')).body as { id: number }[];
    assert.ok(sports.length > 0);
    const screen = fillFirstScreen(TEMPLATE, sports)!;
    assert.match(screen.head, /preload.*\/images\/acuatico\.png/);
    assert.ok(html.includes('</script>' + screen.head + '</head>'), 'after the list, in the head');
    const root = /<div id="root">(.*)<\/div><\/body>/s.exec(html)?.[1];
    assert.equal(root, screen.root, 'nothing else in the root');
    assert.equal(await (await fetch(svc2.url + '/first-screen.json')).status, 404);
    // The app opens other addresses on their own screens: there the shell stays.
    for (const path of ['/mis-reservas', '/deportes/1/instalaciones']) {
      const other = await (await fetch(svc2.url + path)).text();
      assert.match(other, /<!--first-screen--><div class="shell">/, path);
      assert.match(other, /id="deportes-data"/, path);
    }
  });

  it('keeps the shell when the export has no usable template', async () => {
    for (const written of [
      undefined,
      'not json',
      JSON.stringify({ ...TEMPLATE, tile: 3 }),
      JSON.stringify(null),
    ]) {
      rmSync(join(dir, 'first-screen.json'), { force: true });
      if (written !== undefined) writeFileSync(join(dir, 'first-screen.json'), written);
      const html = await (await fetch(svc2.url + '/')).text();
      assert.match(html, /<!--first-screen--><div class="shell">/, String(written));
      assert.match(html, /id="deportes-data"/);
      assert.doesNotMatch(html, /react-native-stylesheet/);
    }
  });
});
