import { setupLanguage } from './src/language';
import { start } from './src/entry/start';

// The lookup must answer before the first frame is drawn.
setupLanguage();

start();
