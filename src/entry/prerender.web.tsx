// The web's first screen rendered to HTML, run by the export in Node: the page's markup
// and react-native-web's style rules for a list of sports, which the browser then
// hydrates instead of drawing it afresh.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { imageUrl } from '../service/config';
import type { DeporteRecord } from '../service/records';
import { LightScreen } from './LightScreen.web';

const nothing = () => {};

export type Rendered = {
  /** What goes inside the page's root element. */
  html: string;
  /** The style element react-native-web reads back when the page hydrates. */
  css: string;
};

/** react-native-web's sheet of the rules drawn so far; React Native's types lack it. */
type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

export function renderFirstScreen(deportes: DeporteRecord[]): Rendered {
  // The screen as the root element the browser's registry renders: Expo's web registry
  // adds no views around it.
  const drawn = renderToString(
    <LightScreen onAsk={nothing} onDrawn={nothing} initialDeportes={deportes} />,
  );
  // React puts a preload for each picture first; they are no part of the screen, and the
  // page asks for the pictures in its head.
  const html = drawn.replace(/^(<link rel="preload" as="image"[^>]*\/>)+/, '');
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  // The rules are react-native-web's own text: nothing in them comes from the sports.
  return { html, css: `<style id="${sheet.id}">${sheet.textContent}</style>` };
}

/** Where the screen fetches a sport's picture from, so that the page can ask for it early. */
export function pictureUrl(imagen: string): string {
  return imageUrl(imagen);
}
