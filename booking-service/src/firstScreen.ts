// The app's page, drawn by the web export's own renderer (.first-screen.cjs beside
// index.html, written by the export): for `/` the first screen with the live sports,
// so that the tiles show before any script runs and the app hydrates them; at other
// addresses the export's page carrying the sports. The renderer is loaded once per
// export, and a page is drawn once per catalogue.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

type Renderer = {
  livePage: (exported: string, sports: unknown) => string | undefined;
  dataPage: (exported: string, sports: unknown) => string;
};

export const RENDERER_FILE = '.first-screen.cjs';

type Export = {
  stamp: number;
  page: string;
  renderer: Renderer | undefined;
  /** The policy's sources for the page's inline scripts. */
  scripts: string[];
  /** The last catalogue drawn, as JSON, and its pages. */
  catalogue?: string;
  live?: Page;
  other?: Page;
};

/** A page, with its compressed copies made once, when first asked for. */
export class Page {
  private packed: { br?: Buffer; gzip?: Buffer } = {};
  constructor(readonly text: string) {}

  /** The page in the first of brotli and gzip that the request accepts, else as text. */
  encoded(acceptEncoding = ''): { body: Buffer | string; encoding?: 'br' | 'gzip' } {
    const accepted = acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';')[0].toLowerCase());
    for (const encoding of ['br', 'gzip'] as const) {
      if (!accepted.includes(encoding)) continue;
      this.packed[encoding] ??=
        encoding === 'br'
          ? brotliCompressSync(this.text, {
              params: {
                [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              },
            })
          : gzipSync(this.text, { level: zlib.Z_BEST_COMPRESSION });
      return { body: this.packed[encoding], encoding };
    }
    return { body: this.text };
  }
}

function loadRenderer(file: string): Renderer | undefined {
  try {
    delete require.cache[require.resolve(file)];
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the export's own bundle
    const loaded = require(file) as Partial<Renderer>;
    return typeof loaded.livePage === 'function' && typeof loaded.dataPage === 'function'
      ? (loaded as Renderer)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The export's pages, drawn for the catalogue `sports()` gives at each call. */
export function firstScreenPages(webDir: string, sports: () => unknown | Promise<unknown>) {
  const index = join(webDir, 'index.html');
  let current: Export | undefined;

  let lookedAt = -Infinity;

  let present = false;
  /** Whether the export has its page, looked for at most once a second. */
  function look(): boolean {
    const now = performance.now();
    if (now - lookedAt >= 1000) {
      lookedAt = now;
      present = existsSync(index);
      if (present && current?.stamp !== statSync(index).mtimeMs) current = undefined;
    }
    return present;
  }

  function exported(): Export {
    look();
    if (current) return current;
    const stamp = statSync(index).mtimeMs;
    const page = readFileSync(index, 'utf8');
    current = {
      stamp,
      page,
      renderer: loadRenderer(join(webDir, RENDERER_FILE)),
      scripts: inlineScripts(page),
    };
    return current;
  }

  async function forCatalogue(): Promise<Export> {
    const list = await sports();
    const state = exported();
    const catalogue = JSON.stringify(list);
    if (state.catalogue !== catalogue) {
      state.catalogue = catalogue;
      const other = state.renderer?.dataPage(state.page, list) ?? state.page;
      state.other = new Page(other);
      // Without a renderer, or for a list the app would not draw, `/` is the page too.
      const live = state.renderer?.livePage(state.page, list);
      state.live = live === undefined ? state.other : new Page(live);
    }
    return state;
  }

  return {
    /** The page for `/`. */
    live: async (): Promise<Page> => (await forCatalogue()).live!,
    /** The page for any other address of the app. */
    other: async (): Promise<Page> => (await forCatalogue()).other!,
    /** The export's page as it is, for /index.html. */
    exported: (): string => exported().page,
    /** The export has its page (it may be rebuilt while the service runs). */
    present: look,
    /** Sources for the policy's script-src that allow the page's own inline scripts. */
    scriptSources: (): string[] => exported().scripts,
  };
}

/** A hash source for each script the page runs from its own text. */
function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\ssrc=|\stype="application\/json"/.test(attributes))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}
