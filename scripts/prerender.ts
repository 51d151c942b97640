// Pre-renders the web's first screen at export time. The sports list is live, so the
// export cannot write the tiles themselves: it renders the screen from the app's own
// components with stand-in sports and cuts the markup into a template (the page around
// the tiles, and one tile with and one without a picture), which the local service fills
// with the current list on each request. The browser then hydrates that markup.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type Plugin } from 'esbuild';
import { getConfig } from 'expo/config';

const ROOT = resolve(__dirname, '..');

/** The file the service reads the template from, beside the export's index.html. */
export const TEMPLATE_FILE = 'first-screen.json';
/** Where in index.html the service puts the filled markup, around the static shell. */
export const MARK_START = '<!--first-screen-->';
export const MARK_END = '<!--/first-screen-->';

export type FirstScreenTemplate = {
  /** The style element with react-native-web's rules. */
  css: string;
  /** The markup before the first tile and after the last. */
  before: string;
  after: string;
  /** One tile, with {{id}}, {{nombre}} and {{height}} to fill in, and {{imagen}}. */
  tile: string;
  tileWithPicture: string;
  /** A sport's picture, with {{imagen}} to fill: the page asks for it before any script. */
  picture: string;
};

/** A sport as the service lists it; the screen reads what it needs and checks the rest. */
type Sport = { id: unknown; nombre?: unknown; imagen?: unknown };
type Render = (deportes: Sport[]) => { html: string; css: string };
type Bundle = { renderFirstScreen: Render; pictureUrl: (imagen: string) => string };

function publicAppConfig(): object {
  return getConfig(ROOT, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

// expo-modules-core loads a module of global type declarations whose compiled form imports
// names that exist only as types. Metro lets that pass; esbuild refuses it, so the module,
// which holds no code, is bundled as an empty one.
const typeDeclarationsOnly: Plugin = {
  name: 'type-declarations-only',
  setup(build) {
    build.onResolve({ filter: /\/ts-declarations\/global$/ }, () => ({
      path: 'ts-declarations-global',
      namespace: 'empty',
    }));
    build.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '' }));
  },
};

/**
 * The first screen's render function, bundled for Node the way Metro bundles it for the
 * web: react-native as react-native-web, the .web siblings first.
 */
export async function bundleFirstScreen(): Promise<Bundle> {
  const result = await build({
    entryPoints: [join(ROOT, 'src/entry/prerender.web.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    // Pictures are drawn by the browser; the markup never names a bundled one.
    loader: { '.png': 'empty', '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      // The app's settings as the web bundle has them inlined (service and picture
      // addresses), from the same app config and environment.
      'process.env.APP_MANIFEST': JSON.stringify(JSON.stringify(publicAppConfig())),
    },
    logLevel: 'error',
    plugins: [typeDeclarationsOnly],
  });
  const dir = mkdtempSync(join(tmpdir(), 'ternavo-prerender-'));
  try {
    const file = join(dir, 'first-screen.js');
    writeFileSync(file, result.outputFiles[0].contents);
    const { renderFirstScreen, pictureUrl } = (await import(pathToFileURL(file).href)) as Bundle;
    return { renderFirstScreen, pictureUrl };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Stand-ins that cannot occur in the markup otherwise.
const STAND_INS = [
  { id: 987650001, nombre: 'zzNombreUnozz', imagen: 'zz-uno.png' },
  { id: 987650002, nombre: 'zzNombreDoszz', imagen: '' },
  { id: 987650003, nombre: 'zzNombreTreszz', imagen: 'zz-tres.png' },
];

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

type StandIn = (typeof STAND_INS)[number];
/** What a tile shows of its sport, as the markup has it, by the name of its place. */
const shown = (deporte: StandIn): [string, string][] => [
  ['id', String(deporte.id)],
  ['nombre', deporte.nombre],
  ['height', `${100 / STAND_INS.length}%`],
  ...(deporte.imagen ? [['imagen', deporte.imagen] as [string, string]] : []),
];

/** Cuts the first screen drawn with the stand-ins into the template. */
export function makeTemplate({ renderFirstScreen, pictureUrl }: Bundle): FirstScreenTemplate {
  const { html, css } = renderFirstScreen(STAND_INS);
  const starts = STAND_INS.map((deporte) => {
    const at = html.indexOf(`data-testid="deporte-${deporte.id}"`);
    if (at < 0 || occurrences(html, `"deporte-${deporte.id}"`) !== 1)
      throw new Error('The first screen does not draw one tile per sport');
    return html.lastIndexOf('<', at);
  });
  const toTemplate = (tile: string, deporte: StandIn) => {
    let template = tile;
    for (const [name, value] of shown(deporte)) {
      // The id, the height and the picture once each; the name as label and as text.
      if (name !== 'nombre' && occurrences(tile, value) !== 1)
        throw new Error(`A tile does not show its ${name} once`);
      if (!tile.includes(value)) throw new Error(`A tile does not show its ${name}`);
      template = template.replaceAll(value, `{{${name}}}`);
    }
    return template;
  };
  const fill = (template: string, deporte: StandIn) =>
    shown(deporte).reduce((text, [name, value]) => text.replaceAll(`{{${name}}}`, value), template);
  const tileWithPicture = toTemplate(html.slice(starts[0], starts[1]), STAND_INS[0]);
  const tile = toTemplate(html.slice(starts[1], starts[2]), STAND_INS[1]);
  // The last tile is the first one's template filled with its own stand-in values.
  const last = fill(tileWithPicture, STAND_INS[2]);
  if (html.slice(starts[2], starts[2] + last.length) !== last)
    throw new Error('The tiles with a picture differ by more than their sport');
  const template = {
    css,
    before: html.slice(0, starts[0]),
    after: html.slice(starts[2] + last.length),
    tile,
    tileWithPicture,
    picture: pictureUrl('{{imagen}}'),
  };
  if (occurrences(template.picture, '{{imagen}}') !== 1)
    throw new Error('A picture address does not hold the picture once');
  if (/zz-(uno|tres)|zzNombre|98765000/.test(JSON.stringify(template)))
    throw new Error('A stand-in value is left in the first screen template');
  return template;
}

/**
 * Writes the template beside the export's index.html, whose static shell sits between
 * the marks the service replaces with the filled markup. A page served as it is (a plain
 * static host, the service worker's copy) keeps the shell and draws the light screen.
 */
export async function prerenderFirstScreen(outDir: string): Promise<void> {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!index.includes(MARK_START) || !index.includes(MARK_END))
    throw new Error('The page has no place marked for the first screen');
  const template = makeTemplate(await bundleFirstScreen());
  writeFileSync(join(outDir, TEMPLATE_FILE), JSON.stringify(template));
}
