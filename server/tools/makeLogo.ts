/**
 * Draws the Nouvra logo (512 x 512 PNG) into server/assets/logo.png:
 * a dark disc in a blue gradient ring, holding a white chat bubble with a blue "N".
 * Run once with: npx tsx server/tools/makeLogo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const size = 512;
const samplesPerAxis = 4;
export type Rgb = [number, number, number];

/**
 * Clamps t, so positions beyond either end take the end colour. The channels stay fractional;
 * rasterise rounds them after averaging.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/**
 * Projects the point onto the line and clamps to the segment, which gives strokes round ends. For
 * the stroke from (208, 196) to (208, 284), the point (220, 240) has t = 44 / 88 = 0.5 and
 * distance 12. The two ends must differ, because the squared length is the divisor.
 */
function distanceToSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * Moves the point to the nearest place in the rectangle shrunk by r, then compares the distance
 * with r. For the bubble's corner (132, 148) that place is (184, 200), about 73.5 away and beyond
 * 52, so the corner is cut off.
 */
function inRoundedRect(x: number, y: number, left: number, top: number, right: number, bottom: number, r: number): boolean {
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/**
 * The three cross products tell on which side of each edge the point lies. Accepting all signs
 * alike in either direction makes the order of the corners irrelevant, and zero counts the edge as
 * inside.
 */
function inTriangle(x: number, y: number, p: number[]): boolean {
  const [ax, ay, bx, by, cx, cy] = p as [number, number, number, number, number, number];
  const s1 = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
  const s2 = (cx - bx) * (y - by) - (cy - by) * (x - bx);
  const s3 = (ax - cx) * (y - cy) - (ay - cy) * (x - cx);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

const ringLight: Rgb = [0x5a, 0xa9, 0xff];
const ringDeep: Rgb = [0x22, 0x71, 0xd5];
const discCentre: Rgb = [0x2c, 0x2d, 0x35];
const discEdge: Rgb = [0x16, 0x17, 0x1b];
const white: Rgb = [0xff, 0xff, 0xff];
const letterTop: Rgb = [0x2d, 0x7e, 0xeb];
const letterBottom: Rgb = [0x1b, 0x55, 0xb0];

const letterStrokes: [number, number, number, number][] = [
  [208, 196, 208, 284],
  [208, 196, 304, 284],
  [304, 196, 304, 284],
];

/** Colour at one point, or undefined outside the logo (transparent). */
export function colourAt(x: number, y: number): Rgb | undefined {
  const r = Math.hypot(x - 256, y - 256);
  if (r > 248) return undefined;
  // Tested before the ring and the disc, because the bubble lies on top of the disc and the first
  // match decides the colour.
  const inBubble =
    inRoundedRect(x, y, 132, 148, 380, 332, 52) || inTriangle(x, y, [176, 310, 246, 318, 150, 392]);
  if (inBubble) {
    // A reach of 15 to either side makes strokes 30 wide. Their round ends pass y = 196 and y =
    // 284, where mix holds the gradient at its end colours.
    const inLetter = letterStrokes.some((s) => distanceToSegment(x, y, ...s) <= 15);
    return inLetter ? mix(letterTop, letterBottom, (y - 196) / 88) : white;
  }
  // Runs diagonally from top left to bottom right: on the line x + y = 512 through the centre, t
  // is 472 / 944 = 0.5.
  if (r >= 222) return mix(ringLight, ringDeep, (x + y - 40) / 944);
  return mix(discCentre, discEdge, r / 222);
}

/**
 * RGBA pixels of a square picture, each the mean of samplesPerAxis² points inside it; `sampleAt`
 * gives the colour at a point in pixel units, or nothing where the picture is transparent.
 */
export function rasterise(width: number, sampleAt: (x: number, y: number) => Rgb | undefined): Buffer {
  // Starts zeroed, so pixels without a covered sample stay fully transparent.
  const pixels = Buffer.alloc(width * width * 4);
  const n = samplesPerAxis * samplesPerAxis;
  for (let py = 0; py < width; py++) {
    for (let px = 0; px < width; px++) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < samplesPerAxis; sy++) {
        for (let sx = 0; sx < samplesPerAxis; sx++) {
          const c = sampleAt(px + (sx + 0.5) / samplesPerAxis, py + (sy + 0.5) / samplesPerAxis);
          if (!c) continue;
          red += c[0];
          green += c[1];
          blue += c[2];
          covered++;
        }
      }
      const i = (py * width + px) * 4;
      // The colour is averaged over covered samples alone, so edge pixels are not darkened by the
      // transparent ones; alpha carries the coverage instead. With 4 of 16 samples covered, alpha
      // is 64.
      if (covered > 0) {
        pixels[i] = Math.round(red / covered);
        pixels[i + 1] = Math.round(green / covered);
        pixels[i + 2] = Math.round(blue / covered);
        pixels[i + 3] = Math.round((covered / n) * 255);
      }
    }
  }
  return pixels;
}

function renderRgba(): Buffer {
  return rasterise(size, colourAt);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, whereas the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(6, 9); // RGBA
  // Each row takes one byte more than its pixels, for the filter type: 2049 bytes at a width of
  // 512.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// makeAppArt.ts imports from here, and without this guard that import would rewrite the logo.
if (require.main === module) {
  const target = join(__dirname, '..', 'assets', 'logo.png');
  writeFileSync(target, encodePng(renderRgba(), size, size));
  console.log(`wrote ${target}`);
}
