import { MD3LightTheme } from 'react-native-paper';

export const TITLE_BLUE = '#0a86c5';

export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: TITLE_BLUE,
    // The accent colour.
    secondary: '#f28c28',
    // Forms are drawn over dark pictures: their text and placeholders are white.
    text: 'white',
    placeholder: 'white',
  },
};

export type AppTheme = typeof theme;
