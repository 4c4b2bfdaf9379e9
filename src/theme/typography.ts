/**
 * The type of the design in logical pixels: the font families, a scale of text sizes, and the
 * sizes, line heights and weights named by where they are used. Screens read the named ones.
 */
import { Platform } from 'react-native';

export const fontFamilies = {
  /**
   * The text of every screen. Android has Roboto itself and takes one family name; a browser loads
   * it, and falls back to its own sans-serif face while a file of it cannot load.
   */
  body: Platform.select({ web: 'Roboto, sans-serif', default: 'Roboto' }),
} as const;

/** The steps of the type scale, smallest first. */
export const textSizes = {
  xxs: 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  display: 28,
  hero: 36,
} as const;

export const fontSizes = {
  /** Message text, the main button's label, entries of the message options, the message field. */
  body: textSizes.md,
  /** Notices, the sign-in screen's smaller texts, inline code. */
  small: textSizes.sm,
  /** A message's time stamp. */
  messageTime: textSizes.xxs,
  /** A code panel's language label and its copy button. */
  codeLabel: textSizes.xs,
  /** The lines of a code panel. */
  code: textSizes.sm,
  /** The line that tells how far a picture's upload has come. */
  uploadProgress: textSizes.xs,
  /** The start screen's name of the app, and the greeting under it. */
  splashTitle: textSizes.hero,
  splashGreeting: textSizes.lg,
  /** The conversation's top bar: the app's name, and the line under it. */
  topBarTitle: textSizes.xl,
  topBarSubtitle: textSizes.xs,
  /** The sign-in screen's heading. */
  signinTitle: textSizes.display,
  /** The terms dialog's section headings, and their paragraphs. */
  termsHeading: textSizes.md,
  termsParagraph: textSizes.sm,
  /** The settings sheet's heading. */
  sheetTitle: textSizes.xxl,
  /** A settings item's title, and the line under it. */
  settingsItemTitle: textSizes.md,
  settingsItemSubtitle: textSizes.sm,
  /** A settings dialog's title. */
  dialogTitle: textSizes.xl,
  /** A dialog's leading line, and the question of a confirmation. */
  dialogLead: textSizes.md,
  /** A dialog's explanation under its leading line. */
  dialogText: textSizes.sm,
  /** A dialog's small print: the note under a field, a field's hint. */
  dialogNote: textSizes.xs,
  /** The label of a dialog's button. */
  dialogButton: textSizes.sm,
  /** The text of the AI description field: a step under the body text. */
  descriptionField: 15,
} as const;

export const lineHeights = {
  /** The conversation's top bar: the app's name, and the line under it. */
  topBarTitle: 26,
  topBarSubtitle: 16,
  /** The paragraphs of the terms and a dialog's explanation. */
  paragraph: 20,
  /** The question of a confirmation, and each line of the AI description field. */
  dialogLead: 22,
  descriptionField: 22,
  /** The lines of a code panel: one and a half times their size. */
  code: fontSizes.code * 1.5,
  /**
   * About the height of a line of a message's text in the browser, where the text takes the
   * platform's own line height; only the estimate of a long reply's unmounted pieces uses it.
   */
  messageEstimate: 19,
} as const;

export const fontWeights = {
  medium: '500',
  semibold: '600',
  bold: 'bold',
} as const;
