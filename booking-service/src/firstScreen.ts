// The app's page, drawn by the web export's own renderer (.first-screen.cjs beside
// index.html, written by the export): for `/` the first screen with the live sports,
// so that the tiles show before any script runs and the app hydrates them; at other
// addresses the export's page carrying the sports. The renderer is loaded once per
// export, and a page is drawn once per catalogue: a request for it costs no more than
// choosing among bytes and headers made beforehand.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';

type Renderer = {
  livePage: (exported: string, sports: unknown) => string | undefined;
  dataPage: (exported: string, sports: unknown) => string;
};

export const RENDERER_FILE = '.first-screen.cjs';

/**
 * The sports the page shows. It gives the same value for as long as the catalogue is
 * unchanged; a new value is compared by its content before the page is drawn again.
 */
export type SportsSource = () => unknown | Promise<unknown>;

/** A page's own headers but its encoding's, for the sources of the page's inline scripts. */
export type PageHeaders = (scripts: string[]) => Record<string, string>;

type Encoding = 'br' | 'gzip' | 'identity';
// In order of preference where a request accepts several alike.
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

/** A page as sent in one encoding: its bytes and every header of its own. */
export type Sent = { body: Buffer; headers: Readonly<Record<string, string>> };

// A browser sends the same Accept-Encoding with each request: its answer is kept.
let lastAsked: string | undefined;
let lastChosen: Encoding = 'identity';

/**
 * The encoding a request's Accept-Encoding prefers (q=0 refuses one), brotli first
 * among equals; the page as it is when it accepts neither brotli nor gzip.
 */
export function chooseEncoding(acceptEncoding = ''): Encoding {
  if (acceptEncoding !== lastAsked) {
    lastChosen = negotiate(acceptEncoding.toLowerCase(), ENCODINGS) ?? 'identity';
    lastAsked = acceptEncoding;
  }
  return lastChosen;
}

/** A page, with each encoding's bytes and headers made once, when first asked for. */
export class Page {
  private readonly sent: Partial<Record<Encoding, Sent>> = {};
  constructor(
    readonly text: string,
    private readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  /** The page for a request that accepts `acceptEncoding`. */
  encoded(acceptEncoding?: string): Sent {
    const encoding = chooseEncoding(acceptEncoding);
    return (this.sent[encoding] ??= this.make(encoding));
  }

  private make(encoding: Encoding): Sent {
    const headers = { ...this.headers, vary: 'Accept-Encoding' };
    if (encoding === 'identity') return { body: Buffer.from(this.text), headers };
    const body =
      encoding === 'br'
        ? brotliCompressSync(this.text, {
            params: {
              [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            },
          })
        : gzipSync(this.text, { level: zlib.Z_BEST_COMPRESSION });
    return { body, headers: { ...headers, 'content-encoding': encoding } };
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

// No list asked for yet: differs from any value a source gives.
const UNSEEN = Symbol('unseen');

type Export = {
  stamp: number;
  page: string;
  renderer: Renderer | undefined;
  /** The policy's sources for the page's inline scripts. */
  scripts: string[];
  headers: Record<string, string>;
  /** The last list given, the catalogue it was drawn for as JSON, and its pages. */
  list: unknown;
  catalogue?: string;
  live?: Page;
  other?: Page;
};

/** The export's pages, drawn for the catalogue `sports()` gives. */
export function firstScreenPages(webDir: string, sports: SportsSource, headers: PageHeaders) {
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
    const scripts = inlineScripts(page);
    current = {
      stamp,
      page,
      renderer: loadRenderer(join(webDir, RENDERER_FILE)),
      scripts,
      headers: headers(scripts),
      list: UNSEEN,
    };
    return current;
  }

  function forList(list: unknown): Export {
    const state = exported();
    if (list === state.list) return state;
    const catalogue = JSON.stringify(list);
    if (state.catalogue !== catalogue) {
      const other = new Page(
        state.renderer?.dataPage(state.page, list) ?? state.page,
        state.headers,
      );
      // Without a renderer, or for a list the app would not draw, `/` is the page too.
      const live = state.renderer?.livePage(state.page, list);
      state.other = other;
      state.live = live === undefined ? other : new Page(live, state.headers);
      state.catalogue = catalogue;
    }
    // Only once drawn: a list that failed to draw is tried again.
    state.list = list;
    return state;
  }

  // Without waiting when the list is at hand, as the local service's is.
  function forCatalogue<T>(pick: (state: Export) => T): T | Promise<T> {
    const list = sports();
    return list instanceof Promise
      ? list.then((given) => pick(forList(given)))
      : pick(forList(list));
  }

  return {
    /** The page for `/`. */
    live: (): Page | Promise<Page> => forCatalogue((state) => state.live!),
    /** The page for any other address of the app. */
    other: (): Page | Promise<Page> => forCatalogue((state) => state.other!),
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
