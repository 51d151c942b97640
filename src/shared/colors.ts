/** The title bars' blue; kept apart from the theme so the web's first screen needs no Paper. */
export const TITLE_BLUE = '#0a86c5';
