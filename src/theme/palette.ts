/**
 * The raw colours of the design, each written once, named by what they look like. Screens never
 * read these: `colors.ts` names each use of them by where it is used, and derives the translucent
 * ones with `withAlpha`.
 */
export const palette = {
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',

  /** Greys, darkest first, named by the byte each channel holds. */
  grey0a: '#0a0a0a',
  grey18: '#181818',
  grey1a: '#1a1a1a',
  grey1e: '#1e1e1e',
  grey24: '#242424',
  grey2c: '#2c2c2c',
  grey32: '#323232',
  grey33: '#333333',
  grey42: '#424242',
  grey66: '#666666',
  grey6d: '#6d6d6d',
  grey75: '#757575',
  grey8b: '#8b8b8b',
  grey9e: '#9e9e9e',
  greyBd: '#bdbdbd',

  /** The conversation screen's blue-tinted greys, darkest first. */
  charcoal: '#202123',
  gunmetal: '#2a2b32',
  graphite: '#343541',
  slate: '#3a3b47',
  slateGrey: '#717385',

  /** The code panels' blue-black greys, darkest first, and their light text. */
  night: '#0d1117',
  nightRaised: '#161b22',
  nightChip: '#1f2328',
  nightBorder: '#30363d',
  nightMuted: '#8b949e',
  nightText: '#c9d1d9',
  snow: '#e6edf3',

  /** The syntax colours of code. */
  coral: '#ff7b72',
  lavender: '#d2a8ff',
  paleBlue: '#a5d6ff',

  azure: '#2d7eeb',
  azureDeep: '#2271d5',
  blue: '#2196f3',
  blueDeep: '#0b79d0',
  blueBubble: '#1e88e5',
  lightBlue: '#03a9f4',
  purple: '#9c27b0',
  purpleLight: '#b12cc8',
  amber: '#ffc107',
  red: '#f44336',
  redLight: '#e57373',
  vermilion: '#e91c0d',
  maroon: '#992222',
  green: '#3a863d',
  greenDeep: '#2e7d32',
} as const;

/** An opaque colour of the palette, as `#rrggbb`. */
export type OpaqueColor = `#${string}`;

/**
 * `color` at `alpha` (0 transparent, 1 opaque) as `rgba(r, g, b, alpha)`, the alpha written as
 * given: `withAlpha(palette.red, 0.102)` is `rgba(244, 67, 54, 0.102)`.
 */
export function withAlpha(color: OpaqueColor, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex === null) throw new Error(`withAlpha needs a colour written as #rrggbb, not ${color}`);
  if (!(alpha >= 0 && alpha <= 1)) throw new Error(`withAlpha needs an alpha from 0 to 1, not ${alpha}`);
  const [red, green, blue] = hex.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
