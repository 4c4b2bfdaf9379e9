/**
 * Every colour of the app, once, as a CSS colour, named by where it is used. Nothing outside this
 * folder writes a colour; the Paper theme (`paperTheme.ts`) carries these same objects.
 *
 * The values are the 32-bit ARGB colours of the design turned into CSS: `#rrggbb` when opaque,
 * `rgba(r, g, b, alpha)` otherwise, with the alpha byte as a share of 255 to three places.
 */

/** Colours shared by several screens. */
export const colors = {
  screenBackground: '#202123',
  topBar: '#343541',
  entryBackground: '#0a0a0a',
  accentBlue: '#2d7eeb',
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  grey: '#9e9e9e',
  /** Red and green notices carry white text: both at 4.5:1 with it. */
  noticeError: '#e91c0d',
  noticeSuccess: '#3a863d',
  noticeDefault: '#323232',
  /** Icons and marks of disabled controls: the dark theme's disabled white. */
  disabledWhite: 'rgba(255, 255, 255, 0.38)',
} as const;

/** The sign-in and registration screen. */
export const signinColors = {
  errorBoxBackground: 'rgba(244, 67, 54, 0.102)',
  errorBoxBorder: 'rgba(244, 67, 54, 0.302)',
  errorText: '#e57373',
  /** The main button's gradient, from its left edge to its right. */
  buttonGradient: ['#2d7eeb', '#2271d5'],
  fieldFill: '#1a1a1a',
  /** 3:1 on both the screen and the field's fill. */
  fieldBorder: '#666666',
  checkboxRipple: 'rgba(45, 126, 235, 0.2)',
} as const;

/** The conversation screen. */
export const chatColors = {
  logoBadge: '#1a1a1a',
  subtitle: '#bdbdbd',
  divider: '#3a3b47',
  /** The outline of the field's and the picture button's boxes: 3:1 on the screen and the box. */
  boxBorder: '#717385',
  boxBackground: '#2a2b32',
  lightGrey: '#bdbdbd',
  /** Icons of disabled controls: the dark theme's disabled white. */
  disabledIcon: colors.disabledWhite,
  hint: '#9e9e9e',
  sendEnabled: '#ffffff',
  sendEnabledIcon: '#1a1a1a',
  sendDisabled: '#424242',
  sendDisabledIcon: '#9e9e9e',
  removeControl: 'rgba(0, 0, 0, 0.7)',
  sheet: '#1e1e1e',
  barrier: 'rgba(0, 0, 0, 0.54)',
  ripple: 'rgba(255, 255, 255, 0.12)',
  /** The message box's focus ring in the browser. */
  focusRing: '#ffffff',
  /** The bar of a picture's upload above the input, and the track it fills. */
  uploadBar: '#2d7eeb',
  uploadTrack: '#3a3b47',
} as const;

/** One accent of a settings item: its icon, the tinted square behind it, and its ripple. */
export type SettingsAccent = { readonly icon: string; readonly square: string; readonly ripple: string };

/** The settings sheet and its dialogs. */
export const settingsColors = {
  blue: '#2196f3',
  purple: '#9c27b0',
  amber: '#ffc107',
  red: '#f44336',
  /**
   * The faces of the filled dialog buttons with their white labels: the accents darkened just
   * enough for 4.5:1 (the purple already has it).
   */
  blueButton: '#0b79d0',
  redButton: '#e91c0d',
  /** The AI description field's outline while it has the focus: the purple lightened to 3:1. */
  purpleOutline: '#b12cc8',
  /** The sheet's panel and the dialogs. */
  surface: '#1a1a1a',
  /** Behind the sheet and behind a dialog. */
  barrier: 'rgba(0, 0, 0, 0.541)',
  shadow: 'rgba(0, 0, 0, 0.502)',
  grabHandle: '#757575',
  divider: '#333333',
  white: '#ffffff',
  lightGrey: '#bdbdbd',
  grey: '#9e9e9e',
  /** Hints inside the fields: 4.5:1 on the field's fill. */
  darkerGrey: '#8b8b8b',
  fieldFill: '#242424',
  /** 3:1 on both the dialog and the field's fill. */
  fieldOutline: '#6d6d6d',
  disabledButton: 'rgba(255, 255, 255, 0.122)',
  ripple: 'rgba(255, 255, 255, 0.2)',
} as const;

/** The accents of the four settings items: the square is the accent at 10 % opacity, the ripple at 20 %. */
export const settingsAccents = {
  blue: { icon: settingsColors.blue, square: 'rgba(33, 150, 243, 0.102)', ripple: 'rgba(33, 150, 243, 0.2)' },
  purple: { icon: settingsColors.purple, square: 'rgba(156, 39, 176, 0.102)', ripple: 'rgba(156, 39, 176, 0.2)' },
  amber: { icon: settingsColors.amber, square: 'rgba(255, 193, 7, 0.102)', ripple: 'rgba(255, 193, 7, 0.2)' },
  red: { icon: settingsColors.red, square: 'rgba(244, 67, 54, 0.102)', ripple: 'rgba(244, 67, 54, 0.2)' },
} as const satisfies Record<string, SettingsAccent>;

/** Code panels and the colours of their syntax. */
export const codeColors = {
  panelBackground: '#0d1117',
  panelBorder: '#30363d',
  headerBackground: '#161b22',
  headerText: '#8b949e',
  copyButtonBackground: '#0d1117',
  plain: '#c9d1d9',
  keyword: '#ff7b72',
  literal: '#d2a8ff',
  string: '#a5d6ff',
  comment: '#8b949e',
} as const;

/** The message bubbles, their rich text and their code panels. */
export const messageColors = {
  userBubble: '#1e88e5',
  errorBubble: '#992222',
  assistantBubble: '#1a1a1a',
  userTime: 'rgba(255, 255, 255, 0.702)',
  assistantTime: '#bdbdbd',
  assistantAvatar: '#333333',
  errorAvatar: '#f44336',
  userAvatar: '#2c2c2c',
  icon: '#ffffff',
  text: '#ffffff',
  link: '#03a9f4',
  chipText: '#e6edf3',
  chipBackground: '#1f2328',
  codeCopied: '#2e7d32',
  typingBubble: '#181818',
  typingDot: '#ffffff',
  panelBackground: codeColors.panelBackground,
  panelBorder: codeColors.panelBorder,
  headerBackground: codeColors.headerBackground,
  headerText: codeColors.headerText,
  copyButtonBackground: codeColors.copyButtonBackground,
  code: codeColors.plain,
} as const;
