// The full app's modules, evaluated in steps. Its chunk holds a few hundred modules, and
// evaluating them all in one go (Paper, navigation, the store, the first screens) blocks
// the page for longer than a tap may wait on a slow phone; between the steps the browser
// handles input and draws. Each step evaluates one part and whatever it needs that has not
// run yet; the order follows the imports, so that no step pulls in most of the rest.
import type { ComponentType } from 'react';

import type { FirstScreenHandOver } from '../shared/firstScreen';
import { inTurns, nextTurn } from '../shared/nextTurn';

export type FullApp = ComponentType<{ firstScreen?: FirstScreenHandOver }>;

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated step by step, on purpose */
const STEPS: (() => unknown)[] = [
  () => require('../shared/theme'),
  () => require('../shared/session'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  // What the stack's title bars animate and colour with, then the bars themselves.
  () => require('react-native-web/dist/exports/Animated'),
  () => require('color'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  // The account menu's parts, Paper's as its imports name them.
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('./RemindersItem'),
  () => require('./MenuUser'),
  () => require('../screens/booking/Deportes'),
  () => require('./Navigation'),
];
const app = () => (require('./App') as typeof import('./App')).default as FullApp;
/* eslint-enable @typescript-eslint/no-require-imports */

export async function evaluateFullApp(): Promise<FullApp> {
  await nextTurn();
  await inTurns(STEPS);
  return app();
}
