import { argb } from '../theme/colors';

/** Colours of the conversation screen. */
export const chatColors = {
  logoBadge: argb(0xff1a1a1a),
  subtitle: argb(0xffbdbdbd),
  divider: argb(0xff3a3b47),
  /** The outline of the field's and the picture button's boxes: 3:1 on the screen and the box. */
  boxBorder: argb(0xff717385),
  boxBackground: argb(0xff2a2b32),
  lightGrey: argb(0xffbdbdbd),
  /** Icons of disabled controls: the dark theme's disabled white. */
  disabledIcon: 'rgba(255, 255, 255, 0.38)',
  hint: argb(0xff9e9e9e),
  sendEnabled: '#ffffff',
  sendEnabledIcon: argb(0xff1a1a1a),
  sendDisabled: argb(0xff424242),
  sendDisabledIcon: argb(0xff9e9e9e),
  removeControl: 'rgba(0, 0, 0, 0.7)',
  sheet: argb(0xff1e1e1e),
  barrier: 'rgba(0, 0, 0, 0.54)',
  ripple: 'rgba(255, 255, 255, 0.12)',
  /** The message box's focus ring in the browser. */
  focusRing: '#ffffff',
} as const;
