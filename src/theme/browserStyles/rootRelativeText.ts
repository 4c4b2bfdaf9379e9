/**
 * In the browser the sizes of text follow the root font size, so that a reader who sets a larger
 * default font size (32 px instead of 16) gets larger text, as a larger font scale gives on
 * Android. The app's styles keep their sizes in logical pixels; the browser's style compiler
 * (react-native-web) writes the text lengths among them in rem instead of px, one rem for each
 * 16 of them. At the browser's default root size of 16 px every text is exactly the size it is
 * given. Icon fonts keep their pixel size, as on Android, where icons do not follow the font scale.
 */

/** The root font size at which one rem is 16 logical pixels: the browsers' default. */
export const DESIGN_ROOT_FONT_SIZE = 16;

/** The style properties that are lengths of text. */
const TEXT_LENGTHS: ReadonlySet<string> = new Set(['fontSize', 'lineHeight', 'letterSpacing']);

/** The font families of the icon sets, whose glyphs keep their pixel size. */
const ICON_FAMILIES: ReadonlySet<string> = new Set(['material', 'material-community']);

/** A text length in logical pixels as CSS relative to the root font size; anything else as undefined. */
export function rootRelativeTextLength(value: unknown, property: string | undefined): string | undefined {
  if (typeof value !== 'number' || property === undefined || !TEXT_LENGTHS.has(property)) return undefined;
  return value === 0 ? '0px' : `${value / DESIGN_ROOT_FONT_SIZE}rem`;
}

type Style = Record<string, unknown>;

/**
 * The style as the compiler should see it: an icon's text lengths are pinned in px, and the size in
 * a `font` shorthand ("14px System", the default of a text and a field) is given in rem.
 */
export function withTextLengthsResolved<S extends Style | null | undefined>(style: S): S {
  if (!style) return style;
  if (typeof style.fontFamily === 'string' && ICON_FAMILIES.has(style.fontFamily)) {
    const pinned: Style = { ...style };
    for (const property of TEXT_LENGTHS) {
      const value = pinned[property];
      if (typeof value === 'number') pinned[property] = `${value}px`;
    }
    return pinned as S;
  }
  const font = style.font;
  if (typeof font === 'string') {
    const size = /^(\d+(?:\.\d+)?)px\b/.exec(font);
    if (size) return { ...style, font: `${Number(size[1]) / DESIGN_ROOT_FONT_SIZE}rem${font.slice(size[0].length)}` };
  }
  return style;
}
