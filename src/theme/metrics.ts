/**
 * The font families, and the font sizes and corner radii of the design in logical pixels, named by
 * where they are used.
 */
import { Platform } from 'react-native';

export const fontFamilies = {
  /**
   * The text of every screen. Android has Roboto itself and takes one family name; a browser loads
   * it, and falls back to its own sans-serif face while a file of it cannot load.
   */
  body: Platform.select({ web: 'Roboto, sans-serif', default: 'Roboto' }),
} as const;


export const fontSizes = {
  /** Message text, the main button's label, entries of the message options. */
  body: 16,
  /** Notices, the sign-in screen's smaller texts, inline code. */
  small: 14,
  /** A message's time stamp. */
  messageTime: 10,
  /** A code panel's language label and its copy button. */
  codeLabel: 12,
  /** The line that tells how far a picture's upload has come. */
  uploadProgress: 12,
  /** The sign-in screen's heading. */
  signinTitle: 28,
  /** A settings dialog's title. */
  dialogTitle: 20,
  /** The settings sheet's heading. */
  sheetTitle: 22,
} as const;

export const radii = {
  /** A chat bubble, the sign-in fields and the main button. */
  bubble: 12,
  /** The typing row's bubble. */
  typingBubble: 16,
  /** A transient notice. */
  notice: 10,
  /** A code panel and the sign-in screen's error box. */
  codePanel: 8,
  /** An inline-code chip and a code panel's copy button. */
  chip: 4,
  /** The message options sheet's top corners, and the settings dialogs. */
  sheet: 16,
  /** The settings sheet's top corners. */
  settingsSheet: 20,
  /** The fields of the settings dialogs. */
  dialogField: 10,
  /** A settings item and the tinted square of its icon. */
  settingsItem: 12,
} as const;
