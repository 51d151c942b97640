import { MD3LightTheme } from 'react-native-paper';

import { look } from './look';

/** The one control theme: Paper's, in the app's colours and type (look.ts). */
export const theme = {
  ...MD3LightTheme,
  roundness: look.roundness,
  colors: {
    ...MD3LightTheme.colors,
    primary: look.colors.primary,
    onPrimary: look.colors.onPrimary,
    secondary: look.colors.secondary,
    onSurface: look.colors.onSurface,
    surfaceVariant: look.colors.surfaceVariant,
    backdrop: look.colors.backdrop,
    elevation: { ...MD3LightTheme.colors.elevation, level3: look.colors.raised },
    // Forms are drawn over dark pictures: their text and placeholders are white.
    text: 'white',
    placeholder: 'white',
  },
  fonts: {
    ...MD3LightTheme.fonts,
    default: { ...MD3LightTheme.fonts.default, ...look.fonts.default },
    labelLarge: { ...MD3LightTheme.fonts.labelLarge, ...look.fonts.labelLarge },
    headlineSmall: { ...MD3LightTheme.fonts.headlineSmall, ...look.fonts.headlineSmall },
  },
};
