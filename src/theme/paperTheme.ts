import { configureFonts, MD3DarkTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { chatColors, codeColors, colors, messageColors, settingsAccents, settingsColors, signinColors } from './colors';
import { radii } from './radii';
import { gutters, spacing } from './spacing';
import { fontFamilies, fontSizes, fontWeights, lineHeights } from './typography';

/** The app's own design values, carried by the Paper theme beside Material's. */
const nouvra = {
  colors,
  signinColors,
  chatColors,
  settingsColors,
  settingsAccents,
  messageColors,
  codeColors,
  fontFamilies,
  fontSizes,
  lineHeights,
  fontWeights,
  spacing,
  gutters,
  radii,
} as const;

export type NouvraTheme = MD3Theme & { readonly nouvra: typeof nouvra };

export type { SettingsAccent } from './colors';

/**
 * The dark Material theme that every screen inherits: Paper's components take their colours from
 * it, and the app's own values are under `nouvra`.
 */
export const nouvraTheme: NouvraTheme = {
  ...MD3DarkTheme,
  dark: true,
  fonts: configureFonts({ config: { fontFamily: fontFamilies.body } }),
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.white,
    onPrimary: colors.black,
    background: colors.screenBackground,
    surface: colors.topBar,
    onSurface: colors.white,
    onBackground: colors.white,
    elevation: { ...MD3DarkTheme.colors.elevation, level0: colors.transparent },
  },
  nouvra,
};

/** The app's theme, for a component that renders from it. */
export function useNouvraTheme(): NouvraTheme {
  return useTheme<NouvraTheme>();
}

export const APP_TITLE = 'Nouvra';
export const APP_LOCALE = 'en-US';
