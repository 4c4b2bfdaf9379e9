/**
 * Every colour of the app named by where it is used, built from the raw colours of `palette.ts`;
 * the translucent ones are palette colours at an alpha (`withAlpha`). Nothing outside this folder
 * writes a colour; the Paper theme (`paperTheme.ts`) carries these same objects.
 *
 * The values are CSS colours: `#rrggbb` when opaque, `rgba(r, g, b, alpha)` otherwise. Where the
 * design gives a colour as a 32-bit ARGB value, the alpha is its alpha byte as a share of 255 to
 * three places (0x1A is 0.102).
 */
import { palette, withAlpha } from './palette';

/** Colours shared by several screens. */
export const colors = {
  screenBackground: palette.charcoal,
  topBar: palette.graphite,
  entryBackground: palette.grey0a,
  accentBlue: palette.azure,
  white: palette.white,
  black: palette.black,
  transparent: palette.transparent,
  grey: palette.grey9e,
  /** Red and green notices carry white text: both at 4.5:1 with it. */
  noticeError: palette.vermilion,
  noticeSuccess: palette.green,
  noticeDefault: palette.grey32,
  /** Icons and marks of disabled controls: the dark theme's disabled white. */
  disabledWhite: withAlpha(palette.white, 0.38),
} as const;

/** The sign-in and registration screen. */
export const signinColors = {
  errorBoxBackground: withAlpha(palette.red, 0.102),
  errorBoxBorder: withAlpha(palette.red, 0.302),
  errorText: palette.redLight,
  /** The main button's gradient, from its left edge to its right. */
  buttonGradient: [palette.azure, palette.azureDeep],
  fieldFill: palette.grey1a,
  /** 3:1 on both the screen and the field's fill. */
  fieldBorder: palette.grey66,
  checkboxRipple: withAlpha(palette.azure, 0.2),
} as const;

/** The conversation screen. */
export const chatColors = {
  logoBadge: palette.grey1a,
  subtitle: palette.greyBd,
  divider: palette.slate,
  /** The outline of the field's and the picture button's boxes: 3:1 on the screen and the box. */
  boxBorder: palette.slateGrey,
  boxBackground: palette.gunmetal,
  lightGrey: palette.greyBd,
  /** Icons of disabled controls: the dark theme's disabled white. */
  disabledIcon: colors.disabledWhite,
  hint: palette.grey9e,
  sendEnabled: palette.white,
  sendEnabledIcon: palette.grey1a,
  sendDisabled: palette.grey42,
  sendDisabledIcon: palette.grey9e,
  removeControl: withAlpha(palette.black, 0.7),
  sheet: palette.grey1e,
  barrier: withAlpha(palette.black, 0.54),
  ripple: withAlpha(palette.white, 0.12),
  /** The message box's focus ring in the browser. */
  focusRing: palette.white,
  /** The bar of a picture's upload above the input, and the track it fills. */
  uploadBar: palette.azure,
  uploadTrack: palette.slate,
} as const;

/** One accent of a settings item: its icon, the tinted square behind it, and its ripple. */
export type SettingsAccent = { readonly icon: string; readonly square: string; readonly ripple: string };

/** The settings sheet and its dialogs. */
export const settingsColors = {
  blue: palette.blue,
  purple: palette.purple,
  amber: palette.amber,
  red: palette.red,
  /**
   * The faces of the filled dialog buttons with their white labels: the accents darkened just
   * enough for 4.5:1 (the purple already has it).
   */
  blueButton: palette.blueDeep,
  redButton: palette.vermilion,
  /** The AI description field's outline while it has the focus: the purple lightened to 3:1. */
  purpleOutline: palette.purpleLight,
  /** The sheet's panel and the dialogs. */
  surface: palette.grey1a,
  /** Behind the sheet and behind a dialog. */
  barrier: withAlpha(palette.black, 0.541),
  shadow: withAlpha(palette.black, 0.502),
  grabHandle: palette.grey75,
  divider: palette.grey33,
  white: palette.white,
  lightGrey: palette.greyBd,
  grey: palette.grey9e,
  /** Hints inside the fields: 4.5:1 on the field's fill. */
  darkerGrey: palette.grey8b,
  fieldFill: palette.grey24,
  /** 3:1 on both the dialog and the field's fill. */
  fieldOutline: palette.grey6d,
  disabledButton: withAlpha(palette.white, 0.122),
  ripple: withAlpha(palette.white, 0.2),
} as const;

/** A settings item's accent: the square behind its icon is the accent at 10 % opacity, the ripple at 20 %. */
function settingsAccent(icon: typeof palette.blue | typeof palette.purple | typeof palette.amber | typeof palette.red) {
  return { icon, square: withAlpha(icon, 0.102), ripple: withAlpha(icon, 0.2) } as const;
}

/** The accents of the four settings items. */
export const settingsAccents = {
  blue: settingsAccent(settingsColors.blue),
  purple: settingsAccent(settingsColors.purple),
  amber: settingsAccent(settingsColors.amber),
  red: settingsAccent(settingsColors.red),
} as const satisfies Record<string, SettingsAccent>;

/** Code panels and the colours of their syntax. */
export const codeColors = {
  panelBackground: palette.night,
  panelBorder: palette.nightBorder,
  headerBackground: palette.nightRaised,
  headerText: palette.nightMuted,
  copyButtonBackground: palette.night,
  plain: palette.nightText,
  keyword: palette.coral,
  literal: palette.lavender,
  string: palette.paleBlue,
  comment: palette.nightMuted,
} as const;

/** The message bubbles, their rich text and their code panels. */
export const messageColors = {
  userBubble: palette.blueBubble,
  errorBubble: palette.maroon,
  assistantBubble: palette.grey1a,
  userTime: withAlpha(palette.white, 0.702),
  assistantTime: palette.greyBd,
  assistantAvatar: palette.grey33,
  errorAvatar: palette.red,
  userAvatar: palette.grey2c,
  icon: palette.white,
  text: palette.white,
  link: palette.lightBlue,
  chipText: palette.snow,
  chipBackground: palette.nightChip,
  codeCopied: palette.greenDeep,
  typingBubble: palette.grey18,
  typingDot: palette.white,
  panelBackground: codeColors.panelBackground,
  panelBorder: codeColors.panelBorder,
  headerBackground: codeColors.headerBackground,
  headerText: codeColors.headerText,
  copyButtonBackground: codeColors.copyButtonBackground,
  code: codeColors.plain,
} as const;
