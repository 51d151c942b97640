import { registerRootComponent } from 'expo';

import { showRemindersWhileOpen } from '../shared/calendar';
import App from './App';

/** Phones start the full app at once. */
export function start(): void {
  registerRootComponent(App);
  showRemindersWhileOpen().catch(() => {});
}
