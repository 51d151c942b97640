import { registerRootComponent } from 'expo';

import App from './App';

/** Phones start the full app at once. */
export function start(): void {
  registerRootComponent(App);
}
