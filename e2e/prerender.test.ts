// The first screen the service writes into the page must be, byte for byte, what React
// renders for the same sports, or the browser throws the markup away when it hydrates.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { fillFirstScreen, readTemplate } from '../booking-service/src/firstScreen';
import { bundleFirstScreen, makeTemplate } from '../scripts/prerender';
import { startService, WEB_DIR } from './harness';

let bundle: Awaited<ReturnType<typeof bundleFirstScreen>>;
const render = (sports: unknown[]) => bundle.renderFirstScreen(sports as never);
before(async () => {
  // Bundled with the settings the export under test was built with (the pictures' address).
  for (const line of readFileSync(join(WEB_DIR, '.settings'), 'utf8').split('\n')) {
    const [name, value] = line.split(/=(.*)/s);
    if (value) process.env[name] = value;
  }
  bundle = await bundleFirstScreen();
});

test('the shipped template, filled, is the screen React renders for the same sports', async () => {
  const template = readTemplate(WEB_DIR);
  assert.ok(template, 'the export has a first screen template');
  const service = await startService();
  let seeded: unknown[];
  try {
    seeded = (await (await fetch(service.url + '/api/deportes')).json()) as unknown[];
  } finally {
    await service.close();
  }
  const lists: [string, unknown[]][] = [
    ['the seeded catalogue', seeded],
    ['none', []],
    ['one, without a picture', [{ id: 12, nombre: 'Pádel', imagen: '' }]],
    [
      'names that are markup or not text, pictures absent or odd',
      [
        { id: 1, nombre: '<b>"Tenis" & \'pádel\'</b>', imagen: 'tenis.png' },
        { id: 2, nombre: null, imagen: null },
        { id: 3, nombre: 17 },
        { id: 4, nombre: '{{id}} {{nombre}}', imagen: 'x y.png' },
        { id: 5, nombre: 'Frontón  ', imagen: '' },
        { id: 6, nombre: '' },
        { id: 7, nombre: 'Atletismo', imagen: 'atletismo.png' },
      ],
    ],
  ];
  for (const [name, sports] of lists) {
    const { html, css } = render(sports);
    const screen = fillFirstScreen(template, sports);
    assert.ok(screen, name);
    assert.equal(screen.root, html, name);
    assert.ok(screen.head.startsWith(css), name + ': the styles');
  }
});

test('a screen that does not draw each sport once by name cannot be made a template', () => {
  const cases: [string, (html: string) => string][] = [
    ['a tile left out', (html) => html.replace(/data-testid="deporte-987650002"/, '')],
    ['the name changed', (html) => html.replaceAll('zzNombreUnozz', 'ZZNOMBREUNOZZ')],
    ['the height fixed', (html) => html.replaceAll('height:33.333333333333336%', 'height:20%')],
  ];
  for (const [name, change] of cases) {
    assert.throws(
      () =>
        makeTemplate({
          ...bundle,
          renderFirstScreen: (sports) => ({ ...render(sports), html: change(render(sports).html) }),
        }),
      Error,
      name,
    );
  }
});
