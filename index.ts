import { registerRootComponent } from 'expo';

import { setupLanguage } from './src/language';
import App from './src/root/App';

// The lookup must answer before the first frame is drawn.
setupLanguage();

registerRootComponent(App);
