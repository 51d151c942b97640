// The web's first screen rendered by React's server renderer, bundled for Node at export
// time (scripts/prerender.ts). The export writes the screen's fixed parts into its page
// with it; the page server loads it once and renders the page for `/` with the live
// sports. Both leave the page's shape to this file.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { es } from '../language/es';
import { DeporteTiles, NoticeDialog } from '../screens/booking/DeportesView';
import { imageUrl } from '../service/config';
import type { DeporteRecord } from '../service/records';
import { DEPORTES_URL } from '../service/resources';
import { earlyTapsScript, SPORTS_DATA_ID, TILES_TEMPLATE_ID } from './earlyTaps';
import { LightScreen } from './LightScreen.web';

const nothing = () => {};

/**
 * The screen for the sports as the service lists them, or for none (null): the markup
 * the browser hydrates. Undefined for a list the app would not draw.
 */
export function renderFirstScreen(sports: unknown): string | undefined {
  if (sports !== null && !drawable(sports)) return undefined;
  return renderToString(<LightScreen initialDeportes={sports} onAsk={nothing} onState={nothing} />);
}

function drawable(sports: unknown): sports is DeporteRecord[] {
  return (
    Array.isArray(sports) &&
    sports.every(
      (sport) =>
        typeof sport === 'object' &&
        sport !== null &&
        Number.isSafeInteger((sport as { id?: unknown }).id),
    )
  );
}

/** react-native-web's sheet of the rules drawn so far; React Native's types lack it. */
type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

// Every rule the screen draws with, whatever the list: with and without sports, tiles
// with and without a picture.
renderFirstScreen([
  { id: 1, nombre: 'a', imagen: 'a.png' },
  { id: 2, nombre: 'b', imagen: '' },
]);
renderFirstScreen(null);

const MARK_START = '<!--first-screen-->';
const MARK_END = '<!--/first-screen-->';

/** The page with `head` added to its head and `screen` in the place marked for it. */
function withScreen(page: string, head: string, screen: string): string {
  const start = page.indexOf(MARK_START);
  const end = page.indexOf(MARK_END);
  if (start < 0 || end < start || !page.includes('</head>'))
    throw new Error('The page has no place marked for the first screen');
  const drawn = page.slice(0, start + MARK_START.length) + screen + page.slice(end);
  return drawn.replace('</head>', () => head + '</head>');
}

/** The export's page: the screen's fixed parts, its rules and the early-tap keeper. */
export function exportPage(page: string): string {
  return withScreen(page, renderHead(), renderFirstScreen(null)!);
}

/**
 * The page server's page for `/`: the export's page with the screen drawn from the
 * sports, which it also carries for the browser to hydrate with. Undefined for a list
 * the app would not draw.
 */
export function livePage(exported: string, sports: unknown): string | undefined {
  const screen = renderFirstScreen(sports);
  return screen === undefined ? undefined : withScreen(exported, renderData(sports), screen);
}

/** The page at another address: the export's, carrying the sports. */
export function dataPage(exported: string, sports: unknown): string {
  return exported.replace('</head>', () => renderData(sports) + '</head>');
}

/**
 * What the page's head carries for the screen: react-native-web's rules, which the
 * browser reads back when it hydrates; the script that keeps early taps, asks for the
 * sports and draws the tiles with them; and what it draws them from, the screen's own
 * markup of one tile and of the notice.
 */
export function renderHead(): string {
  const copies = renderCopies();
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  const script = earlyTapsScript({
    sportsUrl: DEPORTES_URL,
    pictureBase: imageUrl(''),
    keyedNames: Object.keys(es).filter((key) => es[key] !== key),
  });
  return renderToStaticMarkup(
    <>
      {/* First: it asks for the sports as soon as it runs. */}
      <script dangerouslySetInnerHTML={{ __html: script }} />
      <style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />
      <template id={TILES_TEMPLATE_ID} dangerouslySetInnerHTML={{ __html: copies }} />
    </>,
  );
}

/** One tile, with a picture, and the notice, as the screen draws them. */
function renderCopies(): string {
  return renderToString(
    <>
      <DeporteTiles deportes={[{ id: 0, nombre: '', imagen: '-' }]} onSelect={nothing} />
      <NoticeDialog onDismiss={nothing} />
    </>,
  );
}

/** The page server's data block: the sports the screen was drawn with, for hydration. */
export function renderData(sports: unknown): string {
  // "<" only occurs inside JSON strings, where \u003c reads the same.
  const json = JSON.stringify(sports).replaceAll('<', '\\u003c');
  return renderToStaticMarkup(
    <script
      type="application/json"
      id={SPORTS_DATA_ID}
      dangerouslySetInnerHTML={{ __html: json }}
    />,
  );
}
