import { argb } from '../app/colors';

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
  darkerGrey: argb(0xff757575),
  fieldFill: argb(0xff242424),
  fieldOutline: argb(0xff424242),
  disabledButton: argb(0x1fffffff),
  ripple: argb(0x33ffffff),
} as const;
