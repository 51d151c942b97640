// The first screen's modules, evaluated before it starts: together they block the page
// for a few hundred milliseconds on a slow phone. They are evaluated in steps, between
// which the browser handles input and draws. Each step evaluates one part and whatever
// it needs that has not run yet, in the order the first screen imports them.
import { inTurns } from '../shared/nextTurn';
import { pageRead } from './earlyTaps';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated step by step, on purpose */
const STEPS: (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom/client'),
  () => require('../language'),
  // The views the sports screen draws with, one by one: together they are the longest step.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('../screens/booking/DeportesView'),
  () => require('./LightScreen.web'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export async function evaluateEntry(): Promise<void> {
  // A static page's tiles first, when their reply comes soon: the steps would hold back
  // the page's reading of it.
  await pageRead();
  await inTurns(STEPS);
}
