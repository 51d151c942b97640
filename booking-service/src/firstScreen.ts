// The app's first screen, pre-rendered into its page with the current sports. The web
// export writes the screen's markup as a template (first-screen.json beside index.html);
// this fills it with the list the page carries, so the tiles show before any script runs
// and the app hydrates them. Without a usable template the page keeps its shell.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Template = {
  css: string;
  before: string;
  after: string;
  tile: string;
  tileWithPicture: string;
  picture: string;
};

const FIELDS = ['css', 'before', 'after', 'tile', 'tileWithPicture', 'picture'] as const;
/** The shell between its marks, and the blank around them: the root holds only the screen. */
const SHELL = /\s*<!--first-screen-->[\s\S]*?<!--\/first-screen-->\s*/;

/** The export's template, or undefined when there is none or it is not one. */
export function readTemplate(webDir: string): Template | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(webDir, 'first-screen.json'), 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const fields = parsed as Record<string, unknown>;
  return FIELDS.every((field) => typeof fields[field] === 'string')
    ? (parsed as Template)
    : undefined;
}

/** As React writes text and attribute values. */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' })[char] as string,
  );
}

/** What the page gets: the screen for its root, and for its head the screen's styles and
 * an early request for each picture the screen shows. */
export type FirstScreen = { head: string; root: string };

/**
 * The screen for the sports as the service lists them, drawn as the app draws them: a
 * name that is not text shows as nothing, a sport without a picture has none, and the
 * tiles share the list's height. Undefined for a list the app would not draw.
 */
export function fillFirstScreen(template: Template, sports: unknown): FirstScreen | undefined {
  if (!Array.isArray(sports)) return undefined;
  const height = 100 / sports.length + '%';
  const tiles: string[] = [];
  const preloads: string[] = [];
  for (const sport of sports as unknown[]) {
    if (typeof sport !== 'object' || sport === null) return undefined;
    const { id, nombre, imagen } = sport as Record<string, unknown>;
    if (!Number.isSafeInteger(id)) return undefined;
    const withPicture = typeof imagen === 'string' && imagen !== '';
    const values: Record<string, string> = {
      id: String(id),
      nombre: escapeHtml(typeof nombre === 'string' ? nombre : ''),
      height,
      imagen: withPicture ? escapeHtml(imagen) : '',
    };
    const tile = withPicture ? template.tileWithPicture : template.tile;
    // One pass, so that a value is never read as a place to fill.
    tiles.push(
      tile.replace(/\{\{(id|nombre|height|imagen)\}\}/g, (_all, name: string) => values[name]),
    );
    if (withPicture) {
      const href = template.picture.replace('{{imagen}}', () => imagen);
      preloads.push(`<link rel="preload" as="image" href="${escapeHtml(href)}">`);
    }
  }
  return {
    head: template.css + [...new Set(preloads)].join(''),
    root: template.before + tiles.join('') + template.after,
  };
}

/** The page with the screen in place of its shell, and its part of the head. */
export function withFirstScreen(page: string, screen: FirstScreen): string {
  if (!SHELL.test(page) || !page.includes('</head>')) return page;
  return page.replace('</head>', () => screen.head + '</head>').replace(SHELL, () => screen.root);
}
