/** The title bars' blue; kept apart from the theme so the web's first screen needs no Paper. */
export const TITLE_BLUE = '#0a86c5';

/** The title bars' text size: bold at this size is large text, for which white on the
 * title blue has contrast enough. */
export const TITLE_SIZE = 19;
