// The first screen at export time: bundles its server renderer for Node (the page server
// loads it to render `/` with the live sports) and writes the screen's fixed parts into
// the export's page (the title bar, the sign-in bar, the notice and the place of the
// tiles), which a static host sends as it is and the service worker keeps.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { getConfig } from 'expo/config';

const ROOT = resolve(__dirname, '..');

/** The renderer's file in the export; a dotfile, which the page server never sends. */
export const RENDERER_FILE = '.first-screen.cjs';
/** What the renderer exports (src/entry/prerender.web.tsx). */
export type FirstScreenRenderer = {
  exportPage: (page: string) => string;
  livePage: (exported: string, sports: unknown) => string | undefined;
  dataPage: (exported: string, sports: unknown) => string;
};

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
 * Bundles the first screen's renderer for Node the way Metro bundles it for the web:
 * react-native as react-native-web, the .web siblings first.
 */
export async function bundleFirstScreen(file: string): Promise<void> {
  await build({
    entryPoints: [join(ROOT, 'src/entry/prerender.web.tsx')],
    outfile: file,
    bundle: true,
    minify: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: {
      'react-native': 'react-native-web',
      // The theme is all the screen takes of Paper.
      'react-native-paper': 'react-native-paper/lib/module/styles/themes/v3/LightTheme.js',
    },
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
}

/** Loads a renderer bundled into an export. */
export function loadRenderer(file: string): FirstScreenRenderer {
  delete require.cache[require.resolve(file)];
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle written at export
  return require(file) as FirstScreenRenderer;
}

/** A static host's `script-src`, which allows the page's inline script by its hash. */
export const SCRIPT_SRC_FILE = '.script-src';

/** The `script-src` that allows the page's own inline scripts by their hash. */
export function scriptSrc(page: string): string {
  const hashes = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  return ["'self'", "'wasm-unsafe-eval'", ...hashes].join(' ');
}

/**
 * Bundles the renderer into the export, writes the first screen into its page, and the
 * policy's `script-src` for a static host beside it.
 */
export async function prerenderFirstScreen(outDir: string): Promise<void> {
  const file = join(outDir, RENDERER_FILE);
  await bundleFirstScreen(file);
  const index = join(outDir, 'index.html');
  const page = loadRenderer(file).exportPage(readFileSync(index, 'utf8'));
  writeFileSync(index, page);
  writeFileSync(join(outDir, SCRIPT_SRC_FILE), scriptSrc(page) + '\n');
}
