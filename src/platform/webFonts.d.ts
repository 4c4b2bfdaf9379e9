/** The browser's font files, made by scripts/buildFonts.mjs; metro.config.js resolves the path. */
declare module 'generated/web-fonts' {
  export type RobotoFace = {
    weight: 400 | 500 | 700;
    /** "latin", or "other" for every other character of the font. */
    slice: 'latin' | 'other';
    /** The CSS unicode-range of the slice. */
    unicodeRange: string;
    /** Asset modules: the slice as WOFF2, and the whole font as TrueType. */
    woff2: number | string;
    ttf: number | string;
  };
  export const robotoFaces: readonly RobotoFace[];
}
