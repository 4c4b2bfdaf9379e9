import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

/** The dark Material theme that every screen inherits. */
export const nouvraTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.white,
    onPrimary: '#000000',
    background: colors.screenBackground,
    surface: colors.topBar,
    onSurface: colors.white,
    onBackground: colors.white,
    elevation: { ...MD3DarkTheme.colors.elevation, level0: 'transparent' },
  },
};

export const APP_TITLE = 'Nouvra';
export const APP_LOCALE = 'en-US';
