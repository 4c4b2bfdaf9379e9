/** The corner radii of the design in logical pixels, named by where they are used. */
export const radii = {
  /** A chat bubble, the sign-in fields and the main button. */
  bubble: 12,
  /** The typing row's bubble. */
  typingBubble: 16,
  /** A transient notice. */
  notice: 10,
  /** A code panel and the sign-in screen's error box. */
  codePanel: 8,
  /** The box around the message field. */
  inputBox: 8,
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
