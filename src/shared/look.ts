import { Platform, type TextStyle } from 'react-native';

// The app's colours and type, which the control theme (theme.ts) hands to Paper's
// components and the plain views of the first screen use as they are: that screen is
// drawn before Paper, or its colour library, has loaded.

/** The title bars' blue. */
export const TITLE_BLUE = '#0a86c5';

/**
 * The title bars' text size: bold at this size is large text, for which white on the
 * title blue has contrast enough.
 */
export const TITLE_SIZE = 19;

const WEB_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const FONT_FAMILY = Platform.select({ web: WEB_FONT, ios: 'System', default: 'sans-serif' });
const MEDIUM_FAMILY = Platform.select({
  web: WEB_FONT,
  ios: 'System',
  default: 'sans-serif-medium',
});

export const look = {
  colors: {
    // A darker shade of the title bars' blue: text buttons and white captions on
    // contained buttons need a contrast of 4.5 to 1, which the title blue falls short of.
    primary: '#066a99',
    onPrimary: 'rgba(255, 255, 255, 1)',
    // The accent colour.
    secondary: '#f28c28',
    onSurface: 'rgba(28, 27, 31, 1)',
    surfaceVariant: 'rgba(231, 224, 236, 1)',
    /** A dialog's surface, raised over the screen. */
    raised: 'rgb(238, 232, 244)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
    titleBar: TITLE_BLUE,
  },
  /** Corners are multiples of it. */
  roundness: 4,
  fonts: {
    default: { fontFamily: FONT_FAMILY, letterSpacing: 0, fontWeight: '400' },
    labelLarge: {
      fontFamily: MEDIUM_FAMILY,
      letterSpacing: 0.1,
      fontWeight: '500',
      lineHeight: 20,
      fontSize: 14,
    },
    headlineSmall: {
      fontFamily: FONT_FAMILY,
      letterSpacing: 0,
      fontWeight: '400',
      lineHeight: 32,
      fontSize: 24,
    },
  } satisfies Record<string, TextStyle>,
};
