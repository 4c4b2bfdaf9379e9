import { argb } from '../theme/colors';

/** The ARGB accent with its alpha replaced: `0x1a` is about 10 % opacity. */
export function withAlpha(accent: number, alpha: number): string {
  return argb(((alpha & 0xff) * 0x1000000 + (accent & 0xffffff)) >>> 0);
}

export const accentValues = {
  blue: 0xff2196f3,
  purple: 0xff9c27b0,
  amber: 0xffffc107,
  red: 0xfff44336,
} as const;

/** Colours of the settings sheet and its dialogs. */
export const settingsColors = {
  blue: argb(accentValues.blue),
  purple: argb(accentValues.purple),
  amber: argb(accentValues.amber),
  red: argb(accentValues.red),
  /**
   * The faces of the filled dialog buttons with their white labels: the accents darkened just
   * enough for 4.5:1 (the purple already has it).
   */
  blueButton: argb(0xff0b79d0),
  redButton: argb(0xffe91c0d),
  /** The AI description field's outline while it has the focus: the purple lightened to 3:1. */
  purpleOutline: argb(0xffb12cc8),
  /** The sheet's panel and the dialogs. */
  surface: argb(0xff1a1a1a),
  /** Behind the sheet and behind a dialog. */
  barrier: argb(0x8a000000),
  shadow: argb(0x80000000),
  grabHandle: argb(0xff757575),
  divider: argb(0xff333333),
  white: '#ffffff',
  lightGrey: argb(0xffbdbdbd),
  grey: argb(0xff9e9e9e),
  /** Hints inside the fields: 4.5:1 on the field's fill. */
  darkerGrey: argb(0xff8b8b8b),
  fieldFill: argb(0xff242424),
  /** 3:1 on both the dialog and the field's fill. */
  fieldOutline: argb(0xff6d6d6d),
  disabledButton: argb(0x1fffffff),
  ripple: argb(0x33ffffff),
} as const;
