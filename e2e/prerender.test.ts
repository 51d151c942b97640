// The first screen is drawn by React's server renderer: at export time into the page a
// static host sends (its fixed parts), and by the page server for `/` with the live
// sports. Both are painted before any script runs, and the app hydrates them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { loadRenderer, RENDERER_FILE } from '../scripts/prerender';
import { e2eSuite, WEB_DIR } from './harness';

const suite = e2eSuite({ closeEach: false });

const renderer = () => loadRenderer(join(WEB_DIR, RENDERER_FILE));
const exported = () => readFileSync(join(WEB_DIR, 'index.html'), 'utf8');

/** The texts a page shows with scripts off, line by line. */
async function textsWithoutScript(html: string): Promise<string[]> {
  const context = await suite.browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.route(suite.service.url + '/', (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
    );
    await page.goto(suite.service.url + '/');
    return (await page.locator('#root').innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  } finally {
    await context.close();
  }
}

test("before any script, a static host's page shows the title and the sign-in bar, and no notice over the loading view", async () => {
  const lines = await textsWithoutScript(exported());
  // The notice comes with the sports, as the full screen shows it.
  assert.deepEqual(lines, ['Reservas Deporte Ternavo', 'Cargando...', 'Registrarse', 'Login']);
});

test("before any script, the page server's page shows the sports too", async () => {
  const html = await (await fetch(suite.service.url + '/')).text();
  const lines = await textsWithoutScript(html);
  assert.deepEqual(lines.slice(0, 3), ['Reservas Deporte Ternavo', 'Acuático', 'Reservar']);
  assert.ok(lines.includes('Información importante') && lines.includes('Login'));
});

test('the page is drawn from the sports as React writes them: markup in a name stays text', () => {
  const { livePage } = renderer();
  const page = exported();
  const cases: [string, unknown, RegExp[]][] = [
    ['none', [], [/id="deportes-data">\[\]</]],
    [
      'a name that is markup, odd fields',
      [
        { id: 1, nombre: '<b>"Tenis"</b></script><script>x()</script>', imagen: 'a"b.png' },
        { id: 2, nombre: null, imagen: null },
        { id: 3, nombre: 17 },
      ],
      [/&lt;b&gt;&quot;Tenis&quot;&lt;\/b&gt;&lt;\/script&gt;/, /src="\/images\/a&quot;b\.png"/],
    ],
  ];
  for (const [name, sports, expected] of cases) {
    const html = livePage(page, sports);
    assert.ok(html, name);
    for (const pattern of expected) assert.match(html, pattern, name);
    // Only the page's own scripts: the name closed no block.
    assert.equal(
      html.match(/<script/g)?.length,
      page.match(/<script/g)!.length + 1,
      name + ': scripts',
    );
  }
  for (const notDrawn of [{ id: 1 }, [null], [{ id: '1" onclick="x' }]])
    assert.equal(livePage(page, notDrawn), undefined, JSON.stringify(notDrawn));
});
