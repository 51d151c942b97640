// Valencian, added by the app's root before the member's stored choice is applied. The
// web's first screen is drawn in Spanish before that choice is read, and its bundle goes
// without this catalogue.
import { ca } from './ca';
import { addCatalogue } from './index';

addCatalogue('ca', ca);
