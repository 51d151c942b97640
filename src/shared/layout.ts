import type { ImageStyle, ViewStyle } from 'react-native';

// Wide windows (a browser on a computer) keep the phone's proportions: content in a
// centred column, forms, dialogs and menus no wider than a large phone.

/** The widest the content of a screen gets. */
export const COLUMN_WIDTH = 800;
/** Forms and dialogs. */
export const NARROW_WIDTH = 480;

export const column: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: COLUMN_WIDTH,
  alignSelf: 'center',
};

/** A form's content inside its scrolling view. */
export const formColumn: ViewStyle = { width: '100%', maxWidth: NARROW_WIDTH, alignSelf: 'center' };

/** A dialog at phone width, centred, whatever the window. */
export const dialogWidth: ViewStyle = {
  width: '100%',
  maxWidth: NARROW_WIDTH - 48,
  alignSelf: 'center',
};

/**
 * A cover picture of the service (480 pixels wide) no wider than it is drawn, so a wide
 * card does not blow it up.
 */
export const coverWidth: ImageStyle & ViewStyle = {
  width: '100%',
  maxWidth: 480,
  alignSelf: 'center',
};
