import { MD3LightTheme } from 'react-native-paper';

export { TITLE_BLUE, TITLE_SIZE } from './colors';

export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // A darker shade of the title bars' blue: text buttons and white captions on
    // contained buttons need a contrast of 4.5 to 1, which the title blue falls short of.
    primary: '#066a99',
    // The accent colour.
    secondary: '#f28c28',
    // Forms are drawn over dark pictures: their text and placeholders are white.
    text: 'white',
    placeholder: 'white',
  },
};
