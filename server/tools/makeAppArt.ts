/**
 * Draws the app's own pictures from the logo of makeLogo.ts:
 * - assets/: the Android launcher icon, the adaptive icon's foreground and monochrome layer, and
 *   the splash screen's picture;
 * - public/: the browser's favicon.ico and the installable web app's icons.
 * Run with: npm run art
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { colourAt, encodePng, rasterise, type Rgb } from './makeLogo';

/** The logo's own frame: a 512 x 512 square with the disc of radius 248 at its centre. */
const logoCentre = 256;
const logoRadius = 248;

/** The app's page background (the dark theme's background). */
const pageBackground: Rgb = [0x20, 0x21, 0x23];
const white: Rgb = [0xff, 0xff, 0xff];

type Picture = {
  readonly file: string;
  readonly size: number;
  /** Radius of the logo's disc as a share of the picture's width. */
  readonly logoShare: number;
  /** Square filled behind the logo; transparent when absent. */
  readonly background?: Rgb;
  /** Only the white chat bubble, in white: a layer that the launcher tints itself. */
  readonly bubbleOnly?: boolean;
};

function isWhite(c: Rgb): boolean {
  return c[0] === 0xff && c[1] === 0xff && c[2] === 0xff;
}

/** RGBA pixels of one picture: the logo scaled to its share of the width, over its background. */
export function render(picture: Picture): Buffer {
  const { size, logoShare, background, bubbleOnly } = picture;
  const scale = logoRadius / (logoShare * size); // logo units per pixel
  return rasterise(size, (px, py) => {
    const c = colourAt(logoCentre + (px - size / 2) * scale, logoCentre + (py - size / 2) * scale);
    if (bubbleOnly) return c && isWhite(c) ? white : background;
    return c ?? background;
  });
}

/** An ICO file holding PNG pictures, the form every current browser reads. */
export function encodeIco(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, png } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}

/** The logo as drawn by makeLogo.ts fills its square up to this share. */
const fullLogo = logoRadius / 512;

export const pictures: Picture[] = [
  // Launchers without adaptive icons show the square as it is.
  { file: 'assets/icon.png', size: 1024, logoShare: 0.42, background: pageBackground },
  // Adaptive icons show the middle 72 of 108 units at most and mask it: the disc stays inside 66.
  { file: 'assets/adaptive-icon.png', size: 1024, logoShare: 0.3 },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, logoShare: 0.3, bubbleOnly: true },
  // The splash screen shows its picture in a circle of two thirds of its width.
  { file: 'assets/splash-icon.png', size: 1024, logoShare: 0.32 },
  { file: 'public/icons/icon-192.png', size: 192, logoShare: fullLogo },
  { file: 'public/icons/icon-512.png', size: 512, logoShare: fullLogo },
  // Maskable icons keep their content within a circle of 40 % of the width around the centre.
  { file: 'public/icons/maskable-512.png', size: 512, logoShare: 0.38, background: pageBackground },
  { file: 'public/icons/apple-touch-icon.png', size: 180, logoShare: 0.42, background: pageBackground },
];

const faviconSizes = [16, 32, 48];

function write(root: string, file: string, data: Buffer): void {
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`wrote ${file} (${data.length} bytes)`);
}

if (require.main === module) {
  const root = join(__dirname, '..', '..');
  for (const picture of pictures) {
    write(root, picture.file, encodePng(render(picture), picture.size, picture.size));
  }
  const favicons = faviconSizes.map((size) => ({
    size,
    png: encodePng(render({ file: '', size, logoShare: fullLogo }), size, size),
  }));
  write(root, 'public/favicon.ico', encodeIco(favicons));
}
